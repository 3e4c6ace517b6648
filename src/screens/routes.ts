import type { ComponentType } from 'react';
import type { TeacherDetailedEvaluationScreenProps } from './evaluation/EvaluationVisitData';

// Screens that other screens, widgets and helpers open by name. The table is filled once at
// start-up, so that nothing imports a screen to open it and each is fetched when first opened.

type NoProps = object;

/** What each named screen is opened with. */
export interface RouteProps {
  start: NoProps;
  login: NoProps;
  home: NoProps;
  userGuide: NoProps;
  settings: NoProps;
  supportTickets: NoProps;
  incompleteVisits: NoProps;
  newVisit: NoProps;
  teacherEvaluation: TeacherDetailedEvaluationScreenProps;
}

export type RouteName = keyof RouteProps;

/** The screens that open without props. */
export type PlainRouteName = {
  [N in RouteName]: Record<never, never> extends RouteProps[N] ? N : never;
}[RouteName];

export type RouteTable = { [N in RouteName]: () => Promise<ComponentType<RouteProps[N]>> };

let table: RouteTable | null = null;

export function defineRoutes(routes: RouteTable): void {
  table = routes;
}

/** The screen of `name`, its code fetched on the first call. */
export function routeScreen<N extends RouteName>(name: N): Promise<ComponentType<RouteProps[N]>> {
  if (!table) return Promise.reject(new Error(`No route table: "${name}" cannot open`));
  return table[name]();
}
