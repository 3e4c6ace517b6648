/*
 * Checks in a real browser that screens holding unsaved input ask before they are left, and that
 * they close without a question when there is nothing to lose. `SCREENS` describes how to open,
 * fill and read each screen, and `WAYS` lists the ways out; their product drives the common test.
 * Later groups cover input compared with what was loaded or saved, the teacher roster, the sheets
 * over it and the reason dialog. All share one mounted navigator and a fake platform renewed
 * before each test, whose HTTP answers must be registered before the screen that needs them is
 * opened.
 */
import { beforeAll, beforeEach, describe, expect, test } from 'vitest';
import { type Locator, page } from 'vitest/browser';
import type { Navigator } from '@/helpers/Navigator';
import { dismissOverlays, mountScreens, setupIonicForTests } from '@/testing/browserHarness';
import { evaluationProps, json } from '@/testing/evaluationForms';
import { freshPlatform, type TestPlatform } from '@/testing/platform';
import { ChatScreen } from './communication/ChatScreen';
import { SupportTicketDetailScreen } from './communication/SupportTicketDetailScreen';
import { TeacherDetailedEvaluationScreen } from './evaluation/TeacherDetailedEvaluationScreen';
import { Form1StatisticsScreen } from './plans/Form1StatisticsScreen';
import { Form1SupportingScreen } from './plans/Form1SupportingScreen';
import { TeachersStatisticsScreen } from './roster/TeachersStatisticsScreen';
import { ChangePasswordScreen } from './shell/ChangePasswordScreen';
import { AbsenceReportScreen } from './visits/AbsenceReportScreen';
import { IncompleteVisitsScreen } from './visits/IncompleteVisitsScreen';
import { NewVisitScreen } from './visits/NewVisitScreen';
import { VisitForm4Screen } from './visits/VisitForm4Screen';

// The device's back button is one of the ways out these tests press.
setupIonicForTests({ hardwareBackButton: true });

/**
 * Prefix for answers registered by full address; other answers are matched by a pattern on part of
 * the address.
 */
const API = 'http://prod.test:8080/index.php/api/';

let nav: Navigator;
/**
 * Replaced before each test and again by `openRoster`. The cases below read it when their
 * functions run, so they can be declared once at module level.
 */
let platform: TestPlatform;

beforeAll(async () => {
  ({ nav } = await mountScreens(<p>الأصل</p>));
});

// Overlays go first, so that a dialog left by a failed test cannot cover the next one. The reset
// then leaves the base page alone, which is why `canGoBack()` being false later means that the
// screen was left.
beforeEach(async () => {
  await dismissOverlays('ion-modal, ion-alert, ion-toast');
  platform = await freshPlatform({ prefs: { inspector_id: 7 } });
  await nav.resetTo(<p>الأصل</p>);
});

/** One screen: how it is opened, what is typed or chosen in it, and the input that holds it. */
interface ScreenCase {
  /**
   * Doubles as the test's name, the exact text that `openScreen` waits for on the top page, and
   * the key by which later tests find a case.
   */
  title: string;
  /** Serves what the screen loads and opens it over the first page. */
  open(): void;
  /** Waits until the screen can take input. */
  ready(): Promise<void>;
  /**
   * A function, so that the locator is made when a test asks for it, after the screen was opened.
   */
  input(): Locator;
  /** Types or chooses; the input then reads `value`. */
  edit(): Promise<void>;
  /**
   * The control's value, not the text picked: choosing the option `مسائية` reads back as
   * `evening`.
   */
  value: string;
}

/**
 * Exact, so a label that merely contains the text does not match.
 */
const seenInput = (label: string) => page.seen().getByLabelText(label, { exact: true });

/**
 * The male count starts at 12 and its case types 25, a real change from what was loaded.
 */
const FORM_1 = {
  form1_id: 8002,
  school_name: 'مدرسة الأندلس',
  status: 'draft',
  grades: [
    { grade_code: 'g1', grade_label: 'الصف الأول', male_count: 12, female_count: 10, classroom_count: 2 },
  ],
  subjects: [],
};

/**
 * The field `labs` starts at 1 in the payload. Its case types 3, and the test of a saved draft
 * below relies on both numbers.
 */
