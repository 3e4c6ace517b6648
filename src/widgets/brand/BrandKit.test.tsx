import {
  addCircleOutline,
  bookOutline,
  documentTextOutline,
  peopleOutline,
  saveOutline,
  school,
  sparklesOutline,
} from 'ionicons/icons';
import { type ReactNode, useState } from 'react';
import { afterAll, afterEach, beforeAll, describe, expect, test, vi } from 'vitest';
import { cdp, page } from 'vitest/browser';
import { AppColors } from '@/core/theme/AppColors';
import { ThemeProvider } from '@/core/theme/ThemeProvider';
import { AppPreferences } from '@/helpers/AppPreferences';
import { setKeyValueStore } from '@/platform/preferences';
import { FakeKeyValueStore } from '@/platform/preferences/fake';
import { mountIonApp, setupIonicForTests } from '@/testing/browserHarness';
import { StatTile } from '../stat_tile/StatTile';
import { BrandActionCard } from './BrandActionCard';
import { BrandBottomActionBar } from './BrandBottomActionBar';
import { BrandCard } from './BrandCard';
import { BrandDashboardHeader } from './BrandDashboardHeader';
import { BrandEmptyView } from './BrandEmptyView';
import { BrandErrorView } from './BrandErrorView';
import { BrandForm } from './BrandForm';
import { BrandOutlinedButton } from './BrandOutlinedButton';
import { BrandPageHeader } from './BrandPageHeader';
import { BrandPrimaryButton } from './BrandPrimaryButton';
import { BrandSchoolCard } from './BrandSchoolCard';
import { BrandSearchablePickerField } from './BrandSearchablePickerField';
import { BrandSearchField } from './BrandSearchField';
import { BrandSubPageScaffold } from './BrandSubPageScaffold';
import { BrandTextField } from './BrandTextField';
import { FormController } from './FormController';
import { InputFormatters } from './InputFormatters';
import { TextController } from './TextController';
import { useTextController } from './useTextController';

setupIonicForTests();

function Showcase() {
  const search = useTextController('ابتدائية');
  const count = useTextController('25');
  const [chosen, setChosen] = useState<string | undefined>('مدرسة الفجر');
  return (
    <BrandSubPageScaffold
      title="عرض المكونات"
      subtitle="الوضع الحالي"
      body={
        <div style={{ padding: 16, display: 'flex', flexDirection: 'column', gap: 14 }}>
          <BrandDashboardHeader title="الرئيسية" subtitle="نظرة عامة" onMenu={() => undefined} />
          <BrandPageHeader
            title="المساعد الذكي"
            subtitle="تحليل واقتراح زيارات تفتيش ذكية"
            icon={sparklesOutline}
          />
          <BrandSearchField controller={search} hint="بحث بالاسم أو الموقع" onClear={() => search.clear()} />
          <div style={{ display: 'grid', gridTemplateColumns: '1fr 1fr', gap: 12, height: 210 }}>
            <StatTile label="المدارس" value="12" icon={school} color={AppColors.primary} />
            <StatTile label="الزيارات" value="48" icon={peopleOutline} color={AppColors.success} />
            <StatTile label="الخطط" value="3" icon={bookOutline} color={AppColors.accent} />
            <StatTile label="التقييمات" value="27" icon={documentTextOutline} color={AppColors.error} />
          </div>
          <BrandActionCard
            title="نموذج 4 أ"
            subtitle="خطة الزيارات نصف الشهرية"
            icon={documentTextOutline}
            color={AppColors.primaryLight}
            onTap={() => undefined}
          />
          <BrandSchoolCard
            index={0}
            name="مدرسة النور الابتدائية"
            district="طرابلس المركز"
            branch="مكتب التفتيش الأول"
            statusText="لم يُملأ النموذج بعد"
            onMap={() => undefined}
            actionLabel="ملء النموذج"
            actionIcon={addCircleOutline}
            onAction={() => undefined}
          />
          <BrandCard
            padding={16}
            child={
              <div style={{ display: 'flex', flexDirection: 'column', gap: 12 }}>
                <BrandTextField
                  controller={count}
                  label="عدد الطلاب"
                  icon={peopleOutline}
                  keyboardType="number"
                />
                <BrandSearchablePickerField
                  items={['مدرسة الفجر', 'مدرسة الأمل']}
                  itemLabel={(item) => item}
                  value={chosen}
                  onChanged={setChosen}
                  hint="اختر المدرسة"
                  searchHint="ابحث"
                  sheetTitle="اختيار المدرسة"
                  emptyText="لا توجد مدارس"
                />
                <BrandPrimaryButton label="حفظ" icon={saveOutline} onPressed={() => undefined} />
                <BrandPrimaryButton label="حفظ" icon={saveOutline} loading onPressed={() => undefined} />
                <BrandPrimaryButton label="غير متاح" icon={saveOutline} />
                <BrandPrimaryButton label="بلون آخر" icon={saveOutline} color={AppColors.success} />
                <BrandOutlinedButton onPressed={() => undefined} />
              </div>
            }
          />
        </div>
      }
      bottomBar={
        <BrandBottomActionBar
          padding="12px 16px"
          child={<BrandPrimaryButton label="إرسال" icon={saveOutline} onPressed={() => undefined} />}
        />
      }
    />
  );
}

