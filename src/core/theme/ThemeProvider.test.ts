/*
 * Exercises the theme store without any screen: how it loads the stored mode, switches, saves and
 * copes with a store that fails. Each case simulates a process start over an in-memory store,
 * waits for `ready`, then compares the provider's mode, the `AppColors` flag, the listener calls
 * and the stored text. A second `start` over the same store plays the next launch, which shows
 * what was really persisted. Failures are expected to surface on the console and not as rejected
 * promises.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { AppPreferences } from '@/helpers/AppPreferences';
import { setKeyValueStore } from '@/platform/preferences';
import { FakeKeyValueStore } from '@/platform/preferences/fake';
import { AppColors } from './AppColors';
import { ThemeProvider } from './ThemeProvider';

/** A process start over `store`: fresh preferences and a fresh theme store, with a listener. */
function start(store: FakeKeyValueStore) {
  // The order matters: reading `ThemeProvider.instance` constructs the provider, which starts
  // loading at once, so the store must be in place and the old preferences dropped before that.
  // The listener is added in the same synchronous run, early enough to hear the load finish.
  setKeyValueStore(store);
  AppPreferences.reset();
  ThemeProvider.reset();
  const provider = ThemeProvider.instance;
  const listener = vi.fn();
  provider.subscribe(listener);
  return { provider, listener };
}

class FailingWrites extends FakeKeyValueStore {
  override async set(): Promise<void> {
    throw new Error('disk full');
  }
}

class FailingReads extends FakeKeyValueStore {
  override async loadAll(): Promise<Record<string, string>> {
    throw new Error('store locked');
  }
}

let consoleError: ReturnType<typeof vi.spyOn>;

beforeEach(() => {
  // Silences the errors that the failure cases provoke, and records them so that those cases can
  // check the message.
  consoleError = vi.spyOn(console, 'error').mockImplementation(() => undefined);
});

afterEach(() => {
  consoleError.mockRestore();
});

describe('loading the stored mode', () => {
  test('without a stored entry stays light and tells the listeners once', async () => {
    const { provider, listener } = start(new FakeKeyValueStore());
    await provider.ready;
    expect(provider.isDarkMode).toBe(false);
    // The missing entry reads as light, which is already in force, so the load calls `notify` once
    // without a switch.
    expect(listener).toHaveBeenCalledOnce();
  });

  test('a stored dark choice starts light, then switches without the user', async () => {
    const { provider, listener } = start(new FakeKeyValueStore({ isDarkMode: 'true' }));
    // The constructor applies light before it starts the read, and the stored value arrives only
    // after an await, so this synchronous check still sees light.
    expect([provider.isDarkMode, AppColors.isDark]).toEqual([false, false]);
    await provider.ready;
    expect([provider.isDarkMode, AppColors.isDark]).toEqual([true, true]);
    expect(listener).toHaveBeenCalledOnce();
  });

  test.each([
    { what: 'the store cannot be read', store: () => new FailingReads({ isDarkMode: 'true' }) },
    { what: 'the entry is not a bool', store: () => new FakeKeyValueStore({ isDarkMode: '"dark"' }) },
  ])('when $what stays light, says so on the console and tells nobody', async ({ store }) => {
    const { provider, listener } = start(store());
    await provider.ready;
    expect(provider.isDarkMode).toBe(false);
    expect(listener).not.toHaveBeenCalled();
    expect(consoleError).toHaveBeenCalledWith(expect.stringMatching(/^Error loading theme mode: /));
  });
});

describe('switching', () => {
  test('tells the listeners before the write begins, and the next start remembers it', async () => {
    const store = new FakeKeyValueStore();
    const { provider, listener } = start(store);
    await provider.ready;
    // Runs inside the switch, while the listeners are being told; `setTheme` writes only after
    // that, so the key must still be absent.
    listener.mockImplementation(() => expect(store.map.has('isDarkMode')).toBe(false));
    await provider.setTheme(true);
    expect(listener).toHaveBeenCalledTimes(2);
    expect([provider.isDarkMode, AppColors.isDark]).toEqual([true, true]);
    expect(store.map.get('isDarkMode')).toBe('true');

    const next = start(store);
    await next.provider.ready;
    expect(next.provider.isDarkMode).toBe(true);
  });

  test('to the mode already in force tells nobody and writes nothing', async () => {
    const store = new FakeKeyValueStore({ isDarkMode: 'true' });
    const { provider, listener } = start(store);
    await provider.ready;
    listener.mockClear();
    const write = vi.spyOn(store, 'set');
    await provider.setTheme(true);
    expect(listener).not.toHaveBeenCalled();
    expect(write).not.toHaveBeenCalled();
  });

  test('a failed write keeps the new mode for this run only', async () => {
    const store = new FailingWrites({ isDarkMode: 'false' });
    const { provider } = start(store);
    await provider.ready;
    await provider.setTheme(true);
    expect(provider.isDarkMode).toBe(true);
    expect(consoleError).toHaveBeenCalledWith(expect.stringMatching(/^Error saving theme mode: /));

    // The failed write left 'false' in the store, and the fresh preferences read it again, so the
    // dark choice is gone.
    const next = start(store);
    await next.provider.ready;
    expect(next.provider.isDarkMode).toBe(false);
  });

  test.each([
    { stored: 'false', chosen: true },
    { stored: 'true', chosen: false },
  ])('a choice made while $stored is still being read wins and is kept', async ({ stored, chosen }) => {
    const store = new FakeKeyValueStore({ isDarkMode: stored });
    const { provider } = start(store);
    // Not awaited, so the call lands before the load is done. It marks the choice as made, which
    // makes the load skip the stored value, and it holds its own write back until `ready` settles.
    // With 'false' stored and dark chosen, both the mode and the store end up at true.
    const switching = provider.setTheme(chosen);
    await provider.ready;
    await switching;
    expect([provider.isDarkMode, AppColors.isDark]).toEqual([chosen, chosen]);
    expect(store.map.get('isDarkMode')).toBe(String(chosen));
  });
});
