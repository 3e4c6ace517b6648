/*
 * Holds back the answer to a save, lets it through, and taps the same button again while the
 * dialog closes. The test plays the server through `onSave`, recording each reason in `sent` and
 * each result in `closed`; both must end with exactly one entry.
 */
import { beforeEach, describe, expect, test } from 'vitest';
import { page } from 'vitest/browser';
import { dismissOverlays, ionAppPerFile } from '@/testing/browserHarness';
import { freshPlatform } from '@/testing/platform';
import { UnvisitedReasonDialog } from './UnvisitedReasonDialog';

const show = ionAppPerFile();

beforeEach(async () => {
  await dismissOverlays('ion-modal, ion-alert');
  await freshPlatform();
});

describe('the reason dialog that closes after its save', () => {
  test.each([
    ['a ready reason', 'حفظ', 'أعمال صيانة'],
    ['a cleared reason', 'مسح', ''],
  ])('%s: a tap that lands as the answer returns sends nothing more', async (_, button, reason) => {
    const sent: string[] = [];
    const closed: unknown[] = [];
    let answer: (taken: boolean) => void = () => {};
    await show(
      <UnvisitedReasonDialog
        teacherName="هدى رمضان"
        savedReason="تعليق الدراسة بالمدرسة"
        onSave={(chosen) => {
          sent.push(chosen);
          // The promise stays open until the test calls `answer`, which keeps the dialog in its
          // sending state.
          return new Promise((resolve) => (answer = resolve));
        }}
        onClosed={(result) => closed.push(result)}
      />,
    );
    await page.seen().getByRole('radio', { name: 'أعمال صيانة' }).click();
    // The button itself: its name gives way to the spinner's while the reason is sent.
    const target = page
      .seen()
      .getByRole('button', { name: button, exact: true })
      .element() as HTMLButtonElement;
    target.click();
    await expect.poll(() => sent).toEqual([reason]);

    const dialog = document.querySelector('ion-modal.reason-dialog') as HTMLElement;
    let dismissed = false;
    dialog.addEventListener('ionModalDidDismiss', () => (dismissed = true), { once: true });
    // Listening starts before the answer is given, since the dismissal could otherwise begin
    // unheard.
    const closing = new Promise<void>((resolve) =>
      dialog.addEventListener('ionModalWillDismiss', () => resolve(), { once: true }),
    );
    answer(true);
    await closing;
    // The tap lands while the dialog is still on its way out, once it would take one.
    await expect.poll(() => dismissed || !target.disabled).toBe(true);
    // A direct DOM click fires at once and does nothing on a disabled button, where a locator's
    // click could wait for it to be enabled.
    target.click();

    await expect.poll(() => closed).toEqual([reason]);
    expect(sent).toEqual([reason]);
  });
});
