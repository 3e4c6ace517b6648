/*
 * Checks how InspectorPusherService opens, switches and closes an inspector's channel, and which
 * events it hands to its listeners. Most tests drive the service through a fake client that logs
 * each request as a line of text, so expectations compare the exact order of calls; events are
 * played back through the callback the service gave at init. The settings come from
 * ApiService.instance, which is set up again before each test together with a new client and
 * service. The last group replaces the fake with real pusher-js talking to a demo server over a
 * local socket, to show that the same rules hold on the wire.
 */
import Pusher from 'pusher-js';
import { afterAll, beforeEach, describe, expect, test, vi } from 'vitest';
import { AuthSessionHelper } from '@/helpers/AuthSessionHelper';
import { freshPlatform } from '@/testing/platform';
import { type DemoServer, start } from '../../server/app.ts';
import { ApiService } from './ApiService';
import {
  createPusherJsClient,
  InspectorPusherService,
  type PusherEvent,
  pusherOptions,
  type RealtimeClient,
} from './InspectorPusherService';

/** Records what the service asks of the client; `emit` plays an event from the connection. */
class FakeRealtimeClient implements RealtimeClient {
  readonly calls: string[] = [];
  /**
   * Prefix of the call that should throw, or null for none. Matching is by the start of the line,
   * so 'connect' does not hit 'disconnect' and 'subscribe' does not hit 'unsubscribe
   * chat_inspector_7'.
   */
  failOn: string | null = null;
  /** A connection that takes its time, until the test resolves it. */
  connecting: Promise<void> = Promise.resolve();
  /**
   * Null until init, so an event emitted before the first opening goes nowhere. Neither
   * unsubscribe nor disconnect clears it: a late event still reaches the service, and the tests
   * can see whether the service itself drops it.
   */
  private onEvent: ((event: PusherEvent) => void) | null = null;

  async init(options: {
    key: string;
    cluster: string;
    onEvent: (event: PusherEvent) => void;
  }): Promise<void> {
    this.record(`init ${options.key} ${options.cluster}`);
    this.onEvent = options.onEvent;
  }

  async subscribe(channelName: string): Promise<void> {
    this.record(`subscribe ${channelName}`);
  }

  async unsubscribe(channelName: string): Promise<void> {
    this.record(`unsubscribe ${channelName}`);
  }

  /**
   * Logged before the wait, so a test can see that connecting has begun while the promise is still
   * pending.
   */
  async connect(): Promise<void> {
    this.record('connect');
    await this.connecting;
  }

  async disconnect(): Promise<void> {
    this.record('disconnect');
  }

  emit(channelName: string, eventName: string, data: unknown = '{}'): void {
    this.onEvent?.({ channelName, eventName, data });
  }

  /**
   * The call is logged before the failure is thrown, so a failed attempt also shows in `calls`.
   * The throw happens inside async methods and therefore reaches the service as a rejected
   * promise.
   */
  private record(call: string): void {
    this.calls.push(call);
    if (this.failOn && call.startsWith(this.failOn)) throw new Error(`${this.failOn} failed`);
  }
}

let client: FakeRealtimeClient;
let service: InspectorPusherService;

beforeEach(async () => {
  await freshPlatform();
  ApiService.instance.systemSettings = { pusher_key: 'app-key', pusher_cluster: 'eu' };
  client = new FakeRealtimeClient();
  service = new InspectorPusherService({ client });
});

