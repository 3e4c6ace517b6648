import { beforeEach, describe, expect, test } from 'vitest';
import { Log } from '@/helpers/Log';
import { ApiService } from '@/services/ApiService';
import { freshPlatform, type TestPlatform } from '@/testing/platform';
import { SystemSettingsProvider } from './SystemSettingsProvider';

const SETTINGS = 'http://prod.test:8080/api/settings';

let platform: TestPlatform;
let provider: SystemSettingsProvider;

beforeEach(async () => {
  Log.setQuiet(true);
  platform = await freshPlatform({ prefs: { system_settings: JSON.stringify({ pusher_key: 'stored' }) } });
  provider = new SystemSettingsProvider(ApiService.instance);
});

describe('refresh', () => {
  test('shows the stored copy at once, then the answer, notifying after each', async () => {
    platform.http.json(SETTINGS, 200, { success: true, data: { pusher_key: 'fresh' } });
    const seen: string[] = [];
    provider.subscribe(() => seen.push(provider.api.systemSettings.pusher_key));

    const pending = provider.refresh();
    expect(seen).toEqual(['stored']);
    expect(await pending).toBe(true);
    expect(seen).toEqual(['stored', 'fresh']);
    expect(provider.version).toBe(2);
  });

  test('two refreshes together send one series of requests and get the same result', async () => {
    const results = await Promise.all([provider.refresh(), provider.refresh()]);
    expect(results).toEqual([false, false]);
    expect(platform.http.urls().filter((url) => url === SETTINGS)).toHaveLength(1);
    // One series: five project-shape bases asked twice, the artisan-shape one once.
    expect(platform.http.requests).toHaveLength(11);
    expect(provider.api.systemSettings).toEqual({ pusher_key: 'stored' });
  });

  test('an unsubscribed listener hears nothing more', async () => {
    let calls = 0;
    const unsubscribe = provider.subscribe(() => {
      calls += 1;
    });
    unsubscribe();
    await provider.refresh();
    expect(calls).toBe(0);
    expect(provider.getSnapshot()).toBe(2);
  });
});
