import { beforeAll, beforeEach, describe, expect, test } from 'vitest';
import { page } from 'vitest/browser';
import type { Navigator } from '../../helpers/Navigator';
import { dismissOverlays, mountScreens, setupIonicForTests } from '../../testing/browserHarness';
import { freshPlatform, type TestPlatform } from '../../testing/platform';
import { Messenger } from '../../widgets/Messenger';
import { IncompleteVisitsScreen } from './IncompleteVisitsScreen';

setupIonicForTests();

const STATUS = /get_teacher_evaluation_status\.php\?inspector_id=7$/;
const REASON = /set_teacher_unvisited_reason\.php$/;
let nav: Navigator;
let platform: TestPlatform;
let reasons: Record<number, string | null>;

beforeAll(async () => {
  ({ nav } = await mountScreens(<div />));
});

beforeEach(async () => {
  platform = await freshPlatform({ prefs: { inspector_id: 7 } });
  await dismissOverlays('ion-toast, ion-modal');
  await nav.resetTo(<p>الأصل</p>);
  reasons = { 1: null, 2: 'أعمال صيانة', 3: 'المدرسة مغلقة للترميم' };
  platform.http.on(STATUS, () => ({
    status: 200,
    body: JSON.stringify({
      success: true,
      teachers: [
        { teacher_id: 1, teacher_name: 'سالم', school_names: 'مدرسة النور', unvisited_reason: reasons[1] },
        { id: '2', name: 'هدى', school_name: 'مدرسة الفجر', visits_count: '1', unvisited_reason: reasons[2] },
        { teacher_id: 3, teacher_name: 'عمر', total_visits: 1, unvisited_reason: reasons[3] },
        { teacher_id: 4, teacher_name: 'كثير الزيارات', total_visits: 1, total_evaluations: 2 },
      ],
    }),
  }));
  platform.http.on(REASON, (request) => {
    const body = JSON.parse(String(request.body));
    reasons[body.teacher_id] = body.unvisited_reason || null;
    return { status: 200, body: JSON.stringify({ success: true, message: 'تم حفظ السبب' }) };
  });
});

async function open() {
  void nav.push(<IncompleteVisitsScreen />);
  await expect.element(page.seen().getByText('سالم')).toBeVisible();
}

const card = (name: string) => page.seen().getByRole('article').filter({ hasText: name });
const sent = () =>
  platform.http.requests
    .filter((request) => REASON.test(request.url))
    .map((request) => JSON.parse(String(request.body)));
const radio = (name: string) => page.seen().getByRole('radio', { name });

describe('the teachers with at most one visit', () => {
  test('are listed with their badge, without those with more', async () => {
    await open();
    await expect.element(card('سالم').getByText('بدون زيارة')).toBeVisible();
    await expect.element(card('هدى').getByText('زيارة واحدة')).toBeVisible();
    expect(page.getByText('كثير الزيارات').query()).toBeNull();
  });

  test('a failed load shows the error view with the status text', async () => {
    platform = await freshPlatform({ prefs: { inspector_id: 7 } });
    platform.http.on(STATUS, { status: 503, body: '' });
    void nav.push(<IncompleteVisitsScreen />);
    await expect.element(page.seen().getByText('الخدمة غير متاحة مؤقتاً. حاول لاحقاً.')).toBeVisible();
    await expect.element(page.seen().getByRole('button', { name: 'إعادة المحاولة' })).toBeVisible();
  });
});

describe('the reason dialog', () => {
  test.each<[string, string, string | null, string]>([
    ['no reason opens with nothing chosen', 'سالم', null, ''],
    ['a ready reason opens with its row chosen', 'هدى', 'أعمال صيانة', ''],
    ['another reason opens as "سبب آخر" with its text', 'عمر', 'سبب آخر', 'المدرسة مغلقة للترميم'],
  ])('%s', async (_, teacher, chosen, text) => {
    await open();
    await card(teacher).getByRole('button').click();
    await expect.element(page.seen().getByText('سبب عدم زيارة أو زيارة واحدة')).toBeVisible();
    const checked = [
      ...page.seen().element().querySelectorAll('.reason-dialog [role="radio"][aria-checked="true"]'),
    ].map((row) => row.textContent);
    expect(checked).toEqual(chosen ? [chosen] : []);
    const area = page.seen().element().querySelector<HTMLTextAreaElement>('.reason-dialog textarea');
    expect(area?.value ?? '').toBe(text);
  });

  test('a ready reason is saved and the list reloads with it', async () => {
    await open();
    await card('سالم').getByRole('button', { name: 'تسجيل السبب' }).click();
    await radio('تعليق الدراسة بالمدرسة').click();
    await page.seen().getByRole('button', { name: 'حفظ' }).click();
    await expect.element(card('سالم').getByText('تعليق الدراسة بالمدرسة')).toBeVisible();
    await expect.element(card('سالم').getByRole('button', { name: 'تعديل السبب' })).toBeVisible();
    expect(sent()).toEqual([{ teacher_id: 1, unvisited_reason: 'تعليق الدراسة بالمدرسة' }]);
    await expect.poll(() => Messenger.current).toBe('تم حفظ السبب');
  });

  test('a blank free text is refused and the dialog stays; a spaced one is sent trimmed, under an id given as text', async () => {
    await open();
    await card('هدى').getByRole('button', { name: 'تعديل السبب' }).click();
    await radio('سبب آخر').click();
    const area = page.seen().getByRole('textbox', { name: 'سبب آخر' });
    await area.fill('   ');
    await page.seen().getByRole('button', { name: 'حفظ' }).click();
    await expect.poll(() => Messenger.current).toBe('اكتب السبب أو اختر خياراً جاهزاً');
    await expect.element(page.seen().getByText('سبب عدم زيارة أو زيارة واحدة')).toBeVisible();
    await area.fill('  زيارة رسمية للمدرسة ');
    await page.seen().getByRole('button', { name: 'حفظ' }).click();
    await expect.element(card('هدى').getByText('زيارة رسمية للمدرسة')).toBeVisible();
    expect(sent()).toEqual([{ teacher_id: 2, unvisited_reason: 'زيارة رسمية للمدرسة' }]);
  });

  test('the free text takes 500 characters and no more', async () => {
    await open();
    await card('سالم').getByRole('button', { name: 'تسجيل السبب' }).click();
    await radio('سبب آخر').click();
    const input = page.seen().element().querySelector('.reason-dialog textarea') as HTMLTextAreaElement;
    expect(input.maxLength).toBe(500);
  });

  test('"مسح" clears the reason; "إلغاء" sends nothing', async () => {
    await open();
    await card('هدى').getByRole('button', { name: 'تعديل السبب' }).click();
    await page.seen().getByRole('button', { name: 'إلغاء' }).click();
    await expect.element(page.getByText('سبب عدم زيارة أو زيارة واحدة')).not.toBeInTheDocument();
    expect(sent()).toEqual([]);
    await card('هدى').getByRole('button', { name: 'تعديل السبب' }).click();
    await page.seen().getByRole('button', { name: 'مسح' }).click();
    await expect.element(card('هدى').getByRole('button', { name: 'تسجيل السبب' })).toBeVisible();
    expect(sent()).toEqual([{ teacher_id: 2, unvisited_reason: '' }]);
  });

  test('"حفظ" with nothing chosen sends an empty reason, as "مسح" does', async () => {
    await open();
    await card('سالم').getByRole('button', { name: 'تسجيل السبب' }).click();
    await page.seen().getByRole('button', { name: 'حفظ' }).click();
    await expect.poll(sent).toEqual([{ teacher_id: 1, unvisited_reason: '' }]);
  });
});
