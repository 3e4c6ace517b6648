/*
 * Runs the unsaved-input guards inside a mounted Ionic app, with a one-field screen and a
 * one-field sheet as the forms. The tests share one `nav`, set once when the harness mounts and
 * reset to a root page before each test, so `canGoBack()` tells whether a pushed screen is still
 * there. Typed input must bring up the question, which is answered first by staying and then by
 * leaving; an empty field, or the sheet's own close after a save, must bring up no alert.
 */
import { IonContent, IonModal } from '@ionic/react';
import { useRef, useState } from 'react';
import { beforeAll, beforeEach, describe, expect, test } from 'vitest';
import { page } from 'vitest/browser';
import type { Navigator } from '@/helpers/Navigator';
import { dismissOverlays, mountScreens, setupIonicForTests } from '@/testing/browserHarness';
import { CLOSE_WITHOUT_ASKING } from './openOverlays';
import { StandardAppBar } from './StandardAppBar';
import { useUnsavedGuard, useUnsavedSheetGuard } from './unsavedInput';

// The device's back button is one of the ways out these tests press.
setupIonicForTests({ hardwareBackButton: true });

let nav: Navigator;

function NoteScreen() {
  const [note, setNote] = useState('');
  // Dirty is worked out anew on each render, so emptying the field again turns the question off.
  useUnsavedGuard(note !== '');
  return (
    <>
      <StandardAppBar title="ملاحظة" />
      <IonContent>
        <label>
          الملاحظة
          <input value={note} onChange={(event) => setNote(event.target.value)} />
        </label>
      </IonContent>
    </>
  );
}

/**
 * Both buttons call the modal's `dismiss`, and only the role tells them apart. The × passes none,
 * so `canDismiss` asks while the note has text; the save button passes `CLOSE_WITHOUT_ASKING` as
 * the second argument, after an undefined data value, and is let through.
 */
function NoteSheet({ onClosed }: { onClosed: () => void }) {
  const modal = useRef<HTMLIonModalElement>(null);
  const [note, setNote] = useState('');
  const canDismiss = useUnsavedSheetGuard(note !== '');
  return (
    <IonModal ref={modal} isOpen className="note-sheet" canDismiss={canDismiss} onDidDismiss={onClosed}>
      <button type="button" aria-label="إغلاق" onClick={() => void modal.current?.dismiss()}>
        ×
      </button>
      <label>
        نص الورقة
        <input value={note} onChange={(event) => setNote(event.target.value)} />
      </label>
      <button type="button" onClick={() => void modal.current?.dismiss(undefined, CLOSE_WITHOUT_ASKING)}>
        حفظ الورقة
      </button>
    </IonModal>
  );
}

/**
 * The sheet is mounted only while `open`, so every opening starts with an empty note. `onClosed`
 * must set `open` back to false, or a second press of the button would change nothing.
 */
function SheetScreen() {
  const [open, setOpen] = useState(false);
  return (
    <>
      <StandardAppBar title="الأوراق" />
      <IonContent>
        <button type="button" onClick={() => setOpen(true)}>
          ورقة جديدة
        </button>
        {open ? <NoteSheet onClosed={() => setOpen(false)} /> : null}
      </IonContent>
    </>
  );
}

const question = () => page.getByRole('alertdialog', { name: 'تجاهل التغييرات؟' });
/**
 * Waits until the alert has left the page, so that a following `leave()` meets the screen or sheet
 * and not the old question.
 */
const answer = async (button: string) => {
  await question().getByRole('button', { name: button, exact: true }).click();
  await expect.element(page.getByRole('alertdialog')).not.toBeInTheDocument();
};
const heading = (name: string) => page.getByText(name, { exact: true });
/**
 * A modal element that is in the page but marked `overlay-hidden` counts as closed, so this gives
 * null for it.
 */
const sheet = () => document.querySelector<HTMLIonModalElement>('ion-modal.note-sheet:not(.overlay-hidden)');
/**
 * The backdrop sits in the modal's shadow root, which a query on the document does not reach.
 */
const tapOutside = () =>
  (sheet()?.shadowRoot?.querySelector('ion-backdrop') as HTMLElement | null | undefined)?.click();

