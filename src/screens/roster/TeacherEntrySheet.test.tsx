/*
 * Mounts the teacher entry sheet in a real browser page and works it as a user would, by labels
 * and buttons, while a fake HTTP client answers for the subject and specialty catalogues. A test
 * registers those answers, opens the sheet on a record, presses things, and reads the outcome from
 * the screen, from the entry object, from the saves list that the sheet's save fills, and from the
 * closed list that grows when the sheet shuts. The shared variables are rebuilt before each test,
 * and the client can hold an answer back until the test lets it go.
 */
import { beforeEach, describe, expect, test } from 'vitest';
import { page } from 'vitest/browser';
import { dismissOverlays, ionAppPerFile } from '@/testing/browserHarness';
import { HeldHttpClient } from '@/testing/HeldHttpClient';
import { freshPlatform } from '@/testing/platform';
import { Messenger } from '@/widgets/Messenger';
import { TeacherData } from './TeacherData';
import { TeacherEntrySheet } from './TeacherEntrySheet';

const show = ionAppPerFile();
const API = 'http://prod.test:8080/index.php/api/';

const jobType = (id: number, code: string, name: string) => ({ id, code, name });
/**
 * Subject 1 has two job types, so the role input offers a choice; subject 13 has one, so its role
 * is set without asking.
 */
const SUBJECTS = [
  {
    id: 1,
    name: 'اللغة العربية',
    code: 'ARB',
    job_types: [jobType(1, 'teacher', 'معلم'), jobType(2, 'senior_teacher', 'معلم أول')],
  },
  { id: 13, name: 'المكتبات', code: 'LIB', job_types: [jobType(7, 'librarian', 'أمين مكتبة')] },
];
/**
 * Sent beside the subjects as the general list of job types. With an empty subject list, the
 * librarian title can still be found here.
 */
const CATALOGUE = [jobType(1, 'teacher', 'معلم'), jobType(7, 'librarian', 'أمين مكتبة')];
/**
 * One group for each side of the specialised choice, so that switching the choice has to change
 * which categories are offered.
 */
const CATEGORIES = [
  { id: 1, name: 'اللغات', is_specialized: true, specialties: [{ id: 11, name: 'لغة عربية' }] },
  { id: 4, name: 'تخصصات عامة', is_specialized: false, specialties: [{ id: 41, name: 'تربية عامة' }] },
];

/**
 * Shared by the helpers below and replaced in beforeEach, so routes and held requests do not carry
 * over between tests.
 */
let http: HeldHttpClient;
/**
 * One item for each closing: true after an accepted save, undefined when the user leaves without
 * saving. An empty list means the sheet is still open.
 */
let closed: Array<boolean | undefined>;
/** What the roster answers each press of the sheet's save; true once the server took it. */
let saves: TeacherData[];
/**
 * Looked up at the moment of each press, so a test may swap it between two saves of the same open
 * sheet.
 */
let saveAnswer: () => Promise<boolean>;

/**
 * Has to run before open, because the sheet asks for both lists as soon as it is mounted. Passing
 * empty arrays still gives a successful answer, just one with nothing in it.
 */
function catalogues(subjects: unknown[] = SUBJECTS, jobTypes: unknown[] = CATALOGUE) {
  http.routes.json(`${API}subjects`, 200, { success: true, subjects, job_types: jobTypes });
  http.routes.json(`${API}specialties`, 200, { success: true, categories: CATEGORIES });
}

/**
 * An omitted subjectName means the Arabic subject, while an explicit null is passed on as null;
 * that is why the test is for undefined and not a plain default with ??.
 */
async function open(entry: TeacherData, options: { isNew?: boolean; subjectName?: string | null } = {}) {
  await show(
    <TeacherEntrySheet
      entry={entry}
      isNew={options.isNew ?? true}
      entryNumber={3}
      inspectorSubjectName={options.subjectName === undefined ? 'اللغة العربية' : options.subjectName}
      inspectorSubjectId={null}
      inspectorSubjectCode={null}
      educationLevel="أساسي"
      save={(written) => {
        // Recorded before the answer is known, so refused saves count too.
        saves.push(written);
        return saveAnswer();
      }}
      onClosed={(accepted) => closed.push(accepted)}
    />,
  );
}

/**
 * Finds an input by its label alone; the value it shows is then checked through its text content.
 * The exact match keeps a label from also finding a longer one that contains it.
 */
