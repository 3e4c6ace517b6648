/*
 * Drives a mounted navigation stack in a browser through its Navigator handle, the hardware back
 * event and the browser history, then checks the text a user would read. A test screen prints its
 * name, whether it can go back and the answer of the screen it opened, so one line such as
 * `A+:back:` tells both the stack's state and a push's result. The tests share one stack, which is
 * reset to a fresh screen A before each of them. Waiting for text between steps matters, because a
 * push made while another is still opening is ignored.
 */
import { IonButton, IonContent, IonHeader, IonTitle, IonToolbar } from '@ionic/react';
import { useState } from 'react';
import { beforeAll, beforeEach, describe, expect, test, vi } from 'vitest';
import { page } from 'vitest/browser';
import { type Navigator, useBackGuard, useCanGoBack, useNavigator } from '@/helpers/Navigator';
import { mountScreens, setupIonicForTests } from '@/testing/browserHarness';
import { showProgressOverlay } from './showProgressOverlay';

// The device's back button is what these tests press.
setupIonicForTests({ hardwareBackButton: true });

let nav: Navigator;

/**
 * The last part of the text stays empty until the opened screen is answered. String() turns the
 * answer into text, so `A:root:` means no answer yet, while `A:root:undefined` means the push
 * resolved without a result.
 */
function Screen({ name }: { name: string }) {
  const navigator = useNavigator();
  const canGoBack = useCanGoBack();
  const [result, setResult] = useState('');
  return (
    <>
      <IonHeader>
        <IonToolbar>
          <IonTitle>{name}</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent>
        <p>{`${name}:${canGoBack ? 'back' : 'root'}:${result}`}</p>
        <IonButton
          onClick={async () => setResult(String(await navigator.push(<Screen name={`${name}+`} />)))}
        >
          {`open from ${name}`}
        </IonButton>
      </IonContent>
    </>
  );
}

/**
 * The match is exact because the texts are prefixes of one another: a loose search for `A:root:`
 * would also accept `A:root:true`.
 */
const shows = (text: string) => expect.element(page.seen().getByText(text, { exact: true })).toBeVisible();

beforeAll(async () => {
  ({ nav } = await mountScreens(<Screen name="A" />));
});

// Waiting for an empty result proves that this is a new screen A, not the one an earlier test left
// with an answer.
beforeEach(async () => {
  await nav.resetTo(<Screen name="A" />);
  await shows('A:root:');
});

describe('navigation stack', () => {
  test('a push resolves with the popped result, and undefined after back', async () => {
    await page.seen().getByRole('button', { name: 'open from A' }).click();
    await shows('A+:back:');
    await nav.pop(true);
    await shows('A:root:true');
    await page.seen().getByRole('button', { name: 'open from A' }).click();
    await shows('A+:back:');
    // Ionic turns this event into its own ionBackButton event, on which the navigator registers
    // its handler.
    document.dispatchEvent(new Event('backbutton'));
    await shows('A:root:undefined');
  });

  test('the browser back pops the top screen', async () => {
    await page.seen().getByRole('button', { name: 'open from A' }).click();
    await shows('A+:back:');
    // The browser has already stepped back when popstate arrives, so this close must not rewind
    // the history a second time.
    history.back();
    await shows('A:root:undefined');
    expect(nav.canGoBack()).toBe(false);
  });

  test('replace answers the opener with undefined; resetTo leaves one root screen', async () => {
    await page.seen().getByRole('button', { name: 'open from A' }).click();
    await shows('A+:back:');
    // The stack is one screen deep here, so B takes over that entry and can still go back. The
    // opener's push is answered at once, not when B closes.
    await nav.replace(<Screen name="B" />);
    await shows('B:back:');
    // Covered by B.
    await expect.element(page.getByText('A:root:undefined', { exact: true })).toBeInTheDocument();
    await nav.resetTo(<Screen name="L" />);
    await shows('L:root:');
    expect(nav.canGoBack()).toBe(false);
    // At depth 0 there is no entry to take over: H becomes the root itself and must not offer a
    // way back.
    await nav.replace(<Screen name="H" />);
    await shows('H:root:');
    expect(nav.canGoBack()).toBe(false);
  });
});

/** The end of the stack's next transition. */
function navChange(): Promise<void> {
  // Call this before the step that starts the transition: the listener hears one event only, and
  // one fired earlier would be missed.
  const stack = document.querySelector('ion-nav')!;
  return new Promise((resolve) => stack.addEventListener('ionNavDidChange', () => resolve(), { once: true }));
}

/**
 * The navigator awaits the guard's answer, so `allow` may return a plain boolean or a promise,
 * such as one a dialog settles.
 */
