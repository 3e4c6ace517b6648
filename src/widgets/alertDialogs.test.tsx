import { useEffect } from 'react';
import { afterEach, describe, expect, test, vi } from 'vitest';
import { page } from 'vitest/browser';
import { dismissOverlays, ionAppPerFile } from '@/testing/browserHarness';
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

const LATER: ConfirmOptions = {
  title: 'لديك نموذج 1 قم بتعبئته',
  message: 'يرجى تعبئة نموذج رقم (1).',
  cancelText: 'لاحقاً',
  confirmText: 'تعبئة نموذج 1',
};

/** Asks the questions at once when mounted and reports each answer. */
function Asker({ questions, answered }: { questions: ConfirmOptions[]; answered: (yes: boolean) => void }) {
  const confirm = useConfirmDialog();
  // biome-ignore lint/correctness/useExhaustiveDependencies: asks once, when mounted
  useEffect(() => {
    for (const question of questions) void confirm(question).then(answered);
  }, []);
  return null;
}

async function ask(times = 1) {
  const answered = vi.fn<(yes: boolean) => void>();
  await show(<Asker questions={Array(times).fill(QUESTION)} answered={answered} />);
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

  test('a different question asked while one is open waits for it, then shows', async () => {
    const answered = vi.fn<(yes: boolean) => void>();
    await show(<Asker questions={[QUESTION, LATER]} answered={answered} />);
    await expect.element(page.getByRole('alertdialog', { name: 'حذف البند' })).toBeVisible();
    expect(document.querySelectorAll('ion-alert')).toHaveLength(1);
    expect(answered).not.toHaveBeenCalled();
    await page.getByRole('button', { name: 'إلغاء' }).click();
    const later = page.getByRole('alertdialog', { name: 'لديك نموذج 1 قم بتعبئته' });
    await expect.element(later).toBeVisible();
    await later.getByRole('button', { name: 'تعبئة نموذج 1' }).click();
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