const field = (label: string) => page.seen().getByRole('button', { name: label, exact: true });
/** The inputs that say they are required. */
const required = () => page.seen().getByText('مطلوب', { exact: true });

/**
 * Waits for the option list to leave the page, so that the next step does not act while the old
 * list is still closing.
 */
async function choose(label: string, option: string) {
  await field(label).click();
  await page.seen().getByRole('option', { name: option, exact: true }).click();
  await expect.element(page.getByRole('listbox', { name: label })).not.toBeInTheDocument();
}

// Clears overlays left on the page before anything is rebuilt, since a modal or alert from an
// earlier test would lie over the new sheet and be found by its queries.
beforeEach(async () => {
  await dismissOverlays('ion-modal, ion-alert');
  http = new HeldHttpClient();
  const platform = await freshPlatform({ http });
  // Months count from zero, so this is 10 May 2026. The year picker takes its last year from this
  // clock, which is why a test can expect 2027 to be absent.
  platform.clock.time = new Date(2026, 4, 10);
  closed = [];
  saves = [];
  saveAnswer = async () => true;
});

/** A roster teacher whose every other input is filled, as the demo server keeps them. */
const seeded = (extra: Record<string, unknown> = {}) =>
  TeacherData.fromJson({
    id: 1001,
    teacher_name: 'سالمة عبدالله علي الككلي',
    teacher_type: 'teacher',
    subject: 'اللغة العربية',
    qualification: 'ليسانس',
    graduation_date: '2006-01-01',
    appointment_date: '2010-01-01',
    classes_taught: ['الرابع ابتدائي أ'],
    classes_per_week: 18,
    ...extra,
  });

describe('the role input follows the subject catalogue', () => {
  // Columns after the title: the subjects answered, the general job types answered, the
  // inspector's subject, and the text the role input must then show. In the first row the text is
  // the first job type of the subject, already selected.
  test.each<[string, unknown[], unknown[], string | null, string]>([
    ['a subject with several job types offers a choice', SUBJECTS, CATALOGUE, 'اللغة العربية', 'معلم'],
    [
      'a single job type is set without a choice',
      SUBJECTS,
      CATALOGUE,
      'المكتبات',
      'مسمى وظيفي وحيد — محدد تلقائياً',
    ],
    [
      'an unknown library subject falls back to the librarian titles',
      [],
      CATALOGUE,
      'قسم المكتبة',
      'مسمى وظيفي وحيد — محدد تلقائياً',
    ],
    ['nothing from the server', [], [], 'اللغة العربية', 'تعذر تحميل المواد والمسميات من الخادم'],
    ['a subject the catalogue lacks', SUBJECTS, CATALOGUE, 'الفلسفة', 'لم تُربط مادة المفتش بقاعدة البيانات'],
  ])('%s', async (_, subjects, jobTypes, subject, text) => {
    catalogues(subjects, jobTypes);
    await open(new TeacherData(), { subjectName: subject });
    await expect.element(page.seen().getByText(text, { exact: true })).toBeVisible();
  });

  test('a new librarian is asked for weekly lessons but not for classes', async () => {
    catalogues();
    await open(new TeacherData(), { subjectName: 'المكتبات' });
    // Seeing the librarian heading first proves the catalogue has been applied; otherwise the
    // check below that the classes input is absent could pass merely because nothing had loaded.
    // The 3 is the entryNumber given by open.
    await expect.element(page.seen().getByRole('heading', { name: 'إضافة أمين مكتبة 3' })).toBeVisible();
    await expect.element(page.seen().getByLabelText('عدد الحصص الأسبوعية')).toBeVisible();
    await expect.element(field('الفصول الدراسية')).not.toBeInTheDocument();
    await expect.element(page.seen().getByLabelText('اسم أمين المكتبة الكامل')).toBeVisible();
  });

  test('while the catalogue loads the role input says so', async () => {
    // Set before the sheet opens, so that its first requests are the ones held.
    http.hold = true;
    catalogues();
    await open(new TeacherData());
    await expect.element(page.seen().getByText('جاري تحميل المسميات من الخادم...')).toBeVisible();
    // Holding is turned off before the release, so a request made afterwards is answered at once.
    http.hold = false;
    http.release();
    await expect.element(field('الدور الوظيفي')).toHaveTextContent('معلم');
  });
});

