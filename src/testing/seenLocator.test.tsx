/*
 * Checks that `page.seen()` follows whatever lies on top as pages, a sheet and a dialog are
 * stacked and closed. The pages, the sheet and the dialog all repeat one sentence, so finding it
 * proves nothing unless the search is confined to the right layer. One app is mounted for the
 * whole file, and before each test the overlays are closed and the stack goes back to the first
 * page.
 */
import { IonButton, IonContent, IonModal } from '@ionic/react';
import { useState } from 'react';
import { beforeAll, beforeEach, describe, expect, test } from 'vitest';
import { page } from 'vitest/browser';
import type { Navigator } from '@/helpers/Navigator';
import { useConfirmDialog } from '@/widgets/alertDialogs';
import { BrandSubPageScaffold } from '@/widgets/brand/BrandSubPageScaffold';
import { dismissOverlays, mountScreens } from './browserHarness';

let nav: Navigator;

function SheetPage({ title }: { title: string }) {
  // `onDidDismiss` sets this back as well, so a sheet closed from outside, as `dismissOverlays`
  // does, can be opened again.
  const [open, setOpen] = useState(false);
  const confirm = useConfirmDialog();
  return (
    <BrandSubPageScaffold
      title={title}
      body={
        <>
          <p>نص في كل صفحة</p>
          <IonButton onClick={() => setOpen(true)}>افتح الورقة</IonButton>
          <IonModal isOpen={open} onDidDismiss={() => setOpen(false)}>
            <IonContent>
              <p>نص في كل صفحة</p>
              <p>{`ورقة ${title}`}</p>
              <IonButton onClick={() => setOpen(false)}>أغلق الورقة</IonButton>
              <IonButton
                onClick={() =>
                  void confirm({
                    title: 'سؤال',
                    message: 'نص في كل صفحة',
                    cancelText: 'لا',
                    confirmText: 'نعم',
                  })
                }
              >
                اسأل
              </IonButton>
            </IonContent>
          </IonModal>
        </>
      }
    />
  );
}

/** The page or overlay that holds what `seen()` found. */
const seenHost = () => page.seen().element();
/**
 * Looks through the stack's pages, covered ones included, and reads only their headers, so the
 * title repeated inside a sheet does not count. It matches part of the text, so no title may
 * contain another. Gives undefined while the page is not there.
 */
const pageTitled = (title: string) =>
  [...document.querySelectorAll('ion-nav > .ion-page')].find((node) =>
    node.querySelector('ion-header')?.textContent?.includes(title),
  );

/** Pushes the second page and waits until its transition has ended. */
async function openSecond() {
  // Not awaited: the wait below is for the covered page to be hidden, the state the tests rely on.
  void nav.push(<SheetPage title="الثانية" />);
  await expect.poll(() => pageTitled('الأولى')?.classList.contains('ion-page-hidden')).toBe(true);
}

beforeAll(async () => {
  // Mounted once, since `mountScreens` throws when called a second time in a file.
  ({ nav } = await mountScreens(<SheetPage title="الأولى" />));
});

beforeEach(async () => {
  // Overlays go first: one left open would still be the top layer after the stack is reset, and
  // the check for the first page would fail.
  await dismissOverlays('ion-alert, ion-modal');
  await nav.resetTo(<SheetPage title="الأولى" />);
  await expect.element(page.seen().getByText('الأولى')).toBeVisible();
});

describe('what a person sees', () => {
  test('is the pushed page from the start of its transition, not the one it covers', async () => {
    // Left unawaited so that the next checks run while the transition is still under way.
    void nav.push(<SheetPage title="الثانية" />);
    await expect.poll(() => pageTitled('الثانية')).toBeTruthy();
    // Both pages are still shown while the new one slides in; the new one is on top.
    expect(pageTitled('الأولى')?.classList.contains('ion-page-hidden')).toBe(false);
    expect(seenHost()).toBe(pageTitled('الثانية'));
    await expect.element(page.seen().getByText('نص في كل صفحة')).toBeVisible();
    await expect.poll(() => pageTitled('الأولى')?.classList.contains('ion-page-hidden')).toBe(true);
    // One copy on each page: the hidden page stays in the DOM and a plain text search still finds
    // it. The next line shows that `seen()` settles on the right one.
    expect(page.getByText('نص في كل صفحة').elements()).toHaveLength(2);
    expect(page.seen().getByText('نص في كل صفحة').element().closest('.ion-page')).toBe(pageTitled('الثانية'));
  });

  test('is the page below again once the top one is closed', async () => {
    await openSecond();
    await nav.pop();
    expect(seenHost()).toBe(pageTitled('الأولى'));
    await expect.element(page.seen().getByText('الأولى')).toBeVisible();
  });

  test('is the open sheet over the page, and the page again once it is closed', async () => {
    await openSecond();
    await page.seen().getByRole('button', { name: 'افتح الورقة' }).click();
    await expect.element(page.seen().getByText('ورقة الثانية')).toBeVisible();
    expect(seenHost().tagName).toBe('ION-MODAL');
    await expect.element(page.seen().getByText('نص في كل صفحة')).toBeVisible();
    // The page stays the top one under its sheet.
    expect(page.topPage().element()).toBe(pageTitled('الثانية'));
    await page.seen().getByRole('button', { name: 'أغلق الورقة' }).click();
    // Polled, because the sheet takes time to close after the click.
    await expect.poll(() => seenHost()).toBe(pageTitled('الثانية'));
    // The closed sheet stays in the DOM, hidden.
    expect(document.querySelectorAll('ion-modal.overlay-hidden').length).toBeGreaterThan(0);
  });

  test('is the dialog a sheet opened, over the sheet', async () => {
    // Starts from the first page, with no second one pushed, so the layers are page, sheet and
    // dialog.
    await page.seen().getByRole('button', { name: 'افتح الورقة' }).click();
    await page.seen().getByRole('button', { name: 'اسأل' }).click();
    await expect.element(page.seen().getByText('سؤال')).toBeVisible();
    // An element check is needed here, since the sentence looked for next stands in all three
    // layers.
    expect(seenHost().tagName).toBe('ION-ALERT');
    await expect.element(page.seen().getByText('نص في كل صفحة')).toBeVisible();
  });
});
