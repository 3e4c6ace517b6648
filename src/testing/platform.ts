import { AppConfig, type ServerHosts } from '../config/AppConfig';
import { NetworkConfig } from '../config/NetworkConfig';
import { AppPreferences } from '../helpers/AppPreferences';
import { SessionHelper } from '../helpers/SessionHelper';
import { setClipboard } from '../platform/clipboard';
import { FakeClipboard } from '../platform/clipboard/fake';
import { setClock } from '../platform/clock';
import { FakeClock } from '../platform/clock/fake';
import { setDeviceService } from '../platform/device';
import { FakeDeviceService } from '../platform/device/fake';
import { type HttpClient, setHttpClient } from '../platform/http';
import { FakeHttpClient } from '../platform/http/fake';
import { setKeyboardState } from '../platform/keyboard';
import { FakeKeyboardState } from '../platform/keyboard/fake';
import { setUrlLauncher } from '../platform/launcher';
import { FakeUrlLauncher } from '../platform/launcher/fake';
import { setAppLifecycle } from '../platform/lifecycle';
import { FakeAppLifecycle } from '../platform/lifecycle/fake';
import { setLocationService } from '../platform/location';
import { FakeLocationService } from '../platform/location/fake';
import { setLocalNotifications } from '../platform/notifications';
import { FakeLocalNotifications } from '../platform/notifications/fake';
import { setKeyValueStore } from '../platform/preferences';
import { FakeKeyValueStore } from '../platform/preferences/fake';
import { setPushService } from '../platform/push';
import { FakePushService } from '../platform/push/fake';
import { setSecureStore } from '../platform/secure';
import { FakeSecureStore } from '../platform/secure/fake';
import { ApiService } from '../services/ApiService';
import { InspectorPusherService } from '../services/InspectorPusherService';

export const TEST_HOSTS: ServerHosts = {
  production: 'prod.test',
  productionPort: '8080',
  productionScheme: 'http',
  devLan: 'lan.test',
  loopback: 'loop.test',
  emulator: 'emu.test',
  devLan2: 'lan2.test',
};

export interface TestPlatform {
  http: FakeHttpClient;
  prefs: FakeKeyValueStore;
  secure: FakeSecureStore;
  /** Stands at the real time of the test's start until a test moves it. */
  clock: FakeClock;
  keyboard: FakeKeyboardState;
  location: FakeLocationService;
  launcher: FakeUrlLauncher;
  clipboard: FakeClipboard;
}

/**
 * A fresh process for each test: fake device services, fresh singletons, known hosts.
 * `prefs` takes typed values and stores them as the device store would.
 */
export async function freshPlatform(
  options: { prefs?: Record<string, unknown>; hosts?: Partial<ServerHosts>; http?: HttpClient } = {},
): Promise<TestPlatform> {
  const http = new FakeHttpClient();
  const prefs = new FakeKeyValueStore(
    Object.fromEntries(
      Object.entries(options.prefs ?? {}).map(([key, value]) => [key, JSON.stringify(value)]),
    ),
  );
  const secure = new FakeSecureStore();
  const clock = new FakeClock(new Date());
  const keyboard = new FakeKeyboardState();
  setClock(clock);
  setKeyboardState(keyboard);
  setHttpClient(options.http ?? http);
  setKeyValueStore(prefs);
  setSecureStore(secure);
  setDeviceService(new FakeDeviceService());
  setAppLifecycle(new FakeAppLifecycle());
  setPushService(new FakePushService());
  setLocalNotifications(new FakeLocalNotifications());
  const location = new FakeLocationService();
  setLocationService(location);
  const launcher = new FakeUrlLauncher();
  setUrlLauncher(launcher);
  const clipboard = new FakeClipboard();
  setClipboard(clipboard);
  InspectorPusherService.resetForTests();
  AppConfig.hosts = { ...TEST_HOSTS, ...options.hosts };
  NetworkConfig.reset();
  SessionHelper.reset();
  AppPreferences.reset();
  ApiService.resetForTests();
  await AppPreferences.instance.load();
  return { http, prefs, secure, clock, keyboard, location, launcher, clipboard };
}

/** The typed value stored under a key, as the device store holds it. */
export function stored(store: FakeKeyValueStore, key: string): unknown {
  const raw = store.map.get(key);
  return raw === undefined ? undefined : JSON.parse(raw);
}
