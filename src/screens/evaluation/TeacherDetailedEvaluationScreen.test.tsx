/*
 * Drives the evaluation screen in a real browser page against fake HTTP and location services. The
 * screens are mounted once, and before each test the toasts are dismissed, the platform and
 * location are replaced and the opener page is shown again. Each test then registers its answers,
 * pushes the evaluation over the opener and checks what is visible, what was posted or what the
 * screen closed with. The groups cover loading, filling in the form and saving.
 */
import { IonContent } from '@ionic/react';
import type { ReactElement } from 'react';
import { beforeAll, beforeEach, describe, expect, test } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import type { Navigator } from '@/helpers/Navigator';
import type { HttpRequest } from '@/platform/http';
import type { FakeAnswer } from '@/platform/http/fake';
import { setLocationService } from '@/platform/location';
import { at, FakeLocationService } from '@/platform/location/fake';
import { dismissOverlays, mountScreens, setupIonicForTests } from '@/testing/browserHarness';
import { evaluationProps, type FieldJson, json, VISIT, VISIT_FIELDS } from '@/testing/evaluationForms';
import { HeldHttpClient } from '@/testing/HeldHttpClient';
import { freshPlatform, type TestPlatform } from '@/testing/platform';
import { Messenger } from '@/widgets/Messenger';
import type { TeacherDetailedEvaluationScreenProps } from './EvaluationVisitData';
import { TeacherDetailedEvaluationScreen } from './TeacherDetailedEvaluationScreen';

setupIonicForTests();

const RECORD = /get_visit_record\.php/;
const RESOLVE = /resolve-form/;
const SAVED = /evaluations\/visit\/41$/;
/**
 * The end anchor keeps the saved-evaluation address, which goes on with the visit, from matching
 * as a save.
 */
const SAVE = /\/api\/evaluations$/;

type Answer = FakeAnswer | ((request: HttpRequest) => FakeAnswer);

/**
 * The two criteria of 10 points make the maximum of 20 that the score texts below expect. One test
 * picks a field from this list by its index, so adding or removing an entry ahead of it changes
 * what that test sends.
 */
const mathFields: FieldJson[] = [
  ...VISIT_FIELDS.filter((field) => ![2, 4].includes(field.id)),
  { id: 11, label: 'وضوح الأهداف', max_score: 10, section: 'التخطيط' },
  { id: 12, label: 'إدارة الصف', max_score: 10, section: 'التخطيط' },
  { id: 13, label: 'التقدير العام', field_type: 'select', section: 'التخطيط', options: ['ممتاز', 'جيد'] },
  { id: 15, label: 'ملاحظات المفتش', field_type: 'text', section: 'ملاحظات' },
];

/**
 * Overrides are spread last and win over the defaults, so a test names only what differs, such as
 * the form's code. The visit count of 4 is the one shown in the subtitle.
 */
const formOf = (overrides: Record<string, unknown> = {}, fields = mathFields) => ({
  success: true,
  form: {
    id: 9,
    name: 'استمارة الرياضيات',
    code: '7-أ',
    version_id: 90,
    visit_count: 4,
    fields,
    ...overrides,
  },
});

let nav: Navigator;
let show: (screen: ReactElement) => Promise<void>;
let platform: TestPlatform;
let location: FakeLocationService;

function Opener() {
  return <IonContent>الرئيسية</IonContent>;
}

beforeAll(async () => {
  // Mounted once for the whole file; the tests share this navigator and swap the screens on it.
  ({ nav, show } = await mountScreens(<Opener />));
});

beforeEach(async () => {
  // A toast left by the test before could otherwise still be on the page when the next one looks
  // for its texts.
  await dismissOverlays('ion-toast');
  platform = await freshPlatform({ prefs: { inspector_id: 7 } });
  platform.secure.map.set('api_token', 'tok');
  location = new FakeLocationService();
  // The fake is installed before the screen opens, so a save asks it for a position; a test queues
  // the answers it needs.
  setLocationService(location);
  await show(<Opener />);
});

const props = evaluationProps;

/** Serves the load chain and opens the screen over the opener; resolves with what it closes with. */
function openEvaluation(
  answers: { record?: Answer; form?: Answer; saved?: Answer; save?: Answer } = {},
  p: TeacherDetailedEvaluationScreenProps = props(),
) {
  // By default the visit record is not found, the form loads, nothing has been saved yet and a
  // save succeeds. The routes must be registered before the push below, because the screen starts
  // loading as it opens.
  platform.http.on(RECORD, answers.record ?? json(404, {}));
  platform.http.on(RESOLVE, answers.form ?? json(200, formOf()));
  platform.http.on(SAVED, answers.saved ?? json(200, { success: true, read_only: false, evaluation: null }));
  platform.http.on(SAVE, answers.save ?? json(200, { success: true }));
  return nav.push<boolean>(<TeacherDetailedEvaluationScreen {...p} />);
}

