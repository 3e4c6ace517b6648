import { IonContent } from '@ionic/react';
import { expect, test, vi } from 'vitest';
import { page } from 'vitest/browser';
import { Log } from '../helpers/Log';
import { ionAppPerFile } from '../testing/browserHarness';
import { lazyScreen } from './lazyScreen';

const show = ionAppPerFile();

function Loaded({ name }: { name: string }) {
  return <IonContent>{`loaded ${name}`}</IonContent>;
}

test('code that cannot be loaded shows the error view, and retry loads it', async () => {
  Log.setQuiet(true);
  const load = vi
    .fn<() => Promise<typeof Loaded>>()
    .mockRejectedValueOnce(new TypeError('Failed to fetch dynamically imported module'))
    .mockResolvedValue(Loaded);
  const Screen = lazyScreen(load, 'المدارس');
  await show(
    <div className="ion-page">
      <Screen name="schools" />
    </div>,
  );
  await expect
    .element(page.getByText('تعذّر تحميل هذه الشاشة. تحقّق من الاتصال ثم أعد المحاولة.'))
    .toBeVisible();
  await page.getByRole('button', { name: 'إعادة المحاولة' }).click();
  await expect.element(page.getByText('loaded schools')).toBeVisible();
  expect(load).toHaveBeenCalledTimes(2);
});
