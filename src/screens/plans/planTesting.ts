import { createElement, type ReactElement } from 'react';
import { expect } from 'vitest';
import type { Navigator } from '@/helpers/Navigator';
import type { HttpRequest } from '@/platform/http';
import type { FakeHttpClient } from '@/platform/http/fake';
import { shownSnackBar } from '@/testing/shownSnackBar';
import type { SnackKind } from '@/widgets/Messenger';

// Shared by the browser tests of the plan and Form 1 screens.

export const API = 'http://prod.test:8080/index.php/api/';

/** Answers one path (without its query) with JSON, fixed or computed from the request's body. */
export function route(
  http: FakeHttpClient,
  path: string,
  answer: unknown | ((body: Record<string, unknown>, request: HttpRequest) => unknown),
  status = 200,
): void {
  const address = new RegExp(`^${(API + path).replace(/[.?]/g, '\\$&')}(\\?|$)`);
  http.on(address, (request) => {
    const body = typeof request.body === 'string' ? JSON.parse(request.body) : {};
    const value = typeof answer === 'function' ? answer(body, request) : answer;
    return { status, body: JSON.stringify(value), contentType: 'application/json' };
  });
}

/** The bodies sent to one path, parsed. */
export function sent(http: FakeHttpClient, path: string): Record<string, unknown>[] {
  return http.requests
    .filter((request) => request.url.split('?')[0] === API + path)
    .map((request) => (typeof request.body === 'string' ? JSON.parse(request.body) : {}));
}

/** Waits for the snack bar to show `text`, in the colours of `kind` when given. */
export async function expectSnack(text: string, kind?: SnackKind): Promise<void> {
  await expect.poll(() => shownSnackBar()?.message).toBe(text);
  if (kind) expect(shownSnackBar()?.classList.contains(`snack-${kind}`)).toBe(true);
}

/** Removes every snack bar, so that a test starts without the last one's message. */
export function clearSnacks(): void {
  for (const toast of document.querySelectorAll('ion-toast')) toast.remove();
}

/** Opens `screen` over a plain list; `result` is "open" until the screen closes with its result. */
export async function pushOverList(nav: Navigator, screen: ReactElement): Promise<{ result: unknown }> {
  await nav.resetTo(createElement('p', null, 'القائمة'));
  const closed: { result: unknown } = { result: 'open' };
  void nav.push(screen).then((value) => {
    closed.result = value;
  });
  return closed;
}