const rgb = (hex: string) => {
  const [r, g, b] = [1, 3, 5].map((at) => Number.parseInt(hex.slice(at, at + 2), 16));
  return `rgb(${r}, ${g}, ${b})`;
};

let show: (node: ReactNode) => Promise<void>;

beforeAll(async () => {
  setKeyValueStore(new FakeKeyValueStore());
  AppPreferences.reset();
  await AppPreferences.instance.load();
  ThemeProvider.reset();
  await ThemeProvider.instance.ready;
  ({ show } = await mountIonApp());
});

afterEach(async () => {
  await show(null);
});

afterAll(async () => {
  await ThemeProvider.instance.setTheme(false);
});

describe('the kit in both modes', () => {
  test.each([
    { mode: 'light', dark: false, background: '#FFFFFF', shot: 'kit-light.png' },
    { mode: 'dark', dark: true, background: '#111827', shot: 'kit-dark.png' },
  ])(
    'keeps the navy bar with its gold line while the page turns $mode',
    async ({ dark, background, shot }) => {
      await show(
        <div className="ion-page">
          <Showcase />
        </div>,
      );
      await expect.element(page.getByRole('heading', { name: 'عرض المكونات' })).toBeVisible();
      await ThemeProvider.instance.setTheme(dark);
      const bar = document.querySelector('.brand-app-bar') as HTMLElement;
      const content = document.querySelector('ion-content') as HTMLElement;
      await expect
        .poll(() => getComputedStyle(content).getPropertyValue('--background').trim().toUpperCase())
        .toBe(background);
      expect(getComputedStyle(bar).backgroundColor).toBe(rgb(AppColors.primary));
      expect(getComputedStyle(bar).borderBottomColor).toBe(rgb(AppColors.accent));
      expect(getComputedStyle(bar).borderBottomWidth).toBe('2px');
      // Ionic's own controls read the same palette.
      const ionBackground = getComputedStyle(document.documentElement).getPropertyValue(
        '--ion-background-color',
      );
      expect(ionBackground.trim().toUpperCase()).toBe(background);
      await document.fonts.ready;
      await new Promise((settle) => setTimeout(settle, 400));
      // Saved only on request, under reports/, which Vite may write to and git ignores.
      if (import.meta.env.VITE_KIT_SHOTS) {
        // A window taller than the page, so that the runner does not scale the page down.
        await cdp().send('Emulation.setDeviceMetricsOverride', {
          width: 1280,
          height: 2000,
          deviceScaleFactor: 1,
          mobile: false,
        });
        await page.viewport(390, 1800);
        await new Promise((settle) => setTimeout(settle, 400));
        await page.screenshot({ path: `../../../reports/${shot}` });
        await page.viewport(390, 844);
        await cdp().send('Emulation.clearDeviceMetricsOverride');
      }
    },
  );
});