beforeAll(async () => {
  ({ nav } = await mountScreens(<p>الأصل</p>));
});

beforeEach(async () => {
  // Overlays go first, so that a sheet or question left by a failed test does not stay over the
  // fresh root page.
  await dismissOverlays('ion-modal, ion-alert');
  await nav.resetTo(<p>الأصل</p>);
});

describe('a screen with unsaved input', () => {
  const ways: [string, () => void][] = [
    ['the app-bar back', () => document.querySelector<HTMLElement>('ion-button[title="رجوع"]')?.click()],
    ['the system back', () => document.dispatchEvent(new Event('backbutton'))],
    ['the browser back', () => history.back()],
  ];

  test.each(ways)('%s asks; staying keeps the text, leaving closes the screen', async (_, leave) => {
    void nav.push(<NoteScreen />);
    await expect.element(heading('ملاحظة')).toBeVisible();
    await page.getByLabelText('الملاحظة').fill('الحصة الثالثة');
    leave();
    await expect.element(question()).toBeVisible();
    await expect
      .element(question())
      .toHaveTextContent('لم تُحفظ البيانات التي أدخلتها. هل تريد الخروج دون حفظ؟');
    await answer('متابعة التعديل');
    await expect.element(page.getByLabelText('الملاحظة')).toHaveValue('الحصة الثالثة');
    expect(nav.canGoBack()).toBe(true);
    // The second try shows that the guard still holds after the user chose to stay.
    leave();
    await answer('خروج دون حفظ');
    await expect.element(page.getByText('الأصل')).toBeVisible();
    expect(nav.canGoBack()).toBe(false);
  });

  test.each(ways)('%s with nothing typed closes without asking', async (_, leave) => {
    void nav.push(<NoteScreen />);
    await expect.element(heading('ملاحظة')).toBeVisible();
    leave();
    // Going back is asynchronous, so the stack is polled; the alert is looked for only once the
    // screen is gone.
    await expect.poll(() => nav.canGoBack()).toBe(false);
    expect(document.querySelector('ion-alert')).toBeNull();
  });
});

describe('a sheet with unsaved input', () => {
  async function openSheet() {
    void nav.push(<SheetScreen />);
    await expect.element(heading('الأوراق')).toBeVisible();
    await page.getByRole('button', { name: 'ورقة جديدة' }).click();
    await expect.poll(sheet).not.toBeNull();
  }

  test.each<[string, () => void]>([
    ['a tap outside', tapOutside],
    ['the ×', () => sheet()?.querySelector<HTMLElement>('button[aria-label="إغلاق"]')?.click()],
    ['the system back', () => document.dispatchEvent(new Event('backbutton'))],
    ['the browser back', () => history.back()],
  ])('%s asks; leaving closes the sheet and never the screen behind it', async (_, leave) => {
    await openSheet();
    await page.getByLabelText('نص الورقة').fill('سطر');
    leave();
    await expect.element(question()).toBeVisible();
    await answer('متابعة التعديل');
    await expect.element(page.getByLabelText('نص الورقة')).toHaveValue('سطر');
    leave();
    await answer('خروج دون حفظ');
    await expect.poll(sheet).toBeNull();
    await expect.element(heading('الأوراق')).toBeVisible();
    // `SheetScreen` was pushed over the root, so a back press that closed both the sheet and its
    // screen would make this false.
    expect(nav.canGoBack()).toBe(true);
  });

  test('nothing typed closes at once; a save closes without asking', async () => {
    await openSheet();
    tapOutside();
    await expect.poll(sheet).toBeNull();
    expect(document.querySelector('ion-alert')).toBeNull();
    // The same screen is used again: this second sheet has text typed, so only the save's role
    // keeps the question away.
    await page.getByRole('button', { name: 'ورقة جديدة' }).click();
    await expect.poll(sheet).not.toBeNull();
    await page.getByLabelText('نص الورقة').fill('سطر');
    await page.getByRole('button', { name: 'حفظ الورقة' }).click();
    await expect.poll(sheet).toBeNull();
    expect(document.querySelector('ion-alert')).toBeNull();
  });
});