describe('opening the channel', () => {
  test('initialises with the settings key and cluster, subscribes the inspector channel and connects', async () => {
    await service.ensureStarted(7);
    expect(client.calls).toEqual(['init app-key eu', 'subscribe chat_inspector_7', 'connect']);
    expect(service).toMatchObject({ started: true, inspectorId: 7 });
  });

  test('a second call for the same inspector sends nothing to the client', async () => {
    await service.ensureStarted(7);
    await service.ensureStarted(7);
    // Three is the init, subscribe and connect of the first call; a repeated opening would make it
    // six.
    expect(client.calls).toHaveLength(3);
  });

  // Key and cluster are trimmed, and a cluster that is blank or absent falls back to us2: ' mt1 '
  // gives mt1, while '   ' gives us2.
  test.each<{ settings: Record<string, string>; init: string }>([
    { settings: { pusher_key: ' app-key ', pusher_cluster: '   ' }, init: 'init app-key us2' },
    { settings: { pusher_key: 'app-key' }, init: 'init app-key us2' },
    { settings: { pusher_key: 'app-key', pusher_cluster: ' mt1 ' }, init: 'init app-key mt1' },
  ])('settings $settings initialise with "$init"', async ({ settings, init }) => {
    ApiService.instance.systemSettings = settings;
    await service.ensureStarted(7);
    expect(client.calls[0]).toBe(init);
  });

  // A key of spaces only counts as no key. Settings are read again at each call, so a key that
  // turns up later is enough to open the channel without a new service.
  test.each<Record<string, string>>([{}, { pusher_key: '' }, { pusher_key: '   ', pusher_cluster: 'eu' }])(
    'without a key (%o) the service stays stopped until a later call finds one',
    async (settings) => {
      ApiService.instance.systemSettings = settings;
      await service.ensureStarted(7);
      expect(client.calls).toEqual([]);
      expect(service.started).toBe(false);
      ApiService.instance.systemSettings = { pusher_key: 'app-key' };
      await service.ensureStarted(7);
      expect(service.started).toBe(true);
    },
  );

  test('a client error reaches the caller and the next call tries again', async () => {
    client.failOn = 'subscribe';
    await expect(service.ensureStarted(7)).rejects.toThrow('subscribe failed');
    expect(service.started).toBe(false);
    client.failOn = null;
    await service.ensureStarted(7);
    // Only the last three calls are compared, because the failed attempt has already left its own
    // init and subscribe lines in the log. The retry has to run the whole sequence, not resume at
    // subscribe.
    expect(client.calls.slice(-3)).toEqual(['init app-key eu', 'subscribe chat_inspector_7', 'connect']);
    expect(service.started).toBe(true);
  });
});

describe('another inspector in the same run', () => {
  test('the old channel is unsubscribed before the new one is opened', async () => {
    await service.ensureStarted(7);
    await service.ensureStarted(9);
    // The first three entries belong to the opening for inspector 7 and are skipped.
    expect(client.calls.slice(3)).toEqual([
      'unsubscribe chat_inspector_7',
      'init app-key eu',
      'subscribe chat_inspector_9',
      'connect',
    ]);
    expect(service).toMatchObject({ started: true, inspectorId: 9 });
  });

  // Five events are played and two get through: the first comes before init, the third names the
  // channel just left, and the fifth names a channel that was never opened.
  test('only events of the current inspector channel reach the listeners', async () => {
    const events: string[] = [];
    service.addListener((event) => events.push(`${event.channelName} ${event.eventName}`));
    client.emit('chat_inspector_7', 'new-note');
    await service.ensureStarted(7);
    client.emit('chat_inspector_7', 'new-note');
    await service.ensureStarted(9);
    client.emit('chat_inspector_7', 'new-message');
    client.emit('chat_inspector_9', 'new-message');
    client.emit('other_channel', 'new-message');
    expect(events).toEqual(['chat_inspector_7 new-note', 'chat_inspector_9 new-message']);
  });

  test("without a key the earlier inspector's channel is closed, not left open for the new one", async () => {
    const events: string[] = [];
    service.addListener((event) => events.push(event.eventName));
    await service.ensureStarted(7);
    ApiService.instance.systemSettings = {};
    await service.ensureStarted(9);
    expect(client.calls.slice(3)).toEqual(['unsubscribe chat_inspector_7', 'disconnect']);
    expect(service).toMatchObject({ started: false, inspectorId: null });
    client.emit('chat_inspector_7', 'new-message');
    expect(events).toEqual([]);
  });

  // Inspector 9 must not be remembered as open after the failure; otherwise the second call would
  // return early, as it does for an inspector whose channel is already open.
  test('a failed opening for the new inspector does not count as open', async () => {
    await service.ensureStarted(7);
    client.failOn = 'connect';
    await expect(service.ensureStarted(9)).rejects.toThrow('connect failed');
    client.failOn = null;
    await service.ensureStarted(9);
    expect(client.calls.slice(-3)).toEqual(['init app-key eu', 'subscribe chat_inspector_9', 'connect']);
    expect(service.started).toBe(true);
  });
});

