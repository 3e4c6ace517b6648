/*
 * Drives the new-visit screen in a real browser against a fake server and a fake location, from
 * choosing a school to what opens or closes after the save. One navigator is mounted for the whole
 * run, while the HTTP client and the platform are replaced before each test. Tests register routes
 * and location answers first, then open the screen and fill it by its visible labels. Where order
 * matters, a request is held open and released later, so races are played out on purpose. Results
 * are read from the page, the current message, the requests sent and the location calls made.
 */
import { alertCircle } from 'ionicons/icons';
import { beforeAll, beforeEach, describe, expect, test } from 'vitest';
import { page } from 'vitest/browser';
import type { Navigator } from '@/helpers/Navigator';
import { at } from '@/platform/location/fake';
import { dismissOverlays, mountScreens, setupIonicForTests } from '@/testing/browserHarness';
import { GatedHttpClient } from '@/testing/GatedHttpClient';
import { freshPlatform, type TestPlatform } from '@/testing/platform';
import { Messenger } from '@/widgets/Messenger';
import { NewVisitScreen } from './NewVisitScreen';

setupIonicForTests();

const SCHOOLS = /get_all_inspector_schools\.php\?inspector_id=7$/;
/**
 * The & after the id ends the match: the pattern for school 1 must not also answer for school 12.
 */
const TEACHERS = (schoolId: number) => new RegExp(`get_form5a_teachers\\.php\\?.*school_id=${schoolId}&`);
const COUNT = /teachers\/(\d+)\/visit-count$/;
const SAVE = /save_visit\.php$/;

/**
 * Shared by the helpers below. The navigator is set once; the platform and the client are set anew
 * for each test, so helpers must read them when called and not keep a copy.
 */
let nav: Navigator;
let platform: TestPlatform;
let http: GatedHttpClient;

/**
 * A form5a_id that is not null is what makes a school selectable here; id 1 gets 3001. Tests pass
 * null to take a school out of the list.
 */
const school = (id: number, name: string, extra: Record<string, unknown> = {}) => ({
  id,
  name,
  form5a_id: id + 3000,
  education_level: 'أساسي',
  education_type: 'عام',
  principal_name: 'عبدالسلام القماطي',
  branch_name: 'طرابلس المركز',
  ...extra,
});
/**
 * The visit_count of 1 is what makes the picker entry read '— 1/4'. It is separate from the count
 * the screen asks for after a teacher is chosen, which serve() sets.
 */
const teacher = (id: number, name: string, extra: Record<string, unknown> = {}) => ({
  id,
  teacher_name: name,
  subject: 'الرياضيات',
  job_type_name: 'معلم',
  teacher_type: 'teacher',
  classes_taught: ['الصف السادس أ'],
  visit_count: 1,
  ...extra,
});

/**
 * Answers the school list, one teacher list per school and the visit count. visitCount is unknown
 * so that a test can send it as text.
 */
function serve(schools: unknown[], teachersBySchool: Record<number, unknown[]>, visitCount: unknown = 1) {
  http.routes.json(SCHOOLS, 200, { success: true, schools });
  // Object keys come back as text, so the school id is turned into a number again for the pattern.
  for (const [id, teachers] of Object.entries(teachersBySchool)) {
    http.routes.json(TEACHERS(Number(id)), 200, { success: true, teachers });
  }
  // The same count answers for whichever teacher is asked about. A test that needs two different
  // counts registers the narrower route before calling serve().
  http.routes.json(COUNT, 200, { success: true, visit_count: visitCount, max_visits: 4 });
}

// Mounting once is enough because each test goes back to a plain root page through the same
// navigator.
beforeAll(async () => {
  http = new GatedHttpClient();
  ({ nav } = await mountScreens(<div />));
});

// The new client has to exist before the platform is built around it. Left-over sheets and
// messages are removed before the stack is reset. The root paragraph serves later as the sign that
// the form has closed.
beforeEach(async () => {
  http = new GatedHttpClient();
  platform = await freshPlatform({ prefs: { inspector_id: 7, inspector_name: 'أحمد الورفلي' }, http });
  await dismissOverlays('ion-modal, ion-toast');
  await nav.resetTo(<p>الأصل</p>);
});

