/*
 * Runs the start-up wrapper with its splash against the fake HTTP client and app lifecycle: first
 * through the splash to log-in, then through a return to the foreground. Both tests share one
 * mounted wrapper, so the second continues from where the first left it.
 */
import { IonContent } from '@ionic/react';
import { beforeAll, describe, expect, test, vi } from 'vitest';
import { page } from 'vitest/browser';
import { httpClient } from '@/platform/http';
import type { FakeHttpClient } from '@/platform/http/fake';
import { appLifecycle } from '@/platform/lifecycle';
import type { FakeAppLifecycle } from '@/platform/lifecycle/fake';
import { MIN_SPLASH_MS } from '@/screens/shell/InitialRoute';
import { mountScreens } from '@/testing/browserHarness';
import { AppWrapper } from './AppWrapper';
import { StartupSplash } from './SplashLogoScreen';
import { startupSplash } from './startupSplash';

// Bare pages replace both screens, so their text alone tells which one the wrapper chose.
vi.mock('./LoginScreen', () => ({ LoginScreen: () => <IonContent>شاشة الدخول</IonContent> }));
vi.mock('./HomeScreen', () => ({ HomeScreen: () => <IonContent>الشاشة الرئيسية</IonContent> }));

beforeAll(async () => {
  await mountScreens(<AppWrapper />, <StartupSplash />);
});

describe('start-up wrapper', () => {
  test('shows the splash for the minimum time from its first frame, then log-in when no session is stored', async () => {
    await expect.element(page.getByText('مرحباً بكم')).toBeVisible();
    const shownAt = await startupSplash.shown;
    // The timeout has to outlast the minimum splash time, which is measured from the first frame
    // and not from mounting.
    await expect.element(page.getByText('مرحباً بكم'), { timeout: 8000 }).not.toBeInTheDocument();
    expect(performance.now() - shownAt).toBeGreaterThanOrEqual(MIN_SPLASH_MS - 1);
    await expect.element(page.seen().getByText('شاشة الدخول')).toBeVisible();
    const probes = (httpClient() as FakeHttpClient).urls().filter((url) => url.endsWith('/api/health'));
    expect(probes.length).toBeGreaterThan(0);
  });

  test('fetches the settings again when the app returns to the foreground', async () => {
    const http = httpClient() as FakeHttpClient;
    const settingsRequests = () => http.urls().filter((url) => url.includes('/api/settings')).length;
    // Start-up may have fetched the settings already, so only a growing count shows a new request.
    const before = settingsRequests();
    (appLifecycle() as FakeAppLifecycle).resume();
    await expect.poll(settingsRequests).toBeGreaterThan(before);
  });
});
