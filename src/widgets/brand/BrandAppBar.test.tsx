import { IonButton } from '@ionic/react';
import type { ReactNode } from 'react';
import { describe, expect, test, vi } from 'vitest';
import { page } from 'vitest/browser';
import { CanGoBackContext, type Navigator, NavigatorContext } from '@/helpers/Navigator';
import { ionAppPerFile, setupIonicForTests } from '@/testing/browserHarness';
import { BrandAppBar } from './BrandAppBar';
import { BrandSubPageScaffold } from './BrandSubPageScaffold';

setupIonicForTests();

const show = ionAppPerFile();

function fakeNavigator(): Navigator {
  return {
    push: vi.fn(),
    pop: vi.fn(async () => undefined),
    remove: vi.fn(async () => undefined),
    back: vi.fn(async () => undefined),
    replace: vi.fn(),
    resetTo: vi.fn(),
    canGoBack: () => true,
  };
}

function onStack(navigator: Navigator, canGoBack: boolean, node: ReactNode) {
  return (
    <NavigatorContext.Provider value={navigator}>
      <CanGoBackContext.Provider value={canGoBack}>
        <div className="ion-page">{node}</div>
      </CanGoBackContext.Provider>
    </NavigatorContext.Provider>
  );
}

const back = () => page.getByRole('button', { name: 'رجوع' });
const bar = () => document.querySelector('.brand-app-bar') as HTMLElement;

describe('the title bar', () => {
  test.each([
    { where: 'the first screen', canGoBack: false, onBack: false, shown: false },
    { where: 'the first screen with its own back action', canGoBack: false, onBack: true, shown: true },
    { where: 'a pushed screen', canGoBack: true, onBack: false, shown: true },
  ])('on $where the back button shows: $shown', async ({ canGoBack, onBack, shown }) => {
    await show(
      onStack(
        fakeNavigator(),
        canGoBack,
        <BrandAppBar title="المدارس" onBack={onBack ? () => undefined : undefined} />,
      ),
    );
    await expect.element(page.getByRole('heading', { name: 'المدارس' })).toBeVisible();
    expect(back().query() !== null).toBe(shown);
  });

  test('without its own action the back button asks the navigator to close the screen', async () => {
    const navigator = fakeNavigator();
    await show(onStack(navigator, true, <BrandAppBar title="المدارس" />));
    await back().click();
    expect(navigator.back).toHaveBeenCalledOnce();
  });

  test('with its own action the back button runs it instead', async () => {
    const navigator = fakeNavigator();
    const onBack = vi.fn();
    await show(onStack(navigator, true, <BrandAppBar title="المدارس" onBack={onBack} />));
    await back().click();
    expect(onBack).toHaveBeenCalledOnce();
    expect(navigator.back).not.toHaveBeenCalled();
  });

  test.each([
    { subtitle: undefined, height: 56, lines: ['المدارس'] },
    { subtitle: '', height: 64, lines: ['المدارس'] },
    { subtitle: 'مدرسة النور', height: 64, lines: ['المدارس', 'مدرسة النور'] },
  ])('with the subtitle $subtitle the bar is $height high', async ({ subtitle, height, lines }) => {
    await show(onStack(fakeNavigator(), false, <BrandAppBar title="المدارس" subtitle={subtitle} />));
    const row = bar().firstElementChild as HTMLElement;
    await expect.poll(() => row.getBoundingClientRect().height).toBe(height);
    expect([...row.children[1].children].map((line) => line.textContent)).toEqual(lines);
  });

  test('an empty list of actions keeps the title centred like no actions', async () => {
    await show(onStack(fakeNavigator(), false, <BrandAppBar title="المدارس" actions={[]} />));
    const row = bar().firstElementChild as HTMLElement;
    await expect.poll(() => (row.lastElementChild as HTMLElement).getBoundingClientRect().width).toBe(48);
  });

  test('shows its actions at the end', async () => {
    const actions = [<IonButton key="refresh">تحديث</IonButton>];
    await show(onStack(fakeNavigator(), false, <BrandAppBar title="المدارس" actions={actions} />));
    await expect.element(page.getByRole('button', { name: 'تحديث' })).toBeVisible();
  });
});

describe('the page frame', () => {
  test('always closes the screen through the navigator from its back button', async () => {
    const navigator = fakeNavigator();
    await show(
      onStack(navigator, true, <BrandSubPageScaffold title="تفاصيل المدرسة" body={<p>المحتوى</p>} />),
    );
    await expect.element(page.getByText('المحتوى')).toBeVisible();
    await back().click();
    expect(navigator.back).toHaveBeenCalledOnce();
  });
});