async function open() {
  // The push is not awaited; the visible heading is what tells that the screen is ready.
  void nav.push(<NewVisitScreen />);
  await expect.element(page.seen().getByRole('heading', { name: 'زيارة جديدة' })).toBeVisible();
}

/** Opens a picker from its field and waits until its sheet is on top, where its entries are. */
async function openPicker(field: string) {
  await page.seen().getByRole('button', { name: field, exact: true }).click();
  // A field shows the entry chosen: until the sheet is up, the entry's name is the field's own.
  await expect.poll(() => page.seen().element().matches('ion-modal.brand-picker-sheet')).toBe(true);
}

async function pick(field: string, entry: string) {
  await openPicker(field);
  await page.seen().getByRole('button', { name: entry, exact: true }).click();
  // Waiting until the sheet is gone makes the next click land on the form and not on a closing
  // sheet.
  await expect.poll(() => document.querySelector('ion-modal.brand-picker-sheet')).toBeNull();
}

/**
 * The order follows the form: the teacher field stays disabled until a school is chosen and its
 * teachers have arrived. The outcome is matched by the start of its name, because the radio's
 * label may carry a hint after the title. An unable visit still needs its reason typed by the
 * test.
 */
async function fill(outcome = 'تمت الزيارة') {
  await pick('اختر المدرسة', 'مدرسة النور');
  await pick('اختر المعلم', 'سالم — 1/4');
  await page.seen().getByRole('combobox', { name: 'الفترة' }).selectOptions('صباحية');
  await page
    .seen()
    .getByRole('radio', { name: new RegExp(`^${outcome}`) })
    .click();
}

/**
 * The lists and counts go through the same client, so saves are picked out by their address.
 */
const saves = () => http.requests.filter((request) => SAVE.test(request.url));
const continueButton = () => page.seen().getByRole('button', { name: 'متابعة' });

