/*
 * Gives a test its own set of fake device services and hands back those it may want to steer or
 * inspect. `freshPlatform` installs the fakes through the platform's setters, then resets the
 * app's singletons, and last loads the preferences from the new store. That order matters, because
 * the singletons live in module state that outlasts a single test. `stored` reads back what the
 * app wrote to a fake store.
 */
import { AppConfig, type ServerHosts } from '@/config/AppConfig';
import { NetworkConfig } from '@/config/NetworkConfig';
import { AppPreferences } from '@/helpers/AppPreferences';
import { KeptInput } from '@/helpers/KeptInput';
import { SessionHelper } from '@/helpers/SessionHelper';
import { setAudioPlayerFactory } from '@/platform/audio';
import { FakeAudioPlayer } from '@/platform/audio/fake';
import { setAppBadge } from '@/platform/badge';
import { FakeAppBadge } from '@/platform/badge/fake';
import { setClipboard } from '@/platform/clipboard';
import { FakeClipboard } from '@/platform/clipboard/fake';
import { setClock } from '@/platform/clock';
import { FakeClock } from '@/platform/clock/fake';
import { setDeviceService } from '@/platform/device';
import { FakeDeviceService } from '@/platform/device/fake';
import { setFileOpener } from '@/platform/fileopener';
import { FakeFileOpener } from '@/platform/fileopener/fake';
import { type HttpClient, setHttpClient } from '@/platform/http';
import { FakeHttpClient } from '@/platform/http/fake';
import { resetUserRequests } from '@/platform/http/traffic';
import { setKeyboardState } from '@/platform/keyboard';
import { FakeKeyboardState } from '@/platform/keyboard/fake';
import { setUrlLauncher } from '@/platform/launcher';
import { FakeUrlLauncher } from '@/platform/launcher/fake';
import { setAppLifecycle } from '@/platform/lifecycle';
import { FakeAppLifecycle } from '@/platform/lifecycle/fake';
import { setLocationService } from '@/platform/location';
import { FakeLocationService } from '@/platform/location/fake';
import { setLocalNotifications } from '@/platform/notifications';
import { FakeLocalNotifications } from '@/platform/notifications/fake';
import { setPickerService } from '@/platform/picker';
import { FakePickerService } from '@/platform/picker/fake';
import { setKeyValueStore } from '@/platform/preferences';
import { FakeKeyValueStore } from '@/platform/preferences/fake';
import { setPushService } from '@/platform/push';
import { FakePushService } from '@/platform/push/fake';
import { setVoiceRecorderFactory } from '@/platform/recorder';
import { FakeVoiceRecorder } from '@/platform/recorder/fake';
import { setSecureStore } from '@/platform/secure';
import { FakeSecureStore } from '@/platform/secure/fake';
import { setSystemSettings } from '@/platform/systemsettings';
import { FakeSystemSettings } from '@/platform/systemsettings/fake';
import { setTempFiles } from '@/platform/tempfiles';
import { FakeTempFileStore } from '@/platform/tempfiles/fake';
import { ApiService } from '@/services/ApiService';
import { InspectorPusherService } from '@/services/InspectorPusherService';

/**
 * Names under `.test` are reserved and do not resolve publicly, so a request that got past the
 * fakes would reach no real server.
 */
const TEST_HOSTS: ServerHosts = {
  production: 'prod.test',
  productionPort: '8080',
  productionScheme: 'http',
  devLan: 'lan.test',
  loopback: 'loop.test',
  emulator: 'emu.test',
  devLan2: 'lan2.test',
};