describe('an edit asks only for what a new entry would, given what the record holds', () => {
  // Columns after the title: fields added to the seeded record, the category shown, the specialty
  // shown, and the fields that must come out unchanged. An empty category means none is checked,
  // as in the last row, where the specialty is only text with no catalogue id.
  test.each<[string, Record<string, unknown>, string, string, Record<string, unknown>]>([
    [
      'a record with a catalogue specialty',
      { specialty_id: 11, specialization: 'لغة عربية' },
      'اللغات',
      'لغة عربية',
      { specialty_id: 11, specialization: 'لغة عربية' },
    ],
    [
      'a record with a specialty of the other group',
      { specialty_id: 11, is_specialized: false },
      'اللغات',
      'لغة عربية',
      { specialty_id: 11, specialization: 'لغة عربية', is_specialized: false },
    ],
    [
      'a record whose specialty the catalogue does not list (as the demo keeps them)',
      { specialization: 'اللغة العربية', specialty_id: null },
      '',
      'اللغة العربية',
      { specialty_id: null, specialization: 'اللغة العربية' },
    ],
  ])('%s saves a change of name alone', async (_, held, category, specialty, kept) => {
    catalogues();
    const entry = seeded(held);
    await open(entry, { isNew: false });
    // The role button is drawn only once the subjects are in, so this waits for the loading to end
    // before the form is touched.
    await expect.element(field('الدور الوظيفي')).toBeVisible();
    await expect.element(field('التخصص')).toHaveTextContent(specialty);
    if (category) await expect.element(field('الفئة الرئيسية')).toHaveTextContent(category);
    await page.getByLabelText('اسم المعلم الكامل').fill('سالمة عبدالله علي الككلية');
    await page.getByRole('button', { name: 'حفظ التعديل' }).click();
    await expect.poll(() => closed).toEqual([true]);
    // Compares just the listed keys: the new name must be written and the specialty fields must
    // stand as they came.
    expect(entry.toJson()).toMatchObject({ teacher_name: 'سالمة عبدالله علي الككلية', ...kept });
  });

  test('a record that holds no specialty is asked for one, as a new entry is', async () => {
    catalogues();
    await open(seeded({ specialization: null }), { isNew: false });
    await expect.element(field('الدور الوظيفي')).toBeVisible();
    await page.getByRole('button', { name: 'حفظ التعديل' }).click();
    // The two marks belong to the category and the specialty: filling those two below is enough
    // for the next save to pass.
    await expect.poll(() => required().elements().length).toBe(2);
    expect(Messenger.current).toBe('يرجى تعبئة جميع الحقول المطلوبة');
    // The category goes first because the specialty list takes its options from the chosen
    // category.
    await choose('الفئة الرئيسية', 'اللغات');
    await choose('التخصص', 'لغة عربية');
    await page.getByRole('button', { name: 'حفظ التعديل' }).click();
    await expect.poll(() => closed).toEqual([true]);
  });

  test('a held specialty the user changes is asked for again', async () => {
    catalogues();
    await open(seeded({ specialization: 'اللغة العربية' }), { isNew: false });
    await expect.element(field('التخصص')).toHaveTextContent('اللغة العربية');
    // Until this switch the record's own specialty text stands in for a choice. Changing the
    // specialised answer gives it up, so both inputs below it become required, as the count of 2
    // shows.
    await choose('متخصص أم لا', 'غير متخصص');
    await expect.element(field('التخصص')).not.toHaveTextContent('اللغة العربية');
    await page.getByRole('button', { name: 'حفظ التعديل' }).click();
    await expect.poll(() => required().elements().length).toBe(2);
    expect(closed).toEqual([]);
  });
});

