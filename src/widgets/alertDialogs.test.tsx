import { useEffect } from 'react';
import { afterEach, describe, expect, test, vi } from 'vitest';
import { page } from 'vitest/browser';
import { dismissOverlays, ionAppPerFile } from '../testing/browserHarness';
import { type ConfirmOptions, useConfirmDialog, useNoticeDialog } from './alertDialogs';

const show = ionAppPerFile();
afterEach(() => dismissOverlays('ion-alert'));

const QUESTION: ConfirmOptions = {
  title: 'حذف البند',
  message: 'هل تريد حذف هذا البند من الخطة؟',
  cancelText: 'إلغاء',
  confirmText: 'حذف',
  confirmTone: 'danger',
};

/** Asks `times` questions at once when mounted and reports each answer. */
function Asker({ times, answered }: { times: number; answered: (yes: boolean) => void }) {
  const confirm = useConfirmDialog();
  // biome-ignore lint/correctness/useExhaustiveDependencies: asks once, when mounted
  useEffect(() => {
    for (let i = 0; i < times; i++) void confirm(QUESTION).then(answered);
  }, []);
  return null;
}

async function ask(times = 1) {
  const answered = vi.fn<(yes: boolean) => void>();
  await show(<Asker times={times} answered={answered} />);
  await expect.element(page.getByRole('alertdialog', { name: 'حذف البند' })).toBeVisible();
  return answered;
}

const buttons = () =>
  [...document.querySelectorAll('ion-alert .alert-button')].map((button) => button.textContent?.trim());

describe('a yes/no question', () => {
  test('shows cancel before confirm and answers true only for confirm', async () => {
    const answered = await ask();
    expect(buttons()).toEqual(['إلغاء', 'حذف']);
    await page.seen().getByRole('button', { name: 'حذف' }).click();
    await expect.poll(() => answered.mock.calls).toEqual([[true]]);
  });

  test.each([
    ['the cancel button', () => page.seen().getByRole('button', { name: 'إلغاء' }).click()],
    ['a tap outside', () => dismissOverlays('ion-alert')],
  ])('%s answers false', async (_, close) => {
    const answered = await ask();
    await close();
    await expect.poll(() => answered.mock.calls).toEqual([[false]]);
  });

  test('asked twice at once shows one dialog, and the second answers false at once', async () => {
    const answered = await ask(2);
    expect(answered.mock.calls).toEqual([[false]]);
    expect(document.querySelectorAll('ion-alert')).toHaveLength(1);
    await page.seen().getByRole('button', { name: 'حذف' }).click();
    await expect.poll(() => answered.mock.calls).toEqual([[false], [true]]);
  });
});

function Notifier({ closed }: { closed: () => void }) {
  const notice = useNoticeDialog();
  // biome-ignore lint/correctness/useExhaustiveDependencies: tells once, when mounted
  useEffect(() => {
    void notice({ title: 'تم الإرسال', message: 'تم الإرسال بنجاح.', buttonText: 'حسناً' }).then(closed);
  }, []);
  return null;
}

test('a notice stays through a tap outside and closes with its button', async () => {
  const closed = vi.fn();
  await show(<Notifier closed={closed} />);
  await expect.element(page.getByRole('alertdialog', { name: 'تم الإرسال' })).toBeVisible();
  document.querySelector('ion-backdrop')?.dispatchEvent(new MouseEvent('click', { bubbles: true }));
  await new Promise((resolve) => setTimeout(resolve, 300));
  expect(closed).not.toHaveBeenCalled();
  await page.seen().getByRole('button', { name: 'حسناً' }).click();
  await expect.poll(() => closed.mock.calls.length).toBe(1);
});