export interface TestPlatform {
  /**
   * Installed only when no `http` option was given. With one, the app talks to that client, and
   * routes set here or requests looked for here have no effect on it.
   */
  http: FakeHttpClient;
  prefs: FakeKeyValueStore;
  secure: FakeSecureStore;
  /** Stands at the real time of the test's start until a test moves it. */
  clock: FakeClock;
  keyboard: FakeKeyboardState;
  location: FakeLocationService;
  launcher: FakeUrlLauncher;
  clipboard: FakeClipboard;
  files: FakeTempFileStore;
  picker: FakePickerService;
  /** Every recorder made since the test began, in order; `nextRecorder` is handed out next. */
  recorders: FakeVoiceRecorder[];
  /**
   * Set this one up before the app starts recording. Once it is handed out it moves to the end of
   * `recorders`, and a new one takes its place here.
   */
  nextRecorder: FakeVoiceRecorder;
  /** Every audio player made since the test began. */
  players: FakeAudioPlayer[];
  opener: FakeFileOpener;
  badge: FakeAppBadge;
  systemSettings: FakeSystemSettings;
}

/**
 * A fresh process for each test: fake device services, fresh singletons, known hosts.
 * `prefs` takes typed values and stores them as the device store would.
 */
export async function freshPlatform(
  options: { prefs?: Record<string, unknown>; hosts?: Partial<ServerHosts>; http?: HttpClient } = {},
): Promise<TestPlatform> {
  const http = new FakeHttpClient();
  // Each value is stored as JSON text: the string ar becomes "ar" with its quotes, and the number
  // 5 becomes 5. `stored` undoes this on the way out.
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
  // A caller's own client, such as one that holds requests back, takes the place of the plain
  // fake.
  setHttpClient(options.http ?? http);
  resetUserRequests();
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
  const files = new FakeTempFileStore();
  const picker = new FakePickerService();
  const opener = new FakeFileOpener();
  const badge = new FakeAppBadge();
  const systemSettings = new FakeSystemSettings();
  setTempFiles(files);
  setPickerService(picker);
  setFileOpener(opener);
  setAppBadge(badge);
  setSystemSettings(systemSettings);
  // The factory below changes this very object, and it is also what the function returns, so a
  // test sees new recorders as they are made.
  const device = {
    files,
    picker,
    recorders: [] as FakeVoiceRecorder[],
    nextRecorder: new FakeVoiceRecorder(),
    players: [] as FakeAudioPlayer[],
    opener,
    badge,
    systemSettings,
  };
  // `nextRecorder` is read when the app asks for a recorder, not when the factory is set, so a
  // test can still replace it until then.
  setVoiceRecorderFactory(() => {
    const recorder = device.nextRecorder;
    device.recorders.push(recorder);
    device.nextRecorder = new FakeVoiceRecorder();
    return recorder;
  });
  // The list is shared by all tests in the page or process. It is emptied in place, so earlier
  // players are gone from any reference still held to it.
  FakeAudioPlayer.all.length = 0;
  // The same array and not a copy, so that players added later show up in it.
  device.players = FakeAudioPlayer.all;
  setAudioPlayerFactory(() => new FakeAudioPlayer());
  // The resets follow the setters, so whatever they touch or rebuild finds this test's fakes and
  // not those of the test before.
  InspectorPusherService.resetForTests();
  // A new object each time, which leaves `TEST_HOSTS` unchanged. Passing only `devLan` replaces
  // that host and keeps the other six values.
  AppConfig.hosts = { ...TEST_HOSTS, ...options.hosts };
  NetworkConfig.reset();
  SessionHelper.reset();
  KeptInput.clear();
  AppPreferences.reset();
  ApiService.resetForTests();
  // Has to come after both the new store and the reset, or it would load an earlier test's values
  // or fill an instance about to be dropped.
  await AppPreferences.instance.load();
  // `Object.assign` returns `device` itself. A spread copy would freeze `nextRecorder` at the
  // first recorder, and replacing it would no longer reach the factory.
  return Object.assign(device, { http, prefs, secure, clock, keyboard, location, launcher, clipboard });
}

/** The typed value stored under a key, as the device store holds it. */
export function stored(store: FakeKeyValueStore, key: string): unknown {
  // A key never written gives undefined, while a stored null comes back as null. Text that is not
  // JSON makes the parse throw.
  const raw = store.map.get(key);
  return raw === undefined ? undefined : JSON.parse(raw);
}
