import { Capacitor } from '@capacitor/core';
import { setHttpClient } from './http';
import { CapacitorHttpClient } from './http/capacitor';
import { WebHttpClient } from './http/web';
import { setKeyValueStore } from './preferences';
import { CapacitorKeyValueStore } from './preferences/capacitor';
import { WebKeyValueStore } from './preferences/web';
import { setSecureStore } from './secure';
import { CapacitorSecureStore } from './secure/capacitor';
import { WebSecureStore } from './secure/web';

/** Picks the native or the browser implementation of every device service. */
export function installPlatform(): void {
  const native = Capacitor.isNativePlatform();
  setHttpClient(native ? new CapacitorHttpClient() : new WebHttpClient());
  setKeyValueStore(native ? new CapacitorKeyValueStore() : new WebKeyValueStore());
  setSecureStore(native ? new CapacitorSecureStore() : new WebSecureStore());
}