const saveButton = () => page.seen().getByRole('button', { name: 'حفظ التقييم' });
const slider = (label: string) => page.seen().getByRole('slider', { name: label });

/** Moves a slider as a drag does: the value changes and the input event follows. */
function moveSlider(label: string, value: number) {
  const input = slider(label).element() as HTMLInputElement;
  // React remembers the value last set through the input's own property and ignores an input event
  // that brings no change. The prototype's setter goes past that record, so the event below counts
  // as a real change.
  Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value')!.set!.call(input, String(value));
  input.dispatchEvent(new Event('input', { bubbles: true }));
}

/**
 * The parsed bodies of the save requests in the order sent; an empty list means nothing was
 * posted.
 */
const posted = () =>
  platform.http.requests.filter((r) => SAVE.test(r.url)).map((r) => JSON.parse(r.body as string));

describe('opening the evaluation', () => {
  test('shows the loading page, then the visit in the subtitle and a score of 0', async () => {
    const held = new HeldHttpClient();
    // Held before the screen opens, so the loading page stays up long enough to be seen.
    held.hold = true;
    platform = await freshPlatform({ prefs: { inspector_id: 7 }, http: held });
    // The helper registers its answers on platform.http, so that has to point at the routes of the
    // held client.
    platform.http = held.routes;
    void openEvaluation();
    await expect.element(page.seen().getByRole('status', { name: 'جاري تحميل النموذج...' })).toBeVisible();
    held.hold = false;
    held.release();
    await expect.element(page.seen().getByText('محمد علي الشريف — الزيارة 2 من 4')).toBeVisible();
    await expect.element(page.seen().getByText('0 / 20')).toBeVisible();
    await expect.element(page.seen().getByText('الرأي الفني: ضعيف')).toBeVisible();
    await expect.element(page.seen().getByText('0% — الرياضيات')).toBeVisible();
  });

  test("a form that cannot be resolved shows the server's reason; its retry runs the rest of the load", async () => {
    // The answers are used up in order: the first request gets the refusal, the retry gets the
    // form, and a further request would fail as a network error.
    const forms = [json(404, { message: 'لا يوجد نموذج مسند لهذه المادة' }), json(200, formOf())];
    void openEvaluation({
      form: () => forms.shift() ?? 'network-error',
      saved: json(200, { success: true, evaluation: { details: [{ field_id: 11, score: 8 }] } }),
    });
    await expect.element(page.seen().getByText('لا يوجد نموذج مسند لهذه المادة')).toBeVisible();
    // Without a form the screen's own visit card stands in.
    await expect.element(page.seen().getByText('2/3/2026')).toBeVisible();
    await page.seen().getByRole('button', { name: 'إعادة المحاولة' }).click();
    // The saved score of 8 for field 11 is the only one, so the total is 8 of 20. It shows that
    // the retry went on to load the saved evaluation too.
    await expect.element(page.seen().getByText('8 / 20')).toBeVisible();
    await expect.element(slider('وضوح الأهداف')).toHaveValue('8');
  });

  test('a saved evaluation that fails to load blocks the save until its retry loads it', async () => {
    // The first answer fails and the second carries notes, which end up in the form's notes field
    // after the retry.
    const saved = [json(500, {}), json(200, { success: true, evaluation: { notes: 'متابعة' } })];
    void openEvaluation({ saved: () => saved.shift() ?? 'network-error' });
    await expect.element(page.seen().getByText('تعذر تحميل التقييم المحفوظ. أعد المحاولة.')).toBeVisible();
    await expect.element(saveButton()).toBeDisabled();
    await page.seen().getByRole('button', { name: 'إعادة المحاولة' }).click();
    await expect.element(page.seen().getByRole('textbox', { name: 'ملاحظات المفتش' })).toHaveValue('متابعة');
    await expect.element(saveButton()).toBeEnabled();
  });

  test('a read-only evaluation shows the notice in place of the save button', async () => {
    void openEvaluation({ saved: json(200, { success: true, read_only: true, evaluation: null }) });
    await expect.element(page.seen().getByText('تم إرسال الصحيفة — لا يمكن تعديل هذا التقييم')).toBeVisible();
    // This looks at the page once without waiting, so it comes after the notice has appeared.
    expect(saveButton().elements()).toHaveLength(0);
  });

  test('a form with fields in the notes section only shows the empty-form card', async () => {
    void openEvaluation({ form: json(200, formOf({ name: 'نموذج فارغ' }, [mathFields[9]])) });
    await expect.element(page.seen().getByText('النموذج «نموذج فارغ» وصل بدون حقول تقييم.')).toBeVisible();
  });
});

