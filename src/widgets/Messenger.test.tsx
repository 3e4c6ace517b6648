import { alertCircle } from 'ionicons/icons';
import { describe, expect, test } from 'vitest';
import { ionAppPerFile } from '@/testing/browserHarness';
import { Messenger } from './Messenger';

const show = ionAppPerFile();

function onScreen(): string[] {
  return [...document.querySelectorAll('ion-toast')]
    .filter((toast) => !toast.classList.contains('overlay-hidden') && toast.isConnected)
    .map((toast) => String(toast.message));
}

describe('the one snack bar', () => {
  test('a second message shown at once replaces the first, and neither is lost', async () => {
    void Messenger.show('كلمة المرور غير صحيحة', 'error');
    void Messenger.show('أدخل رمز التحقق كاملاً', 'warning');
    await expect.poll(onScreen).toEqual(['أدخل رمز التحقق كاملاً']);
    expect(Messenger.current).toBe('أدخل رمز التحقق كاملاً');
  });

  test('a message shown while another is on screen takes its place', async () => {
    await Messenger.show('تم الحفظ', 'success');
    await expect.poll(onScreen).toEqual(['تم الحفظ']);
    await Messenger.show('تعذر الاتصال', 'error');
    await expect.poll(onScreen).toEqual(['تعذر الاتصال']);
    const toast = document.querySelector<HTMLIonToastElement>('ion-toast:not(.overlay-hidden)');
    expect(toast?.classList.contains('snack-error')).toBe(true);
  });
});

describe('the snack bar icon', () => {
  function iconOf(): string | null {
    const toast = document.querySelector<HTMLIonToastElement>('ion-toast:not(.overlay-hidden)');
    const icon = toast?.shadowRoot?.querySelector<HTMLIonIconElement>('ion-icon.toast-icon');
    return icon ? (icon.icon as string) : null;
  }

  test('a message given an icon shows it before the text, in the chosen colour', async () => {
    await Messenger.show('حدث خطأ: انتهت مهلة الاتصال', 'red', 5000, { icon: alertCircle });
    await expect.poll(iconOf).toBe(alertCircle);
    const toast = document.querySelector<HTMLIonToastElement>('ion-toast:not(.overlay-hidden)');
    expect(toast?.classList.contains('snack-red')).toBe(true);
  });

  test('a message without an icon shows none', async () => {
    await Messenger.show('تم الحفظ', 'success');
    await expect.poll(onScreen).toEqual(['تم الحفظ']);
    expect(iconOf()).toBeNull();
  });
});

describe('what the snack bar covers', () => {
  /** What a tap at the middle of the bottom strip of the screen reaches. */
  const tapped = () => document.elementFromPoint(window.innerWidth / 2, window.innerHeight - 40);

  test('a message without a button lets a tap through to the button beneath it', async () => {
    await show(
      <button type="button" style={{ position: 'fixed', insetInline: 0, bottom: 0, height: 120 }}>
        حفظ
      </button>,
    );
    await Messenger.show('فشل الحفظ', 'error');
    await expect.poll(onScreen).toEqual(['فشل الحفظ']);
    // Wait until the snack sits where it covers the strip.
    const toast = document.querySelector<HTMLIonToastElement>('ion-toast:not(.overlay-hidden)')!;
    await expect
      .poll(() => toast.shadowRoot?.querySelector('.toast-wrapper')?.getBoundingClientRect().bottom ?? 0)
      .toBeGreaterThan(window.innerHeight - 40);
    expect(tapped()?.textContent).toBe('حفظ');
  });

  test('a message with a button keeps its button to be tapped', async () => {
    await Messenger.show('تم الإرسال', 'success', 5000, {
      action: { text: 'عرض', handler: () => undefined },
    });
    await expect.poll(onScreen).toEqual(['تم الإرسال']);
    const toast = document.querySelector<HTMLIonToastElement>('ion-toast:not(.overlay-hidden)')!;
    expect(toast.classList.contains('snack-passive')).toBe(false);
  });
});
