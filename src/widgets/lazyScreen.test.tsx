import { IonContent } from '@ionic/react';
import { expect, test, vi } from 'vitest';
import { page } from 'vitest/browser';
import { Log } from '@/helpers/Log';
import { ionAppPerFile } from '@/testing/browserHarness';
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

test('while its code is on its way, the screen shows the loading view under its title', async () => {
  let arrive: (screen: typeof Loaded) => void = () => {};
  const Screen = lazyScreen(() => new Promise<typeof Loaded>((resolve) => (arrive = resolve)), 'الزيارات');
  await show(
    <div className="ion-page">
      <Screen name="visits" />
    </div>,
  );
  await expect.element(page.getByRole('heading', { name: 'الزيارات' })).toBeVisible();
  await expect.element(page.getByText('جاري التحميل...')).toBeVisible();
  arrive(Loaded);
  await expect.element(page.getByText('loaded visits')).toBeVisible();
});