const SUPPORTING = {
  form1_supporting_id: 4,
  status: 'draft',
  school: { name: 'مدرسة بنغازي الثانوية النموذجية', education_level: 'ثانوي' },
  section: { title: 'نموذج 1 — مادة الحاسوب', fields: [{ key: 'labs', type: 'int', label: 'عدد المعامل' }] },
  payload: { labs: 1 },
};

const SCREENS: ScreenCase[] = [
  {
    title: 'زيارة جديدة',
    open: () => {
      // An empty list is enough here, as the case only changes the period. The button saying that
      // no school is ready shows that the answer has been handled.
      platform.http.json(/get_all_inspector_schools\.php/, 200, { success: true, schools: [] });
      void nav.push(<NewVisitScreen />);
    },
    ready: async () => {
      await expect
        .element(page.seen().getByRole('button', { name: 'لا توجد مدارس جاهزة للزيارة' }))
        .toBeVisible();
    },
    input: () => page.seen().getByRole('combobox', { name: 'الفترة' }),
    edit: async () => {
      await page.seen().getByRole('combobox', { name: 'الفترة' }).selectOptions('مسائية');
    },
    value: 'evening',
  },
  {
    title: 'نموذج 4 ب — تفريغ الزيارة',
    // Everything the screen needs in this case comes through its props. Two classes are offered,
    // and the edit picks the second.
    open: () =>
      void nav.push(
        <VisitForm4Screen
          visitId={41}
          teacherId={1002}
          teacherName="محمد علي الشريف"
          visitNumber={2}
          jobTypeId={1}
          subjectId={2}
          subject="الرياضيات"
          schoolName="مدرسة النور"
          visitDate={new Date(2026, 2, 2)}
          classes={['الصف السادس أ', 'الصف السادس ب']}
          needsClassSelection
        />,
      ),
    ready: async () => {
      await expect.element(page.seen().getByText('محمد علي الشريف')).toBeVisible();
    },
    input: () => page.seen().getByRole('combobox', { name: 'الفصل / الصف' }),
    edit: async () => {
      await page.seen().getByRole('combobox', { name: 'الفصل / الصف' }).selectOptions('الصف السادس ب');
    },
    value: 'الصف السادس ب',
  },
  {
    title: 'محضر غياب معلم',
    open: () =>
      void nav.push(
        <AbsenceReportScreen
          visitId={41}
          teacherName="محمد علي الشريف"
          schoolName="مدرسة النور"
          educationLevel="أساسي"
          visitDate={new Date(2026, 2, 2)}
          principalName="عبدالسلام القماطي"
          branchName="طرابلس المركز"
          inspectorName="أحمد الورفلي"
        />,
      ),
    ready: async () => {
      await expect.element(seenInput('ملاحظات إضافية')).toBeVisible();
    },
    input: () => seenInput('ملاحظات إضافية'),
    edit: async () => {
      await seenInput('ملاحظات إضافية').fill('غاب دون إشعار المدرسة');
    },
    value: 'غاب دون إشعار المدرسة',
  },
  {
    title: 'تقييم المعلم',
    // `EVALUATION_FORM` is declared further down, which works because this function first runs
    // inside a test, when the whole module has been evaluated. The visit record answers 404 and
    // the evaluation is null, so the form opens with nothing saved.
    open: () => {
      platform.http.on(/get_visit_record\.php/, json(404, {}));
      platform.http.on(/resolve-form/, json(200, { success: true, form: EVALUATION_FORM }));
      platform.http.on(
        /evaluations\/visit\/41$/,
        json(200, { success: true, read_only: false, evaluation: null }),
      );
      void nav.push(<TeacherDetailedEvaluationScreen {...evaluationProps()} />);
    },
    ready: async () => {
      await expect.element(seenInput('موضوع الدرس')).toBeVisible();
    },
    input: () => seenInput('موضوع الدرس'),
    edit: async () => {
      await seenInput('موضوع الدرس').fill('جمع الكسور');
    },
    value: 'جمع الكسور',
  },
  {
    title: 'نموذج رقم (1)',
    // The data is handed over as a prop, so no HTTP answer is registered.
    open: () => void nav.push(<Form1StatisticsScreen data={FORM_1} />),
    ready: async () => {
      await expect.element(seenInput('الصف الأول — ذكور')).toBeVisible();
    },
    input: () => seenInput('الصف الأول — ذكور'),
    edit: async () => {
      await seenInput('الصف الأول — ذكور').fill('25');
    },
    value: '25',
  },
  {
    title: 'نموذج رقم 1',
    open: () => void nav.push(<Form1SupportingScreen data={SUPPORTING} />),
    ready: async () => {
      await expect.element(seenInput('عدد المعامل')).toBeVisible();
    },
    input: () => seenInput('عدد المعامل'),
    edit: async () => {
      await seenInput('عدد المعامل').fill('3');
    },
    value: '3',
  },
  {
    title: 'تغيير كلمة المرور',
    open: () => void nav.push(<ChangePasswordScreen />),
    ready: async () => {
      await expect.element(seenInput('كلمة المرور الحالية')).toBeVisible();
    },
    input: () => seenInput('كلمة المرور الحالية'),
    edit: async () => {
      await seenInput('كلمة المرور الحالية').fill('tripoli2025');
    },
    value: 'tripoli2025',
  },
  {
    title: 'محادثة الخبير',
    // The expert's name appears only in this answer, so waiting for it in `ready` proves that the
    // conversation has loaded before anything is typed.
    open: () => {
      platform.http.json(`${API}inspector/chat_get_messages.php`, 200, {
        success: true,
        messages: [],
        expert_name: 'د. منصور علي الهوني',
      });
      void nav.push(<ChatScreen />);
    },
    ready: async () => {
      await expect.element(page.topPage().getByText('د. منصور علي الهوني')).toBeVisible();
    },
    input: () => page.seen().getByRole('textbox', { name: 'الرسالة' }),
    edit: async () => {
      await page.seen().getByRole('textbox', { name: 'الرسالة' }).fill('هل وصلت الخطة؟');
    },
    value: 'هل وصلت الخطة؟',
  },
  {
    title: 'تعذر رفع الصورة',
    // The case's title is the subject served here, so `openScreen` finds it once the ticket is
    // shown.
    open: () => {
      platform.http.json(`${API}inspector/support_ticket.php?ticket_id=3`, 200, {
        success: true,
        ticket: { id: 3, subject: 'تعذر رفع الصورة', status: 'open', messages: [] },
      });
      void nav.push(<SupportTicketDetailScreen ticketId={3} />);
    },
    ready: async () => {
      await expect.element(page.seen().getByRole('textbox', { name: 'الرد' })).toBeVisible();
    },
    input: () => page.seen().getByRole('textbox', { name: 'الرد' }),
    edit: async () => {
      await page.seen().getByRole('textbox', { name: 'الرد' }).fill('ما زالت المشكلة قائمة');
    },
    value: 'ما زالت المشكلة قائمة',
  },
];