describe('filling the form', () => {
  test('sliders move in whole points and the total, percentage and grade follow', async () => {
    void openEvaluation();
    await expect.element(slider('إدارة الصف')).toBeVisible();
    moveSlider('وضوح الأهداف', 10);
    moveSlider('إدارة الصف', 8);
    // 10 and 8 make 18 of 20, which is 90% and earns the top grade.
    await expect.element(page.seen().getByText('18 / 20')).toBeVisible();
    await expect.element(page.seen().getByText('90% — الرياضيات')).toBeVisible();
    await expect.element(page.seen().getByText('الرأي الفني: ممتاز')).toBeVisible();
  });

  test('the absent count follows the total and present counts and cannot be typed', async () => {
    void openEvaluation();
    const total = page.seen().getByRole('textbox', { name: 'عدد المتعلمين (الكلي)' });
    // Typed in Arabic-Indic digits on purpose: the box must end up holding 30, and 30 less 27
    // gives the 3 expected below.
    await total.fill('٣٠');
    await page.seen().getByRole('textbox', { name: 'عدد الحاضرين' }).fill('27');
    const absent = page.seen().getByRole('textbox', { name: 'عدد الغائبين' });
    await expect.element(absent).toHaveValue('3');
    await expect.element(absent).toHaveAttribute('readonly');
    await expect.element(total).toHaveValue('30');
  });

  test('more present than the total: the count says so beneath it and the save refuses until mended', async () => {
    void openEvaluation();
    // Period and topic are filled in so that a missing one cannot be the reason the save is
    // refused.
    await page.getByRole('textbox', { name: 'الحصة' }).fill('الثانية');
    await page.getByRole('textbox', { name: 'موضوع الدرس' }).fill('الكسور');
    await page.getByRole('textbox', { name: 'عدد المتعلمين (الكلي)' }).fill('30');
    const present = page.getByRole('textbox', { name: 'عدد الحاضرين' });
    await present.fill('35');
    const error = 'عدد الحاضرين لا يمكن أن يزيد على العدد الكلي (30)';
    await expect.element(page.getByRole('alert').filter({ hasText: error })).toBeVisible();
    await expect.element(present).toHaveAttribute('aria-invalid', 'true');
    await expect.element(present).toHaveAccessibleDescription(error);
    await saveButton().click();
    // Polled because the message may come a moment after the click.
    await expect.poll(() => Messenger.current).toBe(error);
    expect(posted()).toEqual([]);

    // 27 is within the total of 30, so both the message and the invalid mark must go.
    await present.fill('27');
    await expect.element(page.getByText(error)).not.toBeInTheDocument();
    await expect.element(present).not.toHaveAttribute('aria-invalid');
  });

  test('without a form the screen’s own counts are held to the total too', async () => {
    void openEvaluation({ form: json(404, { message: 'لا يوجد نموذج' }) });
    await page.getByRole('textbox', { name: 'الكلي' }).fill('30');
    await page.getByRole('textbox', { name: 'حاضر' }).fill('31');
    await expect.element(page.getByText('عدد الحاضرين لا يمكن أن يزيد على العدد الكلي (30)')).toBeVisible();
    // 30 less 31 would be negative, and the absent count shows 0 instead.
    await expect.element(page.getByRole('textbox', { name: 'غائب' })).toHaveValue('0');
  });

  test('on the first visit of a counselling form each criterion takes a comment', async () => {
    // Comments depend on both the form's code and the visit number, so the test sets the two
    // together.
    void openEvaluation({ form: json(200, formOf({ code: '7-د5' })) }, props({ visitNumber: 1 }));
    await page.seen().getByRole('button', { name: 'أضف ملاحظة' }).first().click();
    const box = page.seen().getByRole('textbox', { name: 'ملاحظة على هذا المعيار: وضوح الأهداف' });
    await box.fill('يحتاج متابعة');
    // Exact, because a loose match would also find the button for adding a comment to the other
    // criterion and the one for clearing.
    await expect.element(page.seen().getByRole('button', { name: 'ملاحظة', exact: true })).toBeVisible();
    await page.seen().getByRole('button', { name: 'مسح الملاحظة' }).click();
    expect(box.elements()).toHaveLength(0);
    // The form hides its notes section.
    expect(page.getByRole('textbox', { name: 'ملاحظات المفتش' }).elements()).toHaveLength(0);
  });

  test('an English form has English captions, and a PE form asks for the period and topic without such fields', async () => {
    const english = formOf({ code: '7-a-eng' }, [
      { id: 2, label: 'Class Being Visited', field_type: 'text', section: VISIT },
      { id: 3, label: 'Period', field_type: 'text', section: VISIT },
      { id: 4, label: 'Reading', max_score: 10, section: 'Skills' },
    ]);
    void openEvaluation({ form: json(200, english) });
    await expect.element(page.seen().getByText('Visit details (inspector input)')).toBeVisible();
    await expect.element(page.seen().getByText('10 marks')).toBeVisible();
    await expect.element(page.seen().getByRole('textbox', { name: 'Period' })).toBeVisible();
    // Closes the English form first, so that the second half looks at one evaluation only.
    await nav.pop();

    const pe = formOf({ name: 'استمارة التربية البدنية' }, [
      { id: 2, label: 'الصف', field_type: 'text', section: VISIT },
      { id: 4, label: 'الإحماء', max_score: 10, section: 'الأداء' },
    ]);
    // A new platform drops the answers registered for the English form.
    platform = await freshPlatform({ prefs: { inspector_id: 7 } });
    void openEvaluation({ form: json(200, pe) });
    // The form has no period or topic field, so these inputs come from the screen's own
    // requirement.
    await expect.element(page.seen().getByRole('textbox', { name: 'الحصة' })).toBeVisible();
    await expect.element(page.seen().getByRole('textbox', { name: 'موضوع الدرس' })).toBeVisible();
  });
});

