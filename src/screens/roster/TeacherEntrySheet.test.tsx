import { beforeEach, describe, expect, test } from 'vitest';
import { page } from 'vitest/browser';
import { dismissOverlays, ionAppPerFile } from '../../testing/browserHarness';
import { HeldHttpClient } from '../../testing/HeldHttpClient';
import { freshPlatform } from '../../testing/platform';
import { Messenger } from '../../widgets/Messenger';
import { TeacherData } from './TeacherData';
import { TeacherEntrySheet } from './TeacherEntrySheet';

const show = ionAppPerFile();
const API = 'http://prod.test:8080/index.php/api/';

const jobType = (id: number, code: string, name: string) => ({ id, code, name });
const SUBJECTS = [
  {
    id: 1,
    name: 'اللغة العربية',
    code: 'ARB',
    job_types: [jobType(1, 'teacher', 'معلم'), jobType(2, 'senior_teacher', 'معلم أول')],
  },
  { id: 13, name: 'المكتبات', code: 'LIB', job_types: [jobType(7, 'librarian', 'أمين مكتبة')] },
];
const CATALOGUE = [jobType(1, 'teacher', 'معلم'), jobType(7, 'librarian', 'أمين مكتبة')];
const CATEGORIES = [
  { id: 1, name: 'اللغات', is_specialized: true, specialties: [{ id: 11, name: 'لغة عربية' }] },
  { id: 4, name: 'تخصصات عامة', is_specialized: false, specialties: [{ id: 41, name: 'تربية عامة' }] },
];

let http: HeldHttpClient;
let closed: Array<boolean | undefined>;

function catalogues(subjects: unknown[] = SUBJECTS, jobTypes: unknown[] = CATALOGUE) {
  http.routes.json(`${API}subjects`, 200, { success: true, subjects, job_types: jobTypes });
  http.routes.json(`${API}specialties`, 200, { success: true, categories: CATEGORIES });
}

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
      onClosed={(accepted) => closed.push(accepted)}
    />,
  );
}

const field = (label: string) => page.seen().getByRole('button', { name: label, exact: true });

async function choose(label: string, option: string) {
  await field(label).click();
  await page.seen().getByRole('option', { name: option, exact: true }).click();
  await expect.element(page.getByRole('listbox', { name: label })).not.toBeInTheDocument();
}

beforeEach(async () => {
  await dismissOverlays('ion-modal');
  http = new HeldHttpClient();
  const platform = await freshPlatform({ http });
  platform.clock.time = new Date(2026, 4, 10);
  closed = [];
});

describe('the role input follows the subject catalogue', () => {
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
    await expect.element(page.seen().getByRole('heading', { name: 'إضافة أمين مكتبة 3' })).toBeVisible();
    await expect.element(page.seen().getByLabelText('عدد الحصص الأسبوعية')).toBeVisible();
    await expect.element(field('الفصول الدراسية')).not.toBeInTheDocument();
    await expect.element(page.seen().getByLabelText('اسم أمين المكتبة الكامل')).toBeVisible();
  });

  test('while the catalogue loads the role input says so', async () => {
    http.hold = true;
    catalogues();
    await open(new TeacherData());
    await expect.element(page.seen().getByText('جاري تحميل المسميات من الخادم...')).toBeVisible();
    http.hold = false;
    http.release();
    await expect.element(field('الدور الوظيفي')).toHaveTextContent('معلم');
  });
});

describe('saving an entry', () => {
  test('checks the inputs first: a three-word name and zero lessons are refused, and nothing is written', async () => {
    catalogues();
    const entry = new TeacherData();
    await open(entry);
    await expect.element(field('الدور الوظيفي')).toBeVisible();
    await page.seen().getByLabelText('اسم المعلم الكامل').fill('سالم علي الككلي');
    await page.seen().getByLabelText('عدد الحصص الأسبوعية').fill('0');
    await page.seen().getByRole('button', { name: 'إضافة للقائمة' }).click();
    // The inputs' own error texts are announced as alerts.
    const errors = page.seen().getByRole('alert');
    await expect.element(errors.filter({ hasText: 'الرجاء إدخال الاسم رباعياً' })).toBeVisible();
    await expect.element(errors.filter({ hasText: 'أدخل رقماً صحيحاً أكبر من صفر' })).toBeVisible();
    await expect.element(page.seen().getByText('أضف فصل واحد على الأقل من النافذة المنبثقة')).toBeVisible();
    expect(Messenger.current).toBe('يرجى تعبئة جميع الحقول المطلوبة');
    expect(entry.teacherName).toBeNull();
    expect(closed).toEqual([]);
  });

  test('an edit keeps what the sheet does not show and writes what it does', async () => {
    catalogues();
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

  test('switching to not specialised clears a category of the other group', async () => {
    catalogues();
    const entry = TeacherData.fromJson({ teacher_name: 'أ ب ج د', specialty_id: 11 });
    await open(entry, { isNew: false });
    await expect.element(field('الفئة الرئيسية')).toHaveTextContent('اللغات');
    await choose('متخصص أم لا', 'غير متخصص');
    await expect.element(field('الفئة الرئيسية')).not.toHaveTextContent('اللغات');
    await expect.element(field('التخصص')).not.toHaveTextContent('لغة عربية');
  });

  test('the close button leaves the record as it came', async () => {
    catalogues();
    const entry = TeacherData.fromJson({ teacher_name: 'أ ب ج د' });
    await open(entry, { isNew: false });
    await page.seen().getByLabelText('اسم المعلم الكامل').fill('اسم آخر من أربع كلمات');
    await page.seen().getByRole('button', { name: 'إغلاق' }).click();
    await expect.poll(() => closed).toEqual([undefined]);
    expect(entry.teacherName).toBe('أ ب ج د');
  });
});