/**
 * Field 5 is the lesson topic that the evaluation case types into. Field 11 is the scored one,
 * with a maximum of 10; the saved evaluation in a later test gives it 8.
 */
const EVALUATION_FORM = {
  id: 9,
  name: 'استمارة الرياضيات',
  code: '7-أ',
  version_id: 90,
  visit_count: 4,
  fields: [
    { id: 3, label: 'الحصة', field_type: 'text', section: 'بيانات الزيارة' },
    { id: 5, label: 'موضوع الدرس', field_type: 'text', section: 'بيانات الزيارة' },
    { id: 11, label: 'وضوح الأهداف', max_score: 10, section: 'التخطيط' },
  ],
};

/**
 * Order matters: later tests take the app-bar button as `WAYS[0]` and the system back as
 * `WAYS[1]`. Ionic listens for `backbutton` on the document, so dispatching that event stands for
 * the device's button. Both functions return at once, and the tests wait for the outcome
 * themselves.
 */
const WAYS: [string, () => void][] = [
  [
    'the app-bar back',
    () => (page.topPage().getByRole('button', { name: 'رجوع' }).element() as HTMLElement).click(),
  ],
  ['the system back', () => void document.dispatchEvent(new Event('backbutton'))],
];

const question = () => page.getByRole('alertdialog', { name: 'تجاهل التغييرات؟' });
/**
 * Waits until the dialog has left the document. Without that, the next way out could be tried
 * while the old question is still closing.
 */
async function answer(button: 'متابعة التعديل' | 'خروج دون حفظ') {
  await question().getByRole('button', { name: button, exact: true }).click();
  await expect.element(page.getByRole('alertdialog')).not.toBeInTheDocument();
}
const title = (text: string) => page.topPage().getByText(text, { exact: true });

