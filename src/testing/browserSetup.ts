// Runs before every browser test file (the browser project's setupFiles).
import { defineAppRoutes } from '@/screens/shell/routeTable';
import { registerSeenLocator } from './seenLocator';

registerSeenLocator();
// Screens open one another by name, as in the app.
defineAppRoutes();
