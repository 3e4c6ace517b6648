/*
 * Mounts the start-up wrapper with its splash, replaces the wrapper while the splash still shows,
 * and checks that the splash goes away with it.
 */
import { IonContent } from '@ionic/react';
import { expect, test } from 'vitest';
import { page } from 'vitest/browser';
import { mountScreens } from '@/testing/browserHarness';
import { AppWrapper } from './AppWrapper';
import { StartupSplash } from './SplashLogoScreen';

// A file of its own: the start-up splash exists once per page.
test('a wrapper replaced while its splash shows (a forced log-out) leaves nothing covering the new screen', async () => {
  const { show } = await mountScreens(<AppWrapper />, <StartupSplash />);
  // The splash must be up before the replacement, or its disappearance would prove nothing.
  await expect.element(page.getByText('مرحباً بكم')).toBeVisible();
  await show(<IonContent>شاشة أخرى</IonContent>);
  await expect.element(page.getByText('مرحباً بكم')).not.toBeInTheDocument();
  await expect.element(page.seen().getByText('شاشة أخرى')).toBeVisible();
});