/**
 * The title shows that the right page is on top and `ready` that it takes input; typing before
 * both could be lost or reach another page.
 */
async function openScreen(screen: ScreenCase) {
  screen.open();
  await expect.element(title(screen.title)).toBeVisible();
  await screen.ready();
}

/**
 * Pairs each screen with each way out: 9 screens and 2 ways give 18 tests. The two strings come
 * first because they fill the `%s` places in the test name.
 */
const cases = SCREENS.flatMap((screen) =>
  WAYS.map(([way, leave]) => [screen.title, way, screen, leave] as const),
);

describe('a screen holding input not yet saved', () => {
  test.each(cases)(
    '%s: %s asks; staying keeps the screen and its values, leaving leaves',
    async (_, __, screen, leave) => {
      await openScreen(screen);
      await screen.edit();
      // The first attempt is answered by staying, which must keep both the page and the typed
      // value. The second must ask again, so staying once does not count as consent to leave.
      leave();
      await expect.element(question()).toBeVisible();
      await answer('متابعة التعديل');
      await expect.element(title(screen.title)).toBeVisible();
      await expect.element(screen.input()).toHaveValue(screen.value);
      expect(nav.canGoBack()).toBe(true);
      leave();
      await answer('خروج دون حفظ');
      await expect.element(page.topPage().getByText('الأصل')).toBeVisible();
      expect(nav.canGoBack()).toBe(false);
    },
  );

  test.each(SCREENS.map((screen) => [screen.title, screen] as const))(
    '%s with nothing typed closes at once',
    async (_, screen) => {
      await openScreen(screen);
      // The app-bar back alone is enough here, with no edit made after opening.
      WAYS[0][1]();
      // Polled because the page closes asynchronously. The alert is looked for afterwards, when
      // the screen has already gone.
      await expect.poll(() => nav.canGoBack()).toBe(false);
      expect(document.querySelector('ion-alert')).toBeNull();
    },
  );
});

describe('a screen as loaded or last saved', () => {
  test('an evaluation reopened for editing asks nothing until one of its values is changed', async () => {
    const saved = {
      details: [{ field_id: 11, score: 8 }],
      lesson_topic: 'جمع الكسور',
      class_period: 'الثالثة',
    };
    const evaluation = SCREENS.find((screen) => screen.title === 'تقييم المعلم')!;
    // Registered before `open()` adds its own null evaluation for the same address. The test
    // depends on this earlier answer being the one served, and the topic expected after opening
    // confirms it.
    platform.http.on(
      /evaluations\/visit\/41$/,
      json(200, { success: true, read_only: false, evaluation: saved }),
    );
    await openScreen(evaluation);
    await expect.element(evaluation.input()).toHaveValue('جمع الكسور');
    // Differs from the saved topic, so the system back has to ask.
    await seenInput('موضوع الدرس').fill('طرح الكسور');
    WAYS[1][1]();
    await answer('متابعة التعديل');
    // Typed back as it was saved, the evaluation holds nothing to lose.
    await seenInput('موضوع الدرس').fill('جمع الكسور');
    // The field was edited twice but equals the saved value again. The comparison is thus with the
    // content, not with a mark that something was once typed.
    WAYS[1][1]();
    await expect.poll(() => nav.canGoBack()).toBe(false);
    expect(document.querySelector('ion-alert')).toBeNull();
  });

  test('the supporting Form 1 asks nothing after its draft is saved, and asks again after the next change', async () => {
    platform.http.json(`${API}inspector/save_form1_supporting.php`, 200, {
      success: true,
      message: 'تم حفظ المسودة',
    });
    const supporting = SCREENS.find((screen) => screen.title === 'نموذج رقم 1')!;
    await openScreen(supporting);
    // Types 3 over the loaded 1, and the save that follows makes 3 the new reference.
    await supporting.edit();
    await page.seen().getByRole('button', { name: 'حفظ مسودة' }).click();
    // Shows that the request was sent, not that its answer was handled; the wait for an enabled
    // button covers the rest before the next change.
    await expect
      .poll(() => platform.http.urls().filter((url) => url.includes('save_form1_supporting')))
      .toHaveLength(1);
    await expect.element(page.seen().getByRole('button', { name: 'حفظ مسودة' })).toBeEnabled();
    // 4 differs from the saved 3, so leaving asks.
    await seenInput('عدد المعامل').fill('4');
    WAYS[0][1]();
    await answer('متابعة التعديل');
    // Back to 3, the value last saved and not the 1 first loaded, so leaving is silent. Had the
    // screen still compared with the loaded draft, it would ask here.
    await seenInput('عدد المعامل').fill('3');
    WAYS[0][1]();
    await expect.poll(() => nav.canGoBack()).toBe(false);
    expect(document.querySelector('ion-alert')).toBeNull();
  });
});

