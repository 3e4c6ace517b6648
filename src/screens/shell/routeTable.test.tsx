/*
 * Checks that four named routes resolve to the very components their subsystem registries export.
 */
import { expect, test } from 'vitest';
import { SupportTicketsScreen } from '../communication/CommunicationScreens';
import { TeacherDetailedEvaluationScreen } from '../evaluation/EvaluationScreens';
import { type RouteName, routeScreen } from '../routes';
import { IncompleteVisitsScreen, NewVisitScreen } from '../visits/VisitScreens';
import { defineAppRoutes } from './routeTable';

// The table must be filled before any name is looked up.
defineAppRoutes();

// Each opens its registry's screen, which shows its loading frame until its code arrives.
test.each<[RouteName, unknown]>([
  ['supportTickets', SupportTicketsScreen],
  ['incompleteVisits', IncompleteVisitsScreen],
  ['newVisit', NewVisitScreen],
  ['teacherEvaluation', TeacherDetailedEvaluationScreen],
])('the route %s opens the screen its subsystem registers', async (name, screen) => {
  // Compares by identity, because `routeTable.ts` reaches these screens through `./HomeScreen`,
  // which must pass on the same component.
  expect(await routeScreen(name)).toBe(screen);
});
