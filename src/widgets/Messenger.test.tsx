/*
 * Checks the snack bar that Messenger shows by reading the `ion-toast` elements in the page,
 * including their shadow roots. The tests cover replacement of one message by another, the icon,
 * taps near the bottom of the screen and the layout of messages with several lines. Toasts outlive
 * the test that showed them, so a test waits for its own message before it looks at details.
 */
import { alertCircle } from 'ionicons/icons';
import { describe, expect, test } from 'vitest';
import { ionAppPerFile } from '@/testing/browserHarness';
import { Messenger } from './Messenger';

const show = ionAppPerFile();

/**
 * Returns a list, so comparing it with a single text also proves that no second toast is showing.
 */
function onScreen(): string[] {
  return [...document.querySelectorAll('ion-toast')]
    .filter((toast) => !toast.classList.contains('overlay-hidden') && toast.isConnected)
    .map((toast) => String(toast.message));
}

describe('the one snack bar', () => {
  test('a second message shown at once replaces the first, and neither is lost', async () => {
    // Neither call is awaited, so the second starts before the first toast has had time to appear.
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
  // Null can mean a toast without an icon, but also no toast at all, or one not yet drawn.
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
    // This wait has to come before the icon check, which would otherwise pass while no toast is
    // there.
    await expect.poll(onScreen).toEqual(['تم الحفظ']);
    expect(iconOf()).toBeNull();
  });
});

describe('what the snack bar covers', () => {
  /** What a tap at the middle of the bottom strip of the screen reaches. */
  const tapped = () => document.elementFromPoint(window.innerWidth / 2, window.innerHeight - 40);

  // The button fills the lowest 120 pixels and the tap lands 40 pixels above the bottom edge, so
  // the point lies within it.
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
    // Before the snack has reached its place, the button would be hit simply because nothing
    // covers it. In a window 800 high, the wrapper's bottom must pass 760, the height of the tap.
    // A wrapper not drawn yet counts as 0 and keeps the poll going.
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
    // The action is what makes the difference: a toast that carries a button must not be marked
    // passive.
    expect(toast.classList.contains('snack-passive')).toBe(false);
  });
});

describe('a message of two lines', () => {
  // Both parts lie in the toast's shadow root, which a query on the document does not reach. A
  // part that is not drawn comes back as null.
  function parts() {
    const root = document.querySelector<HTMLIonToastElement>('ion-toast:not(.overlay-hidden)')?.shadowRoot;
    const header = root?.querySelector<HTMLElement>('[part="header"]') ?? null;
    const message = root?.querySelector<HTMLElement>('[part="message"]') ?? null;
    return { header, message };
  }

  test('draws its first line bold and the rest under it, smaller', async () => {
    // The first break divides the text: what stands before it becomes the header and the rest the
    // message.
    await Messenger.show('فشل التسليم ❌\nالخطأ: لا يوجد اتصال', 'red', 5000);
    await expect.poll(() => parts().header?.textContent).toBe('فشل التسليم ❌');
    // The cast holds because the poll has already seen the header, and a toast with a header has
    // its message drawn too.
    const { header, message } = parts() as { header: HTMLElement; message: HTMLElement };
    expect(message.textContent).toBe('الخطأ: لا يوجد اتصال');
    const title = getComputedStyle(header);
    const detail = getComputedStyle(message);
    // Computed weights are numbers held as text, and sizes end in `px`, which parseFloat drops:
    // `13px` is compared as 13.
    expect(Number(title.fontWeight)).toBeGreaterThanOrEqual(700);
    expect(Number(detail.fontWeight)).toBeLessThan(700);
    expect(Number.parseFloat(detail.fontSize)).toBeLessThan(Number.parseFloat(title.fontSize));
    // Only a message that asks for it draws its second line as a faint hint.
    expect(detail.fontSize).toBe('13px');
    expect(detail.color).toBe('rgb(255, 255, 255)');
    expect(message.getBoundingClientRect().top).toBeGreaterThanOrEqual(header.getBoundingClientRect().bottom);
    // Callers and tests still read the message as it was given.
    expect(Messenger.current).toBe('فشل التسليم ❌\nالخطأ: لا يوجد اتصال');
  });

  // Only the first break separates title and detail. The second one stays inside the message and
  // must still be drawn as a line break.
  test('keeps the lines after the second as they were broken', async () => {
    await Messenger.show('❌ تعذر فتح الخريطة\nالسطر الثاني\nالسطر الثالث', 'error');
    await expect.poll(() => parts().header?.textContent).toBe('❌ تعذر فتح الخريطة');
    const { message } = parts() as { message: HTMLElement };
    // biome-ignore lint/performance/useDomNodeTextContent: the lines as drawn are what is tested
    expect(message.innerText.split('\n')).toEqual(['السطر الثاني', 'السطر الثالث']);
  });

  // The second row guards the edge where a break has nothing after it: the text must not be split
  // into a title over an empty line.
  test.each([
    ['one line', 'تم الحفظ'],
    ['a line and a break after it', 'تم الحفظ\n'],
  ])('%s is drawn as one line, with no title', async (_, text) => {
    await Messenger.show(text, 'success');
    // `current` keeps the text as given, with its closing break, so this tells the second row's
    // message from the first's.
    await expect.poll(() => Messenger.current).toBe(text);
    // Trimmed because the drawn text may still hold the closing break. Finding the message first
    // also makes the missing header below meaningful, as a missing toast would give null as well.
    await expect.poll(() => parts().message?.textContent?.trim()).toBe('تم الحفظ');
    expect(parts().header).toBeNull();
  });
});
