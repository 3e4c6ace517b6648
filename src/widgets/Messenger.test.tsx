import { describe, expect, test } from 'vitest';
import { ionAppPerFile } from '../testing/browserHarness';
import { Messenger } from './Messenger';

ionAppPerFile();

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