const ROSTER = `${API}inspector/get_form5a_teachers.php`;
/**
 * The subject's name equals the one in `SEEDED` and in the preferences set by `openRoster`, so the
 * teacher's subject is one the catalogue knows.
 */
const CATALOGUE_SUBJECTS = [
  { id: 1, name: 'اللغة العربية', code: 'ARB', job_types: [{ id: 1, code: 'teacher', name: 'معلم' }] },
];
/**
 * Specialty 11 is the one that `SEEDED` refers to by `specialty_id`.
 */
const CATEGORIES = [
  { id: 1, name: 'اللغات', is_specialized: true, specialties: [{ id: 11, name: 'لغة عربية' }] },
];
/** A roster teacher whose every input is filled, so that a change of name alone can be saved. */
const SEEDED = {
  id: 11,
  teacher_name: 'سالمة عبدالله علي الككلي',
  teacher_type: 'teacher',
  subject: 'اللغة العربية',
  qualification: 'ليسانس',
  graduation_date: '2006-01-01',
  appointment_date: '2010-01-01',
  classes_taught: ['الرابع ابتدائي أ'],
  classes_per_week: 18,
  specialty_id: 11,
  specialization: 'لغة عربية',
};

/** The roster of one school with its one teacher; without a form id its changes stay on the device. */
async function openRoster({ formKnown = true } = {}) {
  // This replaces the platform made in `beforeEach`, so answers that a test adds for itself must
  // be registered after `openRoster` returns.
  platform = await freshPlatform({ prefs: { inspector_id: 7, subject_name: 'اللغة العربية' } });
  // The dots and any question mark in the address are escaped to be taken literally. The pattern
  // is tied to the start but open at the end, so a query string still matches. Without a known
  // form, the id is left out of the answer here and passed as null to the screen.
  platform.http.on(new RegExp(`^${ROSTER.replace(/[.?]/g, '\\$&')}`), () =>
    json(200, { success: true, teachers: [SEEDED], ...(formKnown ? { form5a_id: 5 } : {}) }),
  );
  platform.http.json(`${API}subjects`, 200, { success: true, subjects: CATALOGUE_SUBJECTS, job_types: [] });
  platform.http.json(`${API}specialties`, 200, { success: true, categories: CATEGORIES });
  void nav.push(
    <TeachersStatisticsScreen schoolId={101} form5aId={formKnown ? 5 : null} schoolName="مدرسة النور" />,
  );
  await expect.element(page.topPage().getByText('سالمة عبدالله علي الككلي')).toBeVisible();
}

/**
 * One teacher in the heading means that the abandoned entry was not added, and `canGoBack()` that
 * the roster itself was not left along with its sheet.
 */
const rosterShown = async () => {
  await expect.element(page.topPage().getByRole('heading', { name: 'المعلمون (1)' })).toBeVisible();
  expect(nav.canGoBack()).toBe(true);
};
/**
 * A modal still in the document but marked `overlay-hidden` counts as closed. Null therefore means
 * that no such sheet is open.
 */
const overlay = (selector: string) =>
  document.querySelector<HTMLIonModalElement>(`ion-modal${selector}:not(.overlay-hidden)`);
/**
 * The backdrop sits in the modal's shadow root, out of reach of an ordinary selector. If the sheet
 * is not open, the tap does nothing, and the wait for the question that follows fails instead.
 */
const tapOutside = (selector: string) =>
  (overlay(selector)?.shadowRoot?.querySelector('ion-backdrop') as HTMLElement | null | undefined)?.click();
const systemBack = WAYS[1][1];