describe('saving an entry', () => {
  test('checks the inputs first: a three-word name and zero lessons are refused, and nothing is written', async () => {
    catalogues();
    const entry = new TeacherData();
    await open(entry);
    await expect.element(field('الدور الوظيفي')).toBeVisible();
    // Three words where four are needed, and below it a 0, which is made of digits and so can be
    // typed but fails the check for a number above zero.
    await page.seen().getByLabelText('اسم المعلم الكامل').fill('سالم علي الككلي');
    await page.seen().getByLabelText('عدد الحصص الأسبوعية').fill('0');
    await page.seen().getByRole('button', { name: 'إضافة للقائمة' }).click();
    // The inputs' own error texts are announced as alerts.
    const errors = page.seen().getByRole('alert');
    await expect.element(errors.filter({ hasText: 'الرجاء إدخال الاسم رباعياً' })).toBeVisible();
    await expect.element(errors.filter({ hasText: 'أدخل رقماً صحيحاً أكبر من صفر' })).toBeVisible();
    await expect.element(page.seen().getByText('أضف فصل واحد على الأقل من النافذة المنبثقة')).toBeVisible();
    expect(Messenger.current).toBe('يرجى تعبئة جميع الحقول المطلوبة');
    // The typed name lives in the sheet until the checks pass; a refused press must leave the
    // caller's record untouched.
    expect(entry.teacherName).toBeNull();
    expect(closed).toEqual([]);
  });

  test('an edit keeps what the sheet does not show and writes what it does', async () => {
    catalogues();
    // Holds values the sheet has to adapt: a role its subject lacks, a qualification outside the
    // offered list, full dates where the sheet asks for a year, and classes as one string instead
    // of a list.
    const entry = TeacherData.fromJson({
      id: 9,
      teacher_name: 'خديجة مصطفى علي الغرياني',
      teacher_type: 'lab_technician',
      qualification: 'دبلوم عالٍ',
      specialization: 'لغة عربية',
      graduation_date: '1975-06-01',
      appointment_date: '2004-09-01',
      classes_taught: 'الرابع ابتدائي أ، الخامس ابتدائي ب',
      notes: 'نقلت حديثاً',
      unvisited_reason: 'أعمال صيانة',
      contract_duration: 'سنة',
    });
    await open(entry, { isNew: false });
    // The subject does not allow laboratory roles: its first job type takes their place.
    await expect.element(page.seen().getByRole('heading', { name: 'تعديل معلم 3' })).toBeVisible();
    await expect.element(field('المؤهل العلمي')).toHaveTextContent('أخرى');
    await expect.element(field('الفئة الرئيسية')).toHaveTextContent('اللغات');
    await expect.element(field('الفصول الدراسية')).toHaveTextContent('الرابع ابتدائي أ، الخامس ابتدائي ب');
    // The record says 1975, yet the picker marks 1980. Picking 1999 afterwards replaces the year,
    // and it is written as 1999-01-01.
    await field('سنة الحصول على المؤهل').click();
    await expect
      .element(page.seen().getByRole('button', { name: '1980', exact: true }))
      .toHaveAttribute('aria-pressed', 'true');
    await expect.element(page.getByRole('button', { name: '2027', exact: true })).not.toBeInTheDocument();
    await page.seen().getByRole('button', { name: '1999', exact: true }).click();
    await choose('التخصص', 'لغة عربية');
    await choose('نوع التوظيف (دائم / عقد)', 'عقد');
    await page.seen().getByLabelText('عدد الحصص الأسبوعية').fill('16');
    await page.seen().getByRole('button', { name: 'حفظ التعديل' }).click();
    await expect.poll(() => closed).toEqual([true]);
    // Dates come back as the first of January, even the appointment that was not touched:
    // 2004-09-01 becomes 2004-01-01. The class string is split into two labels, while notes and
    // contract_duration, which have no input here, stay as they were.
    expect(entry.toJson()).toMatchObject({
      id: 9,
      teacher_type: 'teacher',
      qualification: 'أخرى',
      graduation_date: '1999-01-01',
      appointment_date: '2004-01-01',
      specialty_id: 11,
      classes_taught: ['الرابع ابتدائي أ', 'الخامس ابتدائي ب'],
      classes_per_week: 16,
      employment_type: 'contract',
      contract_duration: 'سنة',
      lab_type: null,
      experience_years: null,
      notes: 'نقلت حديثاً',
    });
    expect(entry.unvisitedReason).toBe('أعمال صيانة');
  });

  test('a specialty list that arrives after a switch of the specialised choice brings back nothing stale', async () => {
    // Holds the specialties request alone. The subjects are still answered, so the form can be
    // used while the other list is pending.
    http.hold = (request) => request.url.includes('specialties');
    catalogues();
    const entry = seeded({ specialty_id: 11 });
    await open(entry, { isNew: false });
    await expect.element(field('الدور الوظيفي')).toBeVisible();
    await choose('متخصص أم لا', 'غير متخصص');
    http.hold = false;
    http.release();
    // Makes sure the late answer has been let through before the choice is switched back.
    await expect.poll(() => http.waiting).toBe(0);
    // Both groups are drawn once the list is in; the choice made meanwhile stands.
    await choose('متخصص أم لا', 'متخصص');
    // Specialty 11 belongs to this category, so it would show up here again if the late list were
    // matched against the record after the user had moved away from it.
    await expect.element(field('الفئة الرئيسية')).not.toHaveTextContent('اللغات');
    await expect.element(field('التخصص')).not.toHaveTextContent('لغة عربية');
    await page.getByRole('button', { name: 'حفظ التعديل' }).click();
    await expect.poll(() => required().elements().length).toBe(2);
    // The save was refused for want of a specialty, so the record still has its old id even though
    // the sheet no longer shows it.
    expect(entry.specialtyId).toBe(11);
    expect(closed).toEqual([]);
  });

  test('switching to not specialised clears a category of the other group', async () => {
    catalogues();
    // Id 11 is listed under the specialised group, which is how the category gets its name without
    // the record stating one.
    const entry = TeacherData.fromJson({ teacher_name: 'أ ب ج د', specialty_id: 11 });
    await open(entry, { isNew: false });
    await expect.element(field('الفئة الرئيسية')).toHaveTextContent('اللغات');
    await choose('متخصص أم لا', 'غير متخصص');
    await expect.element(field('الفئة الرئيسية')).not.toHaveTextContent('اللغات');
    await expect.element(field('التخصص')).not.toHaveTextContent('لغة عربية');
  });

  test('a refused save keeps the sheet open with its values; the next save that is taken closes it', async () => {
    catalogues();
    saveAnswer = async () => false;
    await open(seeded({ specialty_id: 11 }), { isNew: false });
    await expect.element(field('التخصص')).toHaveTextContent('لغة عربية');
    await page.getByLabelText('اسم المعلم الكامل').fill('سالمة عبدالله علي الككلية');
    const save = page.getByRole('button', { name: 'حفظ التعديل' });
    await save.click();
    await expect.poll(() => saves.length).toBe(1);
    // The button is disabled while a save runs, so its return shows that the refusal has been
    // handled and a second press can count.
    await expect.element(save).toBeEnabled();
    expect(closed).toEqual([]);
    await expect.element(page.getByLabelText('اسم المعلم الكامل')).toHaveValue('سالمة عبدالله علي الككلية');
    saveAnswer = async () => true;
    await save.click();
    await expect.poll(() => closed).toEqual([true]);
    // The same name twice: the refused attempt did not reset the input, and the second save sent
    // it again.
    expect(saves.map((entry) => entry.teacherName)).toEqual([
      'سالمة عبدالله علي الككلية',
      'سالمة عبدالله علي الككلية',
    ]);
  });

  test('while its save runs the button waits, and a second tap sends nothing more', async () => {
    catalogues();
    // Starts as a do-nothing function and is replaced by the promise's own resolve when the sheet
    // calls save, so the test ends the save when it wants.
    let answer: (saved: boolean) => void = () => undefined;
    saveAnswer = () => new Promise<boolean>((resolve) => (answer = resolve));
    await open(seeded({ specialty_id: 11 }), { isNew: false });
    await expect.element(field('التخصص')).toHaveTextContent('لغة عربية');
    const save = page.getByRole('button', { name: 'حفظ التعديل' });
    await expect.element(save).toBeEnabled();
    // Clicks the element directly, twice and with no wait between, so the second tap can come
    // before the button is drawn as disabled. The locator's own click would wait for an enabled
    // button and could not show this.
    (save.element() as HTMLElement).click();
    (save.element() as HTMLElement).click();
    await expect.element(page.getByRole('button', { name: 'جاري الحفظ...' })).toBeDisabled();
    expect(saves).toHaveLength(1);
    answer(true);
    await expect.poll(() => closed).toEqual([true]);
  });

  test('the close button, once the question is answered, leaves the record as it came', async () => {
    catalogues();
    const entry = TeacherData.fromJson({ teacher_name: 'أ ب ج د' });
    await open(entry, { isNew: false });
    // Changing the name gives the sheet something to lose, which makes the close button ask before
    // leaving.
    await page.seen().getByLabelText('اسم المعلم الكامل').fill('اسم آخر من أربع كلمات');
    await page.seen().getByRole('button', { name: 'إغلاق' }).click();
    await page.getByRole('alertdialog').getByRole('button', { name: 'خروج دون حفظ' }).click();
    // Closed once, with undefined rather than true, so the caller can tell leaving from saving.
    await expect.poll(() => closed).toEqual([undefined]);
    expect(entry.teacherName).toBe('أ ب ج د');
  });
});