describe('state views', () => {
  test.each([
    { given: 'a label and an action', actionLabel: 'تحديث القائمة', withAction: true, button: true },
    { given: 'a label alone', actionLabel: 'تحديث القائمة', withAction: false, button: false },
    { given: 'an action alone', actionLabel: undefined, withAction: true, button: false },
  ])('an empty view with $given shows a button: $button', async ({ actionLabel, withAction, button }) => {
    const onAction = vi.fn();
    await show(
      <BrandEmptyView
        title="لا توجد مدارس لديها نموذج 3"
        icon={school}
        actionLabel={actionLabel}
        onAction={withAction ? onAction : undefined}
      />,
    );
    await expect.element(page.getByText('لا توجد مدارس لديها نموذج 3')).toBeVisible();
    const action = page.getByRole('button', { name: 'تحديث القائمة' });
    expect(action.query() !== null).toBe(button);
    if (button) {
      await action.click();
      expect(onAction).toHaveBeenCalledOnce();
    }
  });

  test('an error view shows the failure as text and retries', async () => {
    const onRetry = vi.fn();
    await show(<BrandErrorView message="<b>تعذر الاتصال</b>" onRetry={onRetry} />);
    await expect.element(page.getByRole('alert')).toHaveTextContent('<b>تعذر الاتصال</b>');
    await page.getByRole('button', { name: 'إعادة المحاولة' }).click();
    expect(onRetry).toHaveBeenCalledOnce();
  });
});

describe('the searchable picker field', () => {
  test('a long chosen name wraps to a second line at 320 px before it is cut', async () => {
    const long = 'مدرسة شهداء سوق الجمعة للتعليم الأساسي والمتوسط بنين وبنات فرع الهضبة الشرقية الجديدة';
    const field = (name: string) => (
      <BrandSearchablePickerField
        items={[name]}
        itemLabel={(item) => item}
        value={name}
        onChanged={() => undefined}
        hint="اختر المدرسة"
        searchHint="ابحث"
        sheetTitle="اختيار المدرسة"
        emptyText="لا توجد مدارس"
      />
    );
    await show(
      <div style={{ width: 320 }}>
        {field('مدرسة الفجر')}
        {field(long)}
      </div>,
    );
    await document.fonts.ready;
    const short = page.getByText('مدرسة الفجر', { exact: true }).element() as HTMLElement;
    const wrapped = page.getByText(long).element() as HTMLElement;
    // Two lines of the short one's height, and the rest cut.
    expect(wrapped.clientHeight / short.clientHeight).toBeGreaterThan(1.5);
    expect(wrapped.clientHeight / short.clientHeight).toBeLessThan(2.3);
    expect(wrapped.scrollHeight).toBeGreaterThan(wrapped.clientHeight);
  });
});

describe('the statistics tile', () => {
  test('stays right to left inside a left-to-right parent', async () => {
    await show(
      <div dir="ltr" style={{ width: 180 }}>
        <StatTile label="المدارس" value="12" icon={school} color={AppColors.primary} />
      </div>,
    );
    const label = page.getByText('المدارس').element();
    const value = page.getByText('12').element();
    expect(getComputedStyle(label).direction).toBe('rtl');
    // The caption starts at the right edge, where the value also starts.
    expect(Math.abs(label.getBoundingClientRect().right - value.getBoundingClientRect().right)).toBeLessThan(
      2,
    );
  });
});

describe('the branded text field', () => {
  test('keeps only what its filters let through, and shows its check after validation', async () => {
    const controller = new TextController();
    const form = new FormController();
    await show(
      <BrandForm controller={form}>
        <BrandTextField
          controller={controller}
          label="عدد الطلاب"
          icon={peopleOutline}
          keyboardType="number"
          inputFormatters={[InputFormatters.digitsOnly, InputFormatters.lengthLimit(3)]}
          validator={(text) => (text === '' ? 'أدخل العدد' : null)}
        />
      </BrandForm>,
    );
    const input = page.getByRole('textbox', { name: 'عدد الطلاب' });
    await expect.element(input).toBeVisible();
    expect(form.validate()).toBe(false);
    await expect.element(page.getByRole('alert')).toHaveTextContent('أدخل العدد');
    await input.fill('١٢a3');
    await expect.poll(() => controller.text).toBe('123');
    await expect.element(input).toHaveValue('123');
    expect(form.validate()).toBe(true);
    await expect.element(page.getByRole('alert')).not.toBeInTheDocument();
  });
});