describe('the end of a session', () => {
  // Neither function is given the service, so the end of the session has to reach it without the
  // caller's help.
  test.each<[string, () => Promise<void>]>([
    ['a log-out or password change', () => AuthSessionHelper.endSession()],
    ['a forced log-out', () => AuthSessionHelper.forceLogout({ isMounted: () => false }, 'انتهت جلستك')],
  ])("%s closes the inspector's channel and the socket", async (_name, end) => {
    const events: string[] = [];
    service.addListener((event) => events.push(event.eventName));
    await service.ensureStarted(7);
    await end();
    // Polled, so the test does not require the closing to be finished at the moment `end`
    // resolves.
    await vi.waitFor(() =>
      expect(client.calls.slice(3)).toEqual(['unsubscribe chat_inspector_7', 'disconnect']),
    );
    expect(service.started).toBe(false);
    client.emit('chat_inspector_7', 'new-note');
    expect(events).toEqual([]);

    // Closing is not final: the same service can be started again, even for the same inspector,
    // and goes through the full opening.
    await service.ensureStarted(7);
    expect(client.calls.slice(-3)).toEqual(['init app-key eu', 'subscribe chat_inspector_7', 'connect']);
    expect(service.started).toBe(true);
  });

  test('a log-out while the channel is still opening leaves it closed', async () => {
    // The executor of the promise below runs at once and replaces this placeholder with the real
    // resolve function.
    let connected = () => {};
    client.connecting = new Promise((resolve) => {
      connected = resolve;
    });
    // Deliberately not awaited: the opening has to hang inside connect while the log-out runs.
    const opening = service.ensureStarted(7);
    await vi.waitFor(() => expect(client.calls).toContain('connect'));
    await service.stop();
    // Connecting succeeds only after stop has finished. The resumed opening must notice that and
    // not mark the service as started.
    connected();
    await opening;
    expect(service).toMatchObject({ started: false, inspectorId: null });
    expect(client.calls.at(-1)).toBe('disconnect');
  });
});

describe('listeners', () => {
  // Runs after the outer beforeEach, so it opens the channel on that test's new service; the
  // returned promise is awaited before the test begins.
  beforeEach(() => service.ensureStarted(7));

  test('the same callback registered twice is called once, and removing it stops it', () => {
    const listener = vi.fn();
    service.addListener(listener);
    service.addListener(listener);
    client.emit('chat_inspector_7', 'new-note', { content: 'x' });
    service.removeListener(listener);
    client.emit('chat_inspector_7', 'new-note');
    // One call in total covers both rules: the first event is delivered once despite two
    // registrations, and a single removal is enough to silence the second event.
    expect(listener).toHaveBeenCalledOnce();
    expect(listener).toHaveBeenCalledWith({
      channelName: 'chat_inspector_7',
      eventName: 'new-note',
      data: { content: 'x' },
    });
  });

  test('a listener that fails, at once or later, does not keep the following ones from the event', async () => {
    const after = vi.fn();
    service.addListener(() => {
      throw new Error('broken screen');
    });
    // This one rejects after the call has returned, so a plain try/catch around the listener would
    // miss it and Vitest would report an unhandled rejection.
    service.addListener(async () => {
      throw new Error('broken later');
    });
    service.addListener(after);
    expect(() => client.emit('chat_inspector_7', 'new-message')).not.toThrow();
    expect(after).toHaveBeenCalledOnce();
  });

  // Removal must not disturb the delivery in progress. If the service walked a list by index while
  // it shrank, `other` would move into the place just passed and miss 'first'.
  test('a listener that removes itself during delivery gets that event and no later one', () => {
    const seen: string[] = [];
    const once = (event: PusherEvent) => {
      seen.push(`once ${event.eventName}`);
      service.removeListener(once);
    };
    const other = (event: PusherEvent) => seen.push(`other ${event.eventName}`);
    service.addListener(once);
    service.addListener(other);
    client.emit('chat_inspector_7', 'first');
    client.emit('chat_inspector_7', 'second');
    expect(seen).toEqual(['once first', 'other first', 'other second']);
  });
});