describe('the schools and teachers', () => {
  test('only schools with a Form 3 roster are offered, two of the same name both', async () => {
    // The third school has no roster, which leaves 2 of 3. The two with equal names get different
    // teachers, so the teacher offered later tells which of them was really chosen.
    serve(
      [school(1, 'مدرسة النور'), school(2, 'مدرسة النور'), school(3, 'مدرسة بلا نموذج', { form5a_id: null })],
      { 1: [teacher(11, 'سالم')], 2: [teacher(21, 'هدى')] },
    );
    await open();
    await openPicker('اختر المدرسة');
    await expect.element(page.seen().getByText('2 من 2')).toBeVisible();
    // The second school of that name.
    await page.seen().getByRole('button', { name: 'مدرسة النور', exact: true }).nth(1).click();
    // هدى belongs to school 2 alone; finding her proves that the second entry was taken and not
    // the first of that name.
    await pick('اختر المعلم', 'هدى — 1/4');
    await expect.element(page.seen().getByText('الرياضيات')).toBeVisible();
  });

  test('without a school that has a roster the field is disabled and the orange message says why', async () => {
    // The one school has no roster, so the list arrives but nothing in it can be chosen. This must
    // read differently from a list that failed to load.
    serve([school(3, 'مدرسة بلا نموذج', { form5a_id: null })], {});
    await open();
    await expect
      .element(page.seen().getByRole('button', { name: 'لا توجد مدارس جاهزة للزيارة' }))
      .toBeDisabled();
    await expect
      .poll(() => Messenger.current)
      .toBe('لا توجد مدارس لديها نموذج 3.\nأنشئ نموذج 3 أولاً من قسم النماذج.');
  });

  test('a list that fails to arrive says so instead of showing none, and choosing the school again retries', async () => {
    // The route reads this variable at each request, so changing it later changes the next answer.
    // The body claims success both times, which leaves the status 500 as the sole cause of the
    // failure.
    let teachersStatus = 500;
    http.routes.on(TEACHERS(1), () => ({
      status: teachersStatus,
      body: JSON.stringify({ success: true, teachers: [teacher(11, 'سالم')] }),
    }));
    serve([school(1, 'مدرسة النور')], {});
    await open();
    await pick('اختر المدرسة', 'مدرسة النور');
    await expect.element(page.seen().getByRole('button', { name: 'تعذر تحميل المعلمين' })).toBeDisabled();
    await expect.poll(() => Messenger.current).toBe('تعذر تحميل معلمي المدرسة');
    teachersStatus = 200;
    // The field is now named after the chosen school. Choosing that same school again must send a
    // new request, as it is the way to retry here.
    await openPicker('مدرسة النور');
    await expect.element(page.seen().getByText('1 من 1')).toBeVisible();
    await page.seen().getByRole('button', { name: 'مدرسة النور', exact: true }).click();
    await expect.element(page.seen().getByRole('button', { name: 'اختر المعلم', exact: true })).toBeEnabled();
  });

  test('schools that fail to arrive are not "no school ready"', async () => {
    // The failure comes as status 200 with success false, and the server's own sentence is
    // expected as the message.
    http.routes.json(SCHOOLS, 200, { success: false, message: 'الخدمة متوقفة للصيانة' });
    await open();
    await expect.element(page.seen().getByRole('button', { name: 'تعذر تحميل المدارس' })).toBeDisabled();
    await expect.poll(() => Messenger.current).toBe('الخدمة متوقفة للصيانة');
  });

  test('an answer for an earlier school that comes after a newer choice is dropped', async () => {
    serve([school(1, 'مدرسة النور'), school(2, 'مدرسة الفجر')], {
      1: [teacher(11, 'سالم')],
      2: [teacher(21, 'هدى')],
    });
    await open();
    // The hold comes before the choice, because choosing the school is what sends the request.
    const releaseFirst = http.hold(TEACHERS(1));
    await pick('اختر المدرسة', 'مدرسة النور');
    await pick('مدرسة النور', 'مدرسة الفجر');
    // An enabled teacher field shows that the second school's list is in while the first answer is
    // still held.
    await expect.element(page.seen().getByRole('button', { name: 'اختر المعلم', exact: true })).toBeEnabled();
    releaseFirst();
    // A dropped answer leaves nothing to wait for, so the test gives the late one 200 ms to do
    // damage before it looks.
    await new Promise((resolve) => setTimeout(resolve, 200));
    await openPicker('اختر المعلم');
    // One entry, and it is هدى: the late list neither replaced the newer one nor was added to it.
    await expect.element(page.seen().getByText('1 من 1')).toBeVisible();
    await expect.element(page.seen().getByRole('button', { name: 'هدى — 1/4' })).toBeVisible();
  });

  test('a visit count sent as text reaches the maximum: the warning shows and a completed visit is refused', async () => {
    // The count is the text '4' while the maximum is the number 4; the screen has to compare them
    // as numbers.
    serve([school(1, 'مدرسة النور')], { 1: [teacher(11, 'سالم')] }, '4');
    await open();
    await fill();
    await expect
      .element(page.seen().getByText('تحذير: هذا المعلم وصل للحد الأقصى من الزيارات (4 زيارات)'))
      .toBeVisible();
    await continueButton().click();
    await expect
      .poll(() => Messenger.current)
      .toBe('لا يمكن إضافة زيارة جديدة. المعلم وصل للحد الأقصى من الزيارات (4 زيارات)');
    expect(Messenger.currentLook).toEqual({ kind: 'red', icon: alertCircle });
    // The refusal comes before the location is asked for, so the inspector does not wait for a fix
    // that would not be used.
    expect(platform.location.calls).toEqual([]);
    expect(saves()).toEqual([]);
  });

  test('a school is shown by the labels of its codes and saved with the codes', async () => {
    // With education_type null, the school type shown and saved has to come from school_type. The
    // level arrives as a code here, while the default school sends an Arabic label.
    serve(
      [
        school(1, 'مدرسة النور', {
          education_level: 'secondary',
          education_type: null,
          school_type: 'private',
        }),
      ],
      { 1: [teacher(11, 'سالم')] },
    );
    http.routes.json(SAVE, 200, { success: true, visit_id: 90, next_step: 'done' });
    // Location answers are queued: one entry serves one reading, and it must be there before the
    // form is submitted.
    platform.location.currentAnswers.push(at(32.88, 13.19));
    await open();
    await fill();
    // The first two boxes are the school's type and level; the teacher's boxes follow. textContent
    // joins label and value without a space, hence the run-together texts.
    const boxes = [...document.querySelectorAll('.visit-readonly')].map((box) => box.textContent);
    expect(boxes.slice(0, 2)).toEqual(['نوع المدرسةخاص', 'المرحلة التعليميةثانوي']);
    expect(document.querySelector('.visit-form')?.textContent).not.toMatch(/secondary|private/);
    await continueButton().click();
    await expect.poll(() => saves().length).toBe(1);
    expect(JSON.parse(String(saves()[0].body))).toMatchObject({
      education_level: 'secondary',
      school_type: 'private',
    });
  });

  test("another teacher's choice clears the count before the new one arrives", async () => {
    // Registered ahead of serve(), so teacher 11 gets 4 while the general route still answers 1
    // for teacher 12.
    http.routes.json(/teachers\/11\/visit-count$/, 200, { success: true, visit_count: 4 });
    serve([school(1, 'مدرسة النور')], { 1: [teacher(11, 'سالم'), teacher(12, 'هدى')] });
    await open();
    await pick('اختر المدرسة', 'مدرسة النور');
    await pick('اختر المعلم', 'سالم — 1/4');
    await expect.element(page.seen().getByText(/وصل للحد الأقصى/)).toBeVisible();
    // With the new count held back, a warning that disappears can only have been cleared by the
    // choice itself.
    const release = http.hold(/teachers\/12\/visit-count$/);
    await pick('سالم — 1/4', 'هدى — 1/4');
    // Searches the whole page, so the warning may not linger on a hidden part either.
    await expect.element(page.getByText(/وصل للحد الأقصى/)).not.toBeInTheDocument();
    release();
  });
});

