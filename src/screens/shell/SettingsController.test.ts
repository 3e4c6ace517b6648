/*
 * Runs SettingsController without a screen, on fresh preferences and an HTTP client whose profile
 * route can be held back. Holding the route lets a test look at the state between the stored
 * profile and the server's answer, or dispose the controller in that gap. The setup before each
 * test rebuilds the platform, client and default answer, so a test changes only what it is about.
 */
import { beforeEach, describe, expect, test } from 'vitest';
import { Log } from '@/helpers/Log';
import type { FakeAnswer } from '@/platform/http/fake';
import { GatedHttpClient } from '@/testing/GatedHttpClient';
import { freshPlatform, stored, type TestPlatform } from '@/testing/platform';
import { SettingsController } from './SettingsController';

/**
 * The id is the one in STORED, which is where the controller takes it from.
 */
const PROFILE = /inspector_data\.php\?inspector_id=8$/;
const STORED = { inspector_id: 8, inspector_name: 'سالم', subject: 'قديمة', schools_count: 2 };

let platform: TestPlatform;
let http: GatedHttpClient;
let answer: FakeAnswer;

const accepted = (data: Record<string, unknown>): FakeAnswer => ({
  status: 200,
  body: JSON.stringify({ success: true, data }),
});

beforeEach(async () => {
  Log.setQuiet(true);
  http = new GatedHttpClient();
  platform = await freshPlatform({ prefs: STORED, http });
  answer = accepted({ name: 'سالم الورفلي', phone: '0923456789', subject: 'العلوم', schools_count: 5 });
  // The route reads the variable when a request comes, so a test can still assign another answer
  // before it calls start().
  http.routes.on(PROFILE, () => answer);
});

describe('the load chain', () => {
  test('shows the stored profile while the server is asked, then its answer, and writes it back', async () => {
    const release = http.hold(PROFILE);
    const settings = new SettingsController();
    const load = settings.start();
    // One timer turn lets the pending promise steps run, so the stored profile is in place while
    // the request is still held.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(settings.profile).toMatchObject({ name: 'سالم', subject: 'قديمة', schoolsCount: 2 });
    expect(settings.loading).toBe(true);
    release();
    await load;
    expect(settings.profile).toMatchObject({ name: 'سالم الورفلي', subject: 'العلوم', schoolsCount: 5 });
    expect(settings.loading).toBe(false);
    expect([stored(platform.prefs, 'subject'), stored(platform.prefs, 'schools_count')]).toEqual([
      'العلوم',
      5,
    ]);
  });

  test.each<[string, FakeAnswer]>([
    ['a failed status', { status: 500, body: '{}' }],
    ['a refusal', { status: 200, body: JSON.stringify({ success: false, data: { subject: 'العلوم' } }) }],
    ['no answer', 'network-error'],
  ])('%s keeps the stored profile and ends the loading', async (_, failure) => {
    answer = failure;
    const settings = new SettingsController();
    await settings.start();
    expect(settings.profile).toMatchObject({ name: 'سالم', subject: 'قديمة' });
    expect(settings.loading).toBe(false);
    expect(stored(platform.prefs, 'subject')).toBe('قديمة');
  });

  test('loads once however often it is started', async () => {
    const settings = new SettingsController();
    // Covers both a second start during the load and one after it has finished.
    await Promise.all([settings.start(), settings.start()]);
    await settings.start();
    expect(http.requests.filter((request) => PROFILE.test(request.url))).toHaveLength(1);
  });

  test('an answer after the screen closed is not shown, and is still kept for the next opening', async () => {
    const release = http.hold(PROFILE);
    const settings = new SettingsController();
    let draws = 0;
    settings.subscribe(() => {
      draws += 1;
    });
    const load = settings.start();
    await new Promise((resolve) => setTimeout(resolve, 0));
    settings.dispose();
    // Drawing the stored profile has already been counted; starting again from 0 leaves only what
    // the late answer would cause.
    draws = 0;
    release();
    await load;
    expect(draws).toBe(0);
    expect(settings.profile.name).toBe('سالم');
    expect(stored(platform.prefs, 'subject')).toBe('العلوم');
  });
});
