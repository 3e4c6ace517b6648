import { IonModal } from '@ionic/react';
import { describe, expect, test } from 'vitest';
import { page } from 'vitest/browser';
import { dismissOverlays, ionAppPerFile } from '@/testing/browserHarness';
import { SHEET_HANDLE_LABEL } from './labelSheetHandles';

const show = ionAppPerFile();

describe('a sheet drag handle', () => {
  test('is read in Arabic', async () => {
    await show(
      <IonModal isOpen className="handle-sheet" breakpoints={[0, 0.5, 1]} initialBreakpoint={0.5}>
        <p>محتوى الورقة</p>
      </IonModal>,
    );
    await expect.element(page.getByText('محتوى الورقة')).toBeVisible();
    const handle = () =>
      document.querySelector('ion-modal.handle-sheet')?.shadowRoot?.querySelector('.modal-handle') ?? null;
    await expect.poll(() => handle()?.getAttribute('aria-label')).toBe(SHEET_HANDLE_LABEL);
    expect(handle()?.getAttribute('aria-label')).not.toMatch(/[A-Za-z]/);
    await dismissOverlays('ion-modal');
  });
});
