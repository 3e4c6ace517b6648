/*
 * Checks that a forced log-out clears the overlays in its way before it shows its notice. One test
 * stacks a sheet with unsaved text, a picker and a progress overlay, then starts the log-out
 * through AuthSessionHelper, whose dialog ForcedLogoutHost supplies. It then looks for the notice,
 * for leftovers and for what a tap would reach.
 */
import { IonContent, IonModal } from '@ionic/react';
import { useState } from 'react';
import { beforeAll, describe, expect, test } from 'vitest';
import { page } from 'vitest/browser';
import { AuthSessionHelper } from '@/helpers/AuthSessionHelper';
import type { Navigator } from '@/helpers/Navigator';
import { mountScreens } from '@/testing/browserHarness';
import { showBrandSearchablePicker } from './brand/showBrandSearchablePicker';
import { ForcedLogoutHost } from './ForcedLogoutHost';
import { showProgressOverlay } from './showProgressOverlay';
import { useUnsavedSheetGuard } from './unsavedInput';

let nav: Navigator;

/**
 * Typing makes the note non-empty, which arms the guard: an ordinary dismissal would now ask about
 * the unsaved text.
 */
function GuardedSheet() {
  const [note, setNote] = useState('');
  const canDismiss = useUnsavedSheetGuard(note !== '');
  return (
    <IonModal isOpen className="typed-sheet" canDismiss={canDismiss}>
      <label>
        بند
        <input value={note} onChange={(event) => setNote(event.target.value)} />
      </label>
    </IonModal>
  );
}

/**
 * A dismissed overlay can stay in the document with the `overlay-hidden` class, so finding the
 * element alone does not mean it is open.
 */
const presented = (selector: string) =>
  [...document.querySelectorAll(selector)].filter((overlay) => !overlay.classList.contains('overlay-hidden'));

beforeAll(async () => {
  ({ nav } = await mountScreens(<p>الأصل</p>, <ForcedLogoutHost />));
});

describe('a forced log-out over open overlays', () => {
  test('closes a typed sheet, a picker over it and a progress overlay unasked, then shows its notice on top', async () => {
    await nav.resetTo(
      <IonContent>
        <GuardedSheet />
      </IonContent>,
    );
    await page.getByLabelText('بند').fill('مدرسة النور');
    void showBrandSearchablePicker({
      items: ['صباحية', 'مسائية'],
      itemLabel: (item) => item,
      title: 'الفترة',
      searchHint: 'بحث',
      emptyText: 'لا شيء',
    });
    await expect.poll(() => presented('ion-modal.brand-picker-sheet')).toHaveLength(1);
    // The function this returns to close the overlay is dropped, so only the log-out can take it
    // away.
    await showProgressOverlay('test-progress');

    void AuthSessionHelper.forceLogout({ isMounted: () => true }, 'تم تعطيل حسابك');

    const notice = page.getByRole('alertdialog', { name: 'تنبيه' });
    await expect.element(notice).toBeVisible();
    // The notice is visible by now and matches neither selector, so an empty list means that all
    // three overlays have gone.
    expect(presented('ion-modal, ion-loading')).toEqual([]);
    expect(page.getByRole('alertdialog', { name: 'تجاهل التغييرات؟' }).query()).toBeNull();
    // The notice's button is what a tap at its place reaches.
    const button = notice.getByRole('button', { name: 'حسناً' }).element() as HTMLElement;
    // The middle of the button is probed: a left edge of 100 and a width of 80 give x = 140.
    // `contains` also accepts an element inside the button.
    const box = button.getBoundingClientRect();
    const hit = document.elementFromPoint(box.x + box.width / 2, box.y + box.height / 2);
    expect(button.contains(hit)).toBe(true);
  });
});
