import { Capacitor } from '@capacitor/core';
import { setDeviceService } from './device';
import { CapacitorDeviceService } from './device/capacitor';
import { WebDeviceService } from './device/web';
import { setHttpClient } from './http';
import { CapacitorHttpClient } from './http/capacitor';
import { WebHttpClient } from './http/web';
import { setAppLifecycle } from './lifecycle';
import { CapacitorAppLifecycle } from './lifecycle/capacitor';
import { WebAppLifecycle } from './lifecycle/web';
import { setLocationService } from './location';
import { CapacitorLocationService } from './location/capacitor';
import { WebLocationService } from './location/web';
import { setLocalNotifications } from './notifications';
import { CapacitorLocalNotifications } from './notifications/capacitor';
import { WebLocalNotifications } from './notifications/web';
import { setKeyValueStore } from './preferences';
import { CapacitorKeyValueStore } from './preferences/capacitor';
import { WebKeyValueStore } from './preferences/web';
import { setPushService } from './push';
import { CapacitorPushService } from './push/capacitor';
import { WebPushService } from './push/web';
import { setSecureStore } from './secure';
import { CapacitorSecureStore } from './secure/capacitor';
import { WebSecureStore } from './secure/web';
import { setStatusBar } from './statusbar';
import { CapacitorStatusBar } from './statusbar/capacitor';
import { WebStatusBar } from './statusbar/web';

/** Picks the native or the browser implementation of every device service. */
export function installPlatform(): void {
  const native = Capacitor.isNativePlatform();
  setHttpClient(native ? new CapacitorHttpClient() : new WebHttpClient());
  setKeyValueStore(native ? new CapacitorKeyValueStore() : new WebKeyValueStore());
  setSecureStore(native ? new CapacitorSecureStore() : new WebSecureStore());
  setDeviceService(native ? new CapacitorDeviceService() : new WebDeviceService());
  setStatusBar(native ? new CapacitorStatusBar() : new WebStatusBar());
  setAppLifecycle(native ? new CapacitorAppLifecycle() : new WebAppLifecycle());
  setPushService(native ? new CapacitorPushService() : new WebPushService());
  setLocalNotifications(native ? new CapacitorLocalNotifications() : new WebLocalNotifications());
  setLocationService(native ? new CapacitorLocationService() : new WebLocationService());
}
