import type { ComponentType } from 'react';

/**
 * Screens that other screens open by name. The table is filled once at start-up, so that no
 * screen imports another to open it and each is fetched when it is first opened.
 */
export type RouteName = 'start' | 'login' | 'home' | 'userGuide' | 'settings';

export type RouteTable = Record<RouteName, () => Promise<ComponentType>>;

let table: RouteTable | null = null;

export function defineRoutes(routes: RouteTable): void {
  table = routes;
}

/** The screen of `name`, its code fetched on the first call. */
export function routeScreen(name: RouteName): Promise<ComponentType> {
  if (!table) return Promise.reject(new Error(`No route table: "${name}" cannot open`));
  return table[name]();
}