function Guarded({ allow }: { allow: () => boolean | Promise<boolean> }) {
  useBackGuard(allow);
  return <Screen name="G" />;
}

function Broken(): never {
  throw new Error('render failed');
}

describe('handles, guards and double taps', () => {
  test('remove closes the given screen only, with another screen pushed over it', async () => {
    // W's push would be ignored while V is still opening, so V's transition has to end first.
    const opened = navChange();
    const visit = nav.push<boolean>(<Screen name="V" />);
    await opened;
    await shows('V:back:');
    void nav.push(<Screen name="W" />);
    await shows('W:back:');
    // V is entry 0 with W above it, so the view at index 1 is taken out from beneath, the root
    // being view 0. The history rewind this causes must not be taken for a back request, which
    // would close W too.
    await nav.remove(visit.handle, false);
    await expect(visit).resolves.toBe(false);
    await shows('W:back:');
    await nav.pop();
    await shows('A:root:');
    expect(nav.canGoBack()).toBe(false);
    // A handle whose screen is gone closes nothing.
    await nav.remove(visit.handle);
    await shows('A:root:');
  });

  test('a screen may refuse the back request; closing itself is not asked', async () => {
    const allow = vi.fn(() => false);
    void nav.push(<Guarded allow={allow} />);
    await shows('G:back:');
    document.dispatchEvent(new Event('backbutton'));
    // Each of the three ways to ask for a back reaches the guard once, which gives the counts 1
    // and then 3. A refused browser back also puts its history step back, so the depth still
    // matches.
    await expect.poll(() => allow.mock.calls.length).toBe(1);
    await nav.back();
    history.back();
    await expect.poll(() => allow.mock.calls.length).toBe(3);
    await shows('G:back:');
    expect(nav.canGoBack()).toBe(true);
    allow.mockReturnValue(true);
    await nav.back();
    await shows('A:root:');
    void nav.push(<Guarded allow={allow} />);
    await shows('G:back:');
    // Clears the calls counted so far but keeps the answer `true`, so the last check sees only
    // what pop does.
    allow.mockClear();
    await nav.pop(true);
    await shows('A:root:');
    expect(allow).not.toHaveBeenCalled();
  });

  test('the back with a dialog open that a tap outside cannot close leaves the screen and the dialog', async () => {
    void nav.push(<Screen name="P" />);
    await shows('P:back:');
    const close = await showProgressOverlay('test-progress');
    document.dispatchEvent(new Event('backbutton'));
    history.back();
    // Nothing is expected to change, so there is no state to poll for: the pause gives a wrong
    // close the time to show itself.
    await new Promise((resolve) => setTimeout(resolve, 300));
    await shows('P:back:');
    expect(nav.canGoBack()).toBe(true);
    expect(document.querySelector('ion-loading.test-progress:not(.overlay-hidden)')).not.toBeNull();
    await close();
    await nav.back();
    await shows('A:root:');
  });

  test('a guard still deciding is asked once however often back is pressed', async () => {
    // Replaced by the promise's own resolver when the guard is called, so `answer(true)` works
    // only after the poll has seen that call.
    let answer: (allowed: boolean) => void = () => undefined;
    const allow = vi.fn(() => new Promise<boolean>((resolve) => (answer = resolve)));
    void nav.push(<Guarded allow={allow} />);
    await shows('G:back:');
    void nav.back();
    void nav.back();
    document.dispatchEvent(new Event('backbutton'));
    await expect.poll(() => allow.mock.calls.length).toBe(1);
    answer(true);
    await shows('A:root:');
  });

  test('a second push while the first screen is still opening is ignored', async () => {
    const first = nav.push(<Screen name="T" />);
    // Made in the same turn as the first, so the first is still opening. It resolves to undefined
    // at once and adds no entry, which is why a single pop leads back to the root.
    const second = nav.push(<Screen name="T" />);
    await expect(second).resolves.toBeUndefined();
    await shows('T:back:');
    await nav.pop('done');
    await expect(first).resolves.toBe('done');
    await shows('A:root:');
    expect(nav.canGoBack()).toBe(false);
  });

  test('a screen that fails to render shows its error view and leaves the stack working', async () => {
    // React reports a failed render on the console even when a boundary catches it; the empty mock
    // keeps that expected error out of the output.
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    void nav.push(<Broken />);
    await expect.element(page.seen().getByText('حدث خطأ غير متوقع في هذه الشاشة.')).toBeVisible();
    await page.seen().getByRole('button', { name: 'رجوع' }).click();
    await shows('A:root:');
    // Opening another screen shows that the failed one did not leave the queue of navigation calls
    // blocked.
    await page.seen().getByRole('button', { name: 'open from A' }).click();
    await shows('A+:back:');
  });
});