describe('the visit date', () => {
  const dateBox = () => page.getByLabelText('تاريخ الزيارة');
  const today = new Date();
  const shifted = (days: number) => {
    // The Date constructor carries surplus days into the next month or year: from 9 March 2025,
    // 366 days on is 10 March 2026. The text is built from local parts, since an ISO text is in
    // UTC and can name a neighbouring day.
    const date = new Date(today.getFullYear(), today.getMonth(), today.getDate() + days);
    const two = (n: number) => String(n).padStart(2, '0');
    return `${date.getFullYear()}-${two(date.getMonth() + 1)}-${two(date.getDate())}`;
  };

  // The range is 365 days to either side of today. The two shifted cases lie one day outside it,
  // so they test the border itself.
  test.each([
    ['far ahead', '2030-01-01'],
    ['a day past a year ahead', shifted(366)],
    ['a day before a year back', shifted(-366)],
  ])('typed %s is refused with the field’s error and nothing is sent', async (_, typed) => {
    serve([school(1, 'مدرسة النور')], { 1: [teacher(11, 'سالم')] });
    http.routes.json(SAVE, 200, { success: true, visit_id: 90, next_step: 'done' });
    platform.location.currentAnswers.push(at(32.88, 13.19));
    await open();
    await fill();
    await dateBox().fill(typed);
    // Filtered by its text because other fields may raise alerts of their own.
    const error = page.getByRole('alert').filter({ hasText: 'اختر تاريخاً من' });
    await expect.element(error).toHaveTextContent(`اختر تاريخاً من ${shifted(-365)} إلى ${shifted(365)}`);
    await continueButton().click();
    // Nothing visible marks a submit that was stopped, so the test waits a little before it checks
    // that no request and no location reading followed.
    await new Promise((resolve) => setTimeout(resolve, 300));
    expect(saves()).toEqual([]);
    expect(platform.location.calls).toEqual([]);
    // A date within the range clears the error and is the one sent.
    await dateBox().fill(shifted(365));
    await expect.element(error).not.toBeInTheDocument();
    await continueButton().click();
    await expect.poll(() => saves().length).toBe(1);
    expect(JSON.parse(String(saves()[0].body)).visit_date).toBe(shifted(365));
  });
});