describe('the roster', () => {
  test('an entry kept only on this device is asked about before the roster is left', async () => {
    await openRoster({ formKnown: false });
    await page.topPage().getByRole('button', { name: 'تعديل' }).click();
    await seenInput('اسم المعلم الكامل').fill('سالمة عبدالله علي المصراتي');
    // Saves the sheet's change into the roster. With no form id the entry is marked as unsaved,
    // and leaving the page is what must ask, not the closed sheet.
    await page.seen().getByRole('button', { name: 'حفظ التعديل' }).click();
    await expect.poll(() => overlay('.entry-sheet')).toBeNull();
    await expect.element(page.topPage().getByText('غير محفوظ')).toBeVisible();
    systemBack();
    await answer('متابعة التعديل');
    // The new family name, not the seeded one, shows that staying kept the local change.
    await expect.element(page.topPage().getByText('سالمة عبدالله علي المصراتي')).toBeVisible();
    systemBack();
    await answer('خروج دون حفظ');
    await expect.poll(() => nav.canGoBack()).toBe(false);
  });

  // The counterpart of the test above: here the form id is known and nothing has been edited.
  test('a roster the server holds whole is left without a question', async () => {
    await openRoster();
    systemBack();
    await expect.poll(() => nav.canGoBack()).toBe(false);
    expect(document.querySelector('ion-alert')).toBeNull();
  });
});

describe("the roster's teacher entry sheet", () => {
  // Opens the sheet for a new teacher, so the name starts out as something the test has to type.
  // Waiting for that input keeps the ways out from being tried before the sheet is ready.
  async function openSheet() {
    await openRoster();
    await page.topPage().getByRole('button', { name: 'إضافة', exact: true }).click();
    await expect.element(seenInput('اسم المعلم الكامل')).toBeVisible();
  }

  test.each<[string, () => void]>([
    ['the system back', systemBack],
    ['the ×', () => (page.seen().getByRole('button', { name: 'إغلاق' }).element() as HTMLElement).click()],
    ['a tap outside', () => tapOutside('.entry-sheet')],
  ])('%s asks; leaving closes the sheet alone and the roster stays', async (_, leave) => {
    await openSheet();
    await seenInput('اسم المعلم الكامل').fill('هدى رمضان علي السويحلي');
    leave();
    await answer('متابعة التعديل');
    await expect.element(seenInput('اسم المعلم الكامل')).toHaveValue('هدى رمضان علي السويحلي');
    // Checked after staying and again after leaving, because a back press that reached the page
    // under the sheet would close the roster too.
    await rosterShown();
    leave();
    await answer('خروج دون حفظ');
    await expect.poll(() => overlay('.entry-sheet')).toBeNull();
    await rosterShown();
  });

  // One back press must use itself up on the sheet: it closes without a question and the roster
  // remains.
  test('the system back with nothing typed closes the sheet alone, without a question', async () => {
    await openSheet();
    systemBack();
    await expect.poll(() => overlay('.entry-sheet')).toBeNull();
    expect(document.querySelector('ion-alert')).toBeNull();
    await rosterShown();
  });

  // Three layers are open here: the classes sheet over the entry sheet over the roster. Each back
  // press may affect only the topmost one.
  test('the system back over the classes sheet closes it alone, asking while sections are typed', async () => {
    await openSheet();
    await page.seen().getByRole('button', { name: 'الفصول الدراسية' }).click();
    // Made anew at each use, as the classes sheet is closed and opened again within this test.
    const sections = () => page.seen().getByLabelText('الشعب (مثال: أ ب ج)');
    await expect.element(sections()).toBeVisible();
    await sections().fill('أ ب');
    systemBack();
    await answer('متابعة التعديل');
    await expect.element(sections()).toHaveValue('أ ب');
    // Discards the typed sections and closes the classes sheet; the name input checked next
    // belongs to the entry sheet, which must still be there.
    systemBack();
    await answer('خروج دون حفظ');
    await expect.poll(() => overlay('.classes-sheet')).toBeNull();
    await expect.element(seenInput('اسم المعلم الكامل')).toBeVisible();
    // Opened again with nothing typed, it closes at once; the entry sheet stays.
    await page.seen().getByRole('button', { name: 'الفصول الدراسية' }).click();
    await expect.element(sections()).toBeVisible();
    // The discarded sections must not count as input any more, so this press closes the sheet with
    // no question.
    systemBack();
    await expect.poll(() => overlay('.classes-sheet')).toBeNull();
    expect(document.querySelector('ion-alert')).toBeNull();
    await expect.element(seenInput('اسم المعلم الكامل')).toBeVisible();
  });
});

