import { alertController } from '@ionic/core/components';
import { defineCustomElement as defineAlert } from '@ionic/core/components/ion-alert.js';
import { IonButton, IonContent, IonHeader, IonTitle, IonToolbar } from '@ionic/react';
import { useSyncExternalStore } from 'react';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { page } from 'vitest/browser';
import { type Navigator, useNavigator } from '@/helpers/Navigator';
import { TechCrashReporter } from '@/services/TechCrashReporter';
import { ionAppPerFile } from '@/testing/browserHarness';
import { AppNavigator } from './AppNavigator';
import { RootBoundary } from './RootBoundary';

const show = ionAppPerFile();

// Whether the host beside the navigator fails as it renders, switched from the test.
let crashing = false;
const crashListeners = new Set<() => void>();
function setCrashing(value: boolean): void {
  crashing = value;
  for (const listener of [...crashListeners]) listener();
}

function Host() {
  const fails = useSyncExternalStore(
    (listener) => {
      crashListeners.add(listener);
      return () => crashListeners.delete(listener);
    },
    () => crashing,
  );
  if (fails) throw new TypeError('host failed');
  return null;
}

let nav: Navigator | null = null;

function Screen({ name }: { name: string }) {
  const navigator = useNavigator();
  nav = navigator;
  return (
    <>
      <IonHeader>
        <IonToolbar>
          <IonTitle>{name}</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent>
        <p>{`screen ${name}`}</p>
        <IonButton onClick={() => void navigator.push(<Screen name="details" />)}>open details</IonButton>
      </IonContent>
    </>
  );
}

const seesScreen = (name: string) =>
  expect.element(page.seen().getByText(`screen ${name}`, { exact: true })).toBeVisible();

beforeEach(() => {
  crashing = false;
  nav = null;
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
});

afterEach(() => {
  TechCrashReporter.frameworkErrorHandler = null;
  vi.restoreAllMocks();
});

describe('the application boundary', () => {
  test('a crash above the screens is reported once and leaves a page that leads back to the first screen', async () => {
    const hook = vi.fn();
    TechCrashReporter.frameworkErrorHandler = hook;
    await show(
      <RootBoundary>
        <AppNavigator root={<Screen name="start" />}>
          <Host />
        </AppNavigator>
      </RootBoundary>,
    );
    await seesScreen('start');
    await page.seen().getByRole('button', { name: 'open details' }).click();
    await seesScreen('details');
    // A dialog drawn outside the application's tree, which its crash does not take down.
    defineAlert();
    const dialog = await alertController.create({ header: 'سؤال مفتوح', buttons: ['حسناً'] });
    await dialog.present();

    setCrashing(true);
    await expect.element(page.seen().getByRole('heading', { name: 'حدث خطأ غير متوقع' })).toBeVisible();
    await expect.element(page.getByRole('alertdialog', { name: 'سؤال مفتوح' })).not.toBeInTheDocument();
    expect(hook).toHaveBeenCalledTimes(1);
    expect(hook.mock.calls[0][0]).toBeInstanceOf(TypeError);

    setCrashing(false);
    const home = page.seen().getByRole('button', { name: 'العودة إلى الرئيسية' });
    await home.click();
    await seesScreen('start');
    await expect.element(page.getByText('screen details', { exact: true })).not.toBeInTheDocument();
    expect(nav!.canGoBack()).toBe(false);
    expect(hook).toHaveBeenCalledTimes(1);
  });

  test('a crash again after going back is reported again and shows the page again', async () => {
    const hook = vi.fn();
    TechCrashReporter.frameworkErrorHandler = hook;
    await show(
      <RootBoundary>
        <AppNavigator root={<Screen name="start" />}>
          <Host />
        </AppNavigator>
      </RootBoundary>,
    );
    await seesScreen('start');
    setCrashing(true);
    await page.seen().getByRole('button', { name: 'العودة إلى الرئيسية' }).click();
    await expect.poll(() => hook.mock.calls.length).toBe(2);
    await expect.element(page.seen().getByRole('heading', { name: 'حدث خطأ غير متوقع' })).toBeVisible();
    setCrashing(false);
    await page.seen().getByRole('button', { name: 'العودة إلى الرئيسية' }).click();
    await seesScreen('start');
    expect(hook).toHaveBeenCalledTimes(2);
  });
});