describe('the save', () => {
  test('waits for the chosen teacher’s visit count, and refuses a completed visit at the maximum', async () => {
    serve([school(1, 'مدرسة النور')], { 1: [teacher(11, 'سالم')] }, 4);
    http.routes.json(SAVE, 200, { success: true, visit_id: 90, next_step: 'done' });
    platform.location.currentAnswers.push(at(32.88, 13.19));
    await open();
    // Held before the form is filled, because choosing the teacher is what asks for the count.
    const release = http.hold(COUNT);
    await fill();
    await continueButton().click();
    await new Promise((resolve) => setTimeout(resolve, 300));
    // While the count is open the submit may neither save nor read the location, as it cannot yet
    // know whether the visit is allowed.
    expect(platform.location.calls).toEqual([]);
    expect(saves()).toEqual([]);
    // There is no second tap: the waiting submit goes on by itself, finds 4 of 4 and refuses.
    release();
    await expect
      .poll(() => Messenger.current)
      .toBe('لا يمكن إضافة زيارة جديدة. المعلم وصل للحد الأقصى من الزيارات (4 زيارات)');
    expect(platform.location.calls).toEqual([]);
    expect(saves()).toEqual([]);
    await expect.element(continueButton()).toBeEnabled();
  });

  // Each row has the server's reply, the outcome chosen and the message expected. An id that is
  // missing, 0 or not a number counts as no id, although the save itself succeeded. The second
  // line of the message depends on what the inspector can still do about the visit.
  test.each<[string, Record<string, unknown>, string, string]>([
    [
      'without a visit id',
      { success: true, next_step: 'form4b' },
      'تمت الزيارة',
      'تم حفظ الزيارة، لكن رقمها لم يصل من الخادم.\nستجدها عند بدء زيارتك التالية لتكمل تقييمها.',
    ],
    [
      'with a message and a visit id of 0',
      { success: true, message: 'تم حفظ الزيارة', visit_id: 0, next_step: 'form4b' },
      'تمت الزيارة',
      'تم حفظ الزيارة، لكن رقمها لم يصل من الخادم.\nستجدها عند بدء زيارتك التالية لتكمل تقييمها.',
    ],
    [
      'for an absence, with an id that is no number',
      { success: true, visit_id: 'x', next_step: 'absence_report' },
      'غياب المعلم',
      'تم حفظ الزيارة، لكن رقمها لم يصل من الخادم.\nلذلك تعذر فتح محضر الغياب لهذه الزيارة.',
    ],
  ])(
    'a success %s says the visit was saved and closes, so it is not saved twice',
    async (_, reply, outcome, message) => {
      serve([school(1, 'مدرسة النور')], { 1: [teacher(11, 'سالم')] });
      http.routes.json(SAVE, 200, reply);
      platform.location.currentAnswers.push(at(32.88, 13.19));
      await open();
      await fill(outcome);
      await continueButton().click();
      await expect.poll(() => Messenger.current).toBe(message);
      // The root page is back and the form is gone from the page, so the inspector cannot press
      // save again for a visit the server already has.
      await expect.element(page.getByText('الأصل')).toBeVisible();
      await expect.element(page.getByRole('heading', { name: 'زيارة جديدة' })).not.toBeInTheDocument();
      expect(saves()).toHaveLength(1);
    },
  );

  test('one tap saves one visit, however fast the second comes', async () => {
    serve([school(1, 'مدرسة النور')], { 1: [teacher(11, 'سالم')] });
    http.routes.json(SAVE, 200, { success: true, visit_id: 90, next_step: 'done' });
    // Two location answers, so that a second save, if one were started, would not fail merely for
    // want of a fix.
    platform.location.currentAnswers.push(at(32.88, 13.19), at(32.88, 13.19));
    await open();
    await fill();
    const release = http.hold(SAVE);
    // Clicks on the DOM element run back to back in one task. The driver's own click would wait
    // for the button to be ready, and the loading state could then hide a double save.
    const button = continueButton().element() as HTMLElement;
    button.click();
    button.click();
    await expect.poll(() => saves().length + http.requests.length).toBeGreaterThan(0);
    // Time for a second save to show up while the first is still held.
    await new Promise((resolve) => setTimeout(resolve, 300));
    release();
    await expect.poll(() => Messenger.current).toBe('تم حفظ الزيارة');
    expect(saves()).toHaveLength(1);
    await expect.element(page.seen().getByText('الأصل')).toBeVisible();
    // The Arabic labels of the default school go out as codes, أساسي as primary and عام as public,
    // and the chosen ids go out as text.
    expect(JSON.parse(String(saves()[0].body))).toMatchObject({
      inspector_id: 7,
      school_id: '1',
      teacher_id: '11',
      visit_outcome: 'completed',
      shift_period: 'morning',
      education_level: 'primary',
      school_type: 'public',
      latitude: 32.88,
    });
    expect(saves()[0].timeoutMs).toBe(60_000);
  });

  test('an unable visit ends with its trimmed reason, whatever the next step', async () => {
    serve([school(1, 'مدرسة النور')], { 1: [teacher(11, 'سالم')] });
    // The reply names form4b as the next step, yet an unable visit must close with its own
    // message.
    http.routes.json(SAVE, 200, { success: true, visit_id: 91, next_step: 'form4b' });
    platform.location.currentAnswers.push(at(32.88, 13.19));
    await open();
    await fill('تعذر إتمام الزيارة');
    await continueButton().click();
    await expect.element(page.seen().getByText('اكتب سبب تعذر إتمام الزيارة')).toBeVisible();
    // With the reason still empty, the first tap shows the field's error and sends nothing.
    expect(saves()).toEqual([]);
    await page.seen().getByRole('textbox', { name: 'سبب تعذر إتمام الزيارة' }).fill('  اجتماع طارئ  ');
    await continueButton().click();
    await expect
      .poll(() => Messenger.current)
      .toBe('تم تسجيل تعذر إتمام الزيارة — لا تُحسب ضمن الزيارات\nالسبب: اجتماع طارئ');
    // The same trimmed text has to appear in the message and in the request.
    expect(JSON.parse(String(saves()[0].body)).unable_reason).toBe('اجتماع طارئ');
    await expect.element(page.seen().getByText('الأصل')).toBeVisible();
  });

  test('an absent teacher opens the Form 10 report in place of the form', async () => {
    // The false flag should reach the report as غير متخصص. The visit id below comes as the text
    // '92' and still counts as a usable id.
    serve([school(1, 'مدرسة النور')], { 1: [teacher(11, 'سالم', { is_specialized: false })] });
    http.routes.json(SAVE, 200, { success: true, visit_id: '92', next_step: 'absence_report' });
    platform.location.currentAnswers.push(at(32.88, 13.19));
    await open();
    await fill('غياب المعلم');
    await continueButton().click();
    await expect.element(page.seen().getByRole('heading', { name: 'محضر غياب معلم' })).toBeVisible();
    // Hidden elements are included because a page lying beneath another is hidden, not removed.
    // Finding none proves that the report replaced the form.
    await expect
      .element(page.getByRole('heading', { name: 'زيارة جديدة', includeHidden: true }))
      .not.toBeInTheDocument();
    await expect.element(page.seen().getByLabelText('التخصص')).toHaveValue('غير متخصص');
    await expect.element(page.seen().getByLabelText('اسم المفتش التربوي')).toHaveValue('أحمد الورفلي');
    // Back from the report leads to the root page, since the form is no longer in the stack.
    await page.seen().getByRole('button', { name: 'رجوع' }).click();
    await expect.element(page.seen().getByText('الأصل')).toBeVisible();
  });

  // Three ways for the server to say no. A message meant for people is shown as sent, a database
  // text is swapped for a general sentence, and a 422 without a message gives its first field
  // error.
  test.each<[string, { status: number; body: unknown }, string]>([
    ['a refusal', { status: 200, body: { success: false, message: 'مرفوض' } }, 'حدث خطأ: مرفوض'],
    [
      'a refusal whose message is technical',
      { status: 200, body: { success: false, message: 'SQLSTATE[23000] duplicate' } },
      'حدث خطأ: تعذّر حفظ الزيارة. حاول مرة أخرى.',
    ],
    [
      'a 422 with an Arabic reason',
      { status: 422, body: { errors: { teacher_id: ['المعلم غير موجود'] } } },
      'حدث خطأ: المعلم غير موجود',
    ],
  ])('%s keeps the form as it was, with the failure', async (_, answer, message) => {
    serve([school(1, 'مدرسة النور')], { 1: [teacher(11, 'سالم')] });
    http.routes.json(SAVE, answer.status, answer.body);
    platform.location.currentAnswers.push(at(32.88, 13.19));
    await open();
    await fill();
    await continueButton().click();
    await expect.poll(() => Messenger.current).toBe(message);
    expect(Messenger.currentLook).toEqual({ kind: 'red', icon: alertCircle });
    // The form stays open with the teacher still chosen and the button usable, so the inspector
    // can try again without filling it in anew.
    await expect.element(page.seen().getByRole('heading', { name: 'زيارة جديدة' })).toBeVisible();
    await expect.element(page.seen().getByRole('button', { name: 'سالم — 1/4' })).toBeVisible();
    await expect.element(continueButton()).toBeEnabled();
  });
});