describe('the reason dialog', () => {
  const REASON = /set_teacher_unvisited_reason\.php$/;
  const reasonDialog = () => overlay('.reason-dialog');

  // The same dialog is reached from two pages. The first opener sets up its own platform through
  // `openRoster`, while the second uses the one from `beforeEach`.
  const openers: [string, () => Promise<void>][] = [
    [
      'of the roster',
      async () => {
        await openRoster();
        await page.topPage().getByRole('button', { name: 'سبب عدم زيارة أو زيارة واحدة' }).click();
      },
    ],
    [
      'of the incomplete visits',
      async () => {
        // The teacher has no visits, which is what brings the button for recording a reason onto
        // this page.
        platform.http.json(/get_teacher_evaluation_status\.php/, 200, {
          success: true,
          teachers: [{ teacher_id: 11, teacher_name: 'سالمة عبدالله علي الككلي', total_visits: 0 }],
        });
        void nav.push(<IncompleteVisitsScreen />);
        await page.topPage().getByRole('button', { name: 'تسجيل السبب' }).click();
      },
    ],
  ];

  test.each(openers)('%s asks before the system back throws a choice away', async (_, openDialog) => {
    await openDialog();
    // Polled because the dialog is presented some time after the tap that opens it.
    await expect.poll(reasonDialog).not.toBeNull();
    await page.seen().getByRole('radio', { name: 'أعمال صيانة' }).click();
    systemBack();
    await answer('متابعة التعديل');
    await expect
      .element(page.seen().getByRole('radio', { name: 'أعمال صيانة' }))
      .toHaveAttribute('aria-checked', 'true');
    systemBack();
    await answer('خروج دون حفظ');
    await expect.poll(reasonDialog).toBeNull();
    // The dialog closed but its page did not, and no request carried the abandoned reason to the
    // server.
    expect(nav.canGoBack()).toBe(true);
    expect(platform.http.urls().some((url) => REASON.test(url))).toBe(false);
  });

  test('of the roster stays open with its reason until the server takes it', async () => {
    // Taken from the front: the first save fails with 500 and the second succeeds. Any further
    // request would get 500 again.
    const answers = [json(500, {}), json(200, { success: true, message: 'تم حفظ السبب' })];
    await openRoster();
    // Must follow `openRoster`, which puts a new platform in place.
    platform.http.on(REASON, () => answers.shift() ?? json(500, {}));
    await page.topPage().getByRole('button', { name: 'سبب عدم زيارة أو زيارة واحدة' }).click();
    await page.seen().getByRole('radio', { name: 'سبب آخر' }).click();
    await page.seen().getByLabelText('سبب آخر').fill('الطالبات في رحلة مدرسية');
    await page.seen().getByRole('button', { name: 'حفظ', exact: true }).click();
    await expect.poll(() => platform.http.urls().filter((url) => REASON.test(url))).toHaveLength(1);
    // The button being enabled again marks the end of the failed attempt. Only then does it mean
    // something that the dialog is still open with its text, ready for another try.
    await expect.element(page.seen().getByRole('button', { name: 'حفظ', exact: true })).toBeEnabled();
    expect(reasonDialog()).not.toBeNull();
    await expect.element(page.seen().getByLabelText('سبب آخر')).toHaveValue('الطالبات في رحلة مدرسية');
    await page.seen().getByRole('button', { name: 'حفظ', exact: true }).click();
    // The accepted save closes the dialog, and without a question, although text had been typed
    // into it.
    await expect.poll(reasonDialog).toBeNull();
    expect(document.querySelector('ion-alert')).toBeNull();
    // Two requests with equal bodies: the failed attempt and its repetition, which sends the kept
    // reason unchanged.
    const sent = platform.http.requests.filter((request) => REASON.test(request.url));
    expect(sent.map((request) => JSON.parse(String(request.body)))).toEqual([
      { teacher_id: 11, unvisited_reason: 'الطالبات في رحلة مدرسية' },
      { teacher_id: 11, unvisited_reason: 'الطالبات في رحلة مدرسية' },
    ]);
    // The roster behind the dialog must also take up the saved reason, which its button shows by a
    // class.
    await expect
      .element(page.topPage().getByRole('button', { name: 'سبب عدم زيارة أو زيارة واحدة' }))
      .toHaveClass(/has-reason/);
  });
});