describe('pusher-js options', () => {
  test('without a host of our own, pusher-js uses the cluster host', () => {
    expect(pusherOptions('us2', { wsHost: '', wsPort: null, forceTLS: null })).toEqual({ cluster: 'us2' });
  });

  test('a host of our own gets the plain WebSocket transport on its port', () => {
    expect(pusherOptions('mt1', { wsHost: 'localhost', wsPort: 8080, forceTLS: false })).toEqual({
      cluster: 'mt1',
      wsHost: 'localhost',
      wsPort: 8080,
      wssPort: 8080,
      forceTLS: false,
      enabledTransports: ['ws'],
      disableStats: true,
    });
  });
});

describe('over the demo server', () => {
  let server: DemoServer | undefined;

  afterAll(async () => {
    // `Pusher.instances` holds the clients pusher-js has created, so their sockets are closed
    // before the server is.
    for (const pusher of Pusher.instances) pusher.disconnect();
    await server?.close();
  });

  test('real pusher-js receives the events of the current inspector only', async () => {
    server = await start(0, { testHooks: true });
    const demo = new InspectorPusherService({
      client: createPusherJsClient({ wsHost: '127.0.0.1', wsPort: server.port, forceTLS: false }),
      settings: () => ({ systemSettings: { pusher_key: 'demo-key', pusher_cluster: 'mt1' } }),
    });
    const events: PusherEvent[] = [];
    demo.addListener((event) => events.push(event));
    // Waits for the server's confirmation, since an event sent before the subscription exists
    // would not be delivered. It also shows that pusher-js's own events for the channel are passed
    // on to listeners.
    const subscribed = (channelName: string) =>
      vi.waitFor(() =>
        expect(events).toContainEqual(
          expect.objectContaining({ channelName, eventName: 'pusher:subscription_succeeded' }),
        ),
      );

    await demo.ensureStarted(41);
    await subscribed('chat_inspector_41');
    server.emit(41, 'new-note', { content: 'ملاحظة من الخبير' });
    await vi.waitFor(() =>
      expect(events).toContainEqual({
        channelName: 'chat_inspector_41',
        eventName: 'new-note',
        data: { content: 'ملاحظة من الخبير' },
      }),
    );

    await demo.ensureStarted(42);
    await subscribed('chat_inspector_42');
    // Sent before the message for 42, so once that one has arrived, a wrongly delivered message
    // for 41 should already be in the list too.
    server.emit(41, 'new-message', { sender_type: 'expert', message: 'للمفتش السابق' });
    server.emit(42, 'new-message', { sender_type: 'expert', message: 'مرحباً' });
    await vi.waitFor(() => expect(events.map((event) => event.eventName)).toContain('new-message'));
    expect(events.filter((event) => event.eventName === 'new-message')).toEqual([
      {
        channelName: 'chat_inspector_42',
        eventName: 'new-message',
        data: { sender_type: 'expert', message: 'مرحباً' },
      },
    ]);

    // After the log-out no socket of the app listens on the inspector's channel any more.
    const listening = async () => {
      const answer = await fetch(`${server?.url}/__test/emit`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ inspector_id: 42, event: 'probe', data: {} }),
      });
      return ((await answer.json()) as { delivered: number }).delivered;
    };
    // Seeing one delivery first gives the later zero its meaning: the probe does reach an open
    // subscription.
    expect(await listening()).toBe(1);
    await AuthSessionHelper.endSession();
    await vi.waitFor(async () => expect(await listening()).toBe(0));
  });
});
