// Runs before every browser test file (the browser project's setupFiles).
import { registerSeenLocator } from './seenLocator';

registerSeenLocator();
