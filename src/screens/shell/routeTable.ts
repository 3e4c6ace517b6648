import { defineRoutes } from '../routes';
import { AppWrapper } from './AppWrapper';

/** Where each named screen's code is; filled before the first screen is drawn. */
export function defineAppRoutes(): void {
  defineRoutes({
    // The first screen's own route: its code is already there.
    start: async () => AppWrapper,
    login: async () => (await import('./LoginScreen')).LoginScreen,
    home: async () => (await import('./HomeScreen')).HomeScreen,
    userGuide: async () => (await import('./UserGuideScreen')).UserGuideScreen,
    settings: async () => (await import('./SettingsScreen')).SettingsScreen,
    // The subsystems' screens from their lazy registries, each pushed at once with its loading
    // frame until its code arrives. They open over home and are reached through its module: a
    // registry imported from here would be reachable without home, and the code home shares
    // with their screens would split off home's chunk.
    supportTickets: async () => (await import('./HomeScreen')).SupportTicketsScreen,
    incompleteVisits: async () => (await import('./HomeScreen')).IncompleteVisitsScreen,
    newVisit: async () => (await import('./HomeScreen')).NewVisitScreen,
    teacherEvaluation: async () => (await import('./HomeScreen')).TeacherDetailedEvaluationScreen,
  });
}
