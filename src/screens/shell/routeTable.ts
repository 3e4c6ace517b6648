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
  });
}