describe('saving', () => {
  async function filled() {
    // Waits for the form to load; the inputs filled in next belong to it.
    await expect.element(slider('وضوح الأهداف')).toBeVisible();
    await page.seen().getByRole('textbox', { name: 'الحصة' }).fill('الثانية');
    await page.seen().getByRole('textbox', { name: 'موضوع الدرس' }).fill('الكسور');
    moveSlider('وضوح الأهداف', 7);
    await page.seen().getByRole('combobox', { name: 'التقدير العام' }).selectOptions('جيد');
  }

  test('sends the evaluation with a fix, says so and closes with true', async () => {
    // Queued before the save, which reads its position from here; its latitude is expected in the
    // body below.
    location.currentAnswers.push(at(32.88, 13.19, 9));
    const closed = openEvaluation();
    await filled();
    await saveButton().click();
    expect(await closed).toBe(true);
    expect(Messenger.current).toBe('تم حفظ التقييم بنجاح');
    const [body] = posted();
    expect(body).toMatchObject({ class_period: 'الثانية', lesson_topic: 'الكسور', latitude: 32.88 });
    // The row is found by its field id, so the order of the details does not matter.
    expect(body.details.find((row: { field_id: number }) => row.field_id === 13).selected_value).toBe('جيد');
  });

  test('a refusal keeps the screen and every input as typed; a quick second tap sends once', async () => {
    // Two positions are queued so that a second send could not fail merely for want of one, which
    // would hide a double save.
    location.currentAnswers.push(at(32.88, 13.19, 9), at(32.88, 13.19, 9));
    void openEvaluation({ save: json(422, { message: 'الدرجة خارج الحد' }) });
    await filled();
    // The element is clicked directly, twice with no await between, so the second tap lands before
    // the first save can finish.
    const button = saveButton().element() as HTMLElement;
    button.click();
    button.click();
    await expect.poll(() => Messenger.current).toBe('خطأ في الحفظ: الدرجة خارج الحد');
    expect(posted()).toHaveLength(1);
    await expect.element(page.seen().getByRole('textbox', { name: 'موضوع الدرس' })).toHaveValue('الكسور');
    await expect.element(slider('وضوح الأهداف')).toHaveValue('7');
    await expect.element(saveButton()).toBeEnabled();
  });

  test('a missing period is refused before any fix is asked for', async () => {
    void openEvaluation();
    await expect.element(slider('وضوح الأهداف')).toBeVisible();
    await page.seen().getByRole('textbox', { name: 'موضوع الدرس' }).fill('الكسور');
    await saveButton().click();
    await expect.poll(() => Messenger.current).toBe('يرجى إدخال رقم/اسم الحصة قبل حفظ التقييم');
    // No call reached the location service, so the check on the period came first.
    expect(location.methods).toEqual([]);
  });

  test('leaving by back closes without a result', async () => {
    const closed = openEvaluation();
    await expect.element(saveButton()).toBeVisible();
    await userEvent.click(page.seen().getByRole('button', { name: 'رجوع' }));
    // Leaving gives undefined, whereas a successful save closes with true.
    expect(await closed).toBeUndefined();
  });
});
