import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { SystemSettingsProvider } from '../providers/SystemSettingsProvider';
import { ApiService } from '../services/ApiService';
import { freshPlatform, type TestPlatform } from '../testing/platform';
import { checkInitialRoute, MIN_SPLASH_MS } from './InitialRoute';
import { Log } from './Log';

const PROFILE = 'http://prod.test:8080/api/inspector/profile';
const SESSION = { inspector_id: 7, inspector_data: JSON.stringify({ id: 7, name: 'أحمد' }) };

let platform: TestPlatform;

async function decide(): Promise<{ route: string; elapsed: number }> {
  const started = Date.now();
  const pending = checkInitialRoute(new SystemSettingsProvider(ApiService.instance));
  await vi.advanceTimersByTimeAsync(MIN_SPLASH_MS);
  const route = await pending;
  return { route, elapsed: Date.now() - started };
}

beforeEach(() => {
  Log.setQuiet(true);
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

describe('start-up choice', () => {
  test('without a stored session: log-in after the minimum splash, no profile request', async () => {
    platform = await freshPlatform();
    platform.http.on(/\/api\/health$/, { status: 200, body: '' });
    const { route, elapsed } = await decide();
    expect(route).toBe('login');
    expect(elapsed).toBeGreaterThanOrEqual(MIN_SPLASH_MS);
    expect(platform.http.urls()).not.toContain(PROFILE);
  });

  test('a token without a stored inspector sends no profile request', async () => {
    platform = await freshPlatform();
    platform.secure.map.set('api_token', 'tok');
    expect((await decide()).route).toBe('login');
    expect(platform.http.urls()).not.toContain(PROFILE);
  });

  test('a valid session opens home', async () => {
    platform = await freshPlatform({ prefs: SESSION });
    platform.secure.map.set('api_token', 'tok');
    platform.http.json(PROFILE, 200, { success: true, data: { inspector: { id: 7, name: 'أحمد' } } });
    expect((await decide()).route).toBe('home');
  });

  test('a disabled account clears the stored session', async () => {
    platform = await freshPlatform({ prefs: SESSION });
    platform.secure.map.set('api_token', 'tok');
    platform.http.json(PROFILE, 403, { code: 'account_disabled' });
    expect((await decide()).route).toBe('login');
    expect(platform.secure.map.size).toBe(0);
    expect(platform.prefs.map.has('inspector_data')).toBe(false);
  });

  test('offline: log-in with the stored session kept', async () => {
    platform = await freshPlatform({ prefs: SESSION });
    platform.secure.map.set('api_token', 'tok');
    expect((await decide()).route).toBe('login');
    expect(platform.secure.map.get('api_token')).toBe('tok');
    expect(platform.prefs.map.has('inspector_data')).toBe(true);
  });
});
