import { WebAudioPlayer } from './web';

/**
 * The Android web view plays a cache file through the address Capacitor serves it on, which the
 * temporary store hands out; no native player is needed.
 */
export class CapacitorAudioPlayer extends WebAudioPlayer {}
