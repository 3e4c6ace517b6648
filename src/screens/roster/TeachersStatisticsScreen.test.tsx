/*
 * Runs the roster screen in a browser against an HTTP client with scripted answers, and checks
 * what can be pressed while a load, a deletion or a submission is under way. The navigator is
 * mounted once; before every test the client and platform are renewed and the navigator returns to
 * a plain page. A test registers its routes, pushes the screen, and where it needs a waiting state
 * sets `hold`, looks at the screen, then clears `hold` and calls `release`. The last group works
 * differently: its roster answer arrives in two steps, so the screen can be seen with only the
 * first teacher.
 */
import { beforeAll, beforeEach, describe, expect, test } from 'vitest';
import { page } from 'vitest/browser';
import type { Navigator } from '@/helpers/Navigator';
import { arrivingAnswer, cutBefore } from '@/testing/arrivingAnswer';
import { mountScreens, setupIonicForTests } from '@/testing/browserHarness';
import { HeldHttpClient } from '@/testing/HeldHttpClient';
import { freshPlatform } from '@/testing/platform';
import { Messenger } from '@/widgets/Messenger';
import { TeachersStatisticsScreen } from './TeachersStatisticsScreen';

setupIonicForTests();

const API = 'http://prod.test:8080/index.php/api/';
/**
 * The whole request is spelled out, so it is tied to the setup: form 5 and school 101 are the
 * props given in `open`, and inspector 7 is the stored preference set before each test. Changing
 * one without the other leaves the load without a matching route.
 */
const ROSTER = `${API}inspector/get_form5a_teachers.php?form5a_id=5&school_id=101&inspector_id=7`;
const TEACHERS = [{ id: 11, teacher_name: 'سالمة عبدالله علي الككلي', subject: 'الرياضيات' }];

let nav: Navigator;
let http: HeldHttpClient;

beforeAll(async () => {
  ({ nav } = await mountScreens(<div />));
});

// The new client goes into the platform before any screen is pushed, so routes and a `hold` left
// by the preceding test do not reach the next one.
beforeEach(async () => {
  http = new HeldHttpClient();
  await freshPlatform({ prefs: { inspector_id: 7 }, http });
  await nav.resetTo(<div>المدارس</div>);
});

/**
 * The promise of the push is dropped, so a test can go on to look at the screen while its load is
 * still waiting.
 */
const open = () =>
  void nav.push(<TeachersStatisticsScreen schoolId={101} form5aId={5} schoolName="مدرسة النور" />);
/**
 * The exact match is needed because the sending label contains the plain one: a loose search for
 * the default name would also find the button while it says it is sending.
 */
const send = (label = 'إرسال') => page.seen().getByRole('button', { name: label, exact: true });

describe('the roster screen', () => {
  test('a failed load offers only the retry, never a list that could be saved', async () => {
    http.routes.json(ROSTER, 500, {});
    open();
    await expect.element(page.seen().getByText('فشل تحميل المعلمين')).toBeVisible();
    // The status card and the teacher list are drawn in the same branch of the screen's body, so
    // the card's absence shows that the error view replaced them both.
    await expect.element(page.getByText('حالة المدرسة')).not.toBeInTheDocument();
    await expect.element(send()).toBeDisabled();
    http.routes.json(ROSTER.replace('form5a_id=5', 'form5a_id=5'), 200, {
      success: true,
      teachers: TEACHERS,
    });
  });

  test('while a save runs the rows, the status choices and the send button wait', async () => {
    http.routes.json(ROSTER, 200, { success: true, teachers: TEACHERS });
    http.routes.json(`${API}set_school_status.php`, 200, { success: true, data: {} });
    http.routes.json(`${API}inspector/save_form5a_teachers_bulk.php`, 200, {
      success: true,
      data: { teacher_ids: [] },
    });
    open();
    await expect.element(page.seen().getByText('سالمة عبدالله علي الككلي')).toBeVisible();
    await expect.element(send()).toBeEnabled();
    // Holding starts only after the roster is on screen; set before `open`, it would stop the load
    // itself.
    http.hold = true;
    await page.seen().getByRole('button', { name: 'حذف' }).click();
    await expect.element(send()).toBeDisabled();
    // A deletion saves the roster but submits nothing, so the button is disabled without taking
    // the sending label.
    expect(send('جاري الإرسال...').query()).toBeNull();
    await expect.element(page.seen().getByRole('radio', { name: 'مدمجة' })).toBeDisabled();
    // The row leaves once the server has taken the roster without it.
    await expect
      .element(page.seen().getByRole('listitem').filter({ hasText: 'جاري الحذف...' }))
      .toBeVisible();
    // Holding ends before the waiting requests are let go, so that a later request of the same
    // save is not held in its turn.
    http.hold = false;
    http.release();
    await expect.element(page.seen().getByRole('radio', { name: 'مدمجة' })).toBeEnabled();
    await expect.element(page.seen().getByText('لم تُضف معلمين بعد')).toBeVisible();
    await expect.poll(() => Messenger.current).toBe('تم حذف المعلم وحفظ البيانات');
  });

  test('while the roster loads the send button keeps its label and waits', async () => {
    http.routes.json(ROSTER, 200, { success: true, teachers: TEACHERS });
    http.hold = true;
    open();
    await expect.element(page.seen().getByText('جاري تحميل البيانات...')).toBeVisible();
    // Disabled and unlabelled as sending are separate checks: the press depends on `canSubmit`,
    // the label on `isSending`.
    await expect.element(send()).toBeDisabled();
    expect(send('جاري الإرسال...').query()).toBeNull();
    http.hold = false;
    http.release();
    await expect.element(page.seen().getByText('سالمة عبدالله علي الككلي')).toBeVisible();
    await expect.element(send()).toBeEnabled();
  });

  test('the send button says it is sending from its tap until the form is sent', async () => {
    const SUBMIT = `${API}inspector/submit_form5a.php`;
    http.routes.json(ROSTER, 200, { success: true, teachers: TEACHERS });
    http.routes.json(`${API}set_school_status.php`, 200, { success: true, data: {} });
    http.routes.json(`${API}inspector/save_form5a_teachers_bulk.php`, 200, {
      success: true,
      data: { teacher_ids: [11] },
    });
    http.routes.json(SUBMIT, 200, { success: true, data: {} });
    open();
    await expect.element(send()).toBeEnabled();
    // First the roster's own save, then the submission itself.
    http.hold = true;
    await send().click();
    await expect.element(send('جاري الإرسال...')).toBeDisabled();
    // Narrows the hold from every request to the submission alone. The roster's save can then
    // finish while the flow stops at its second stage.
    http.hold = (request) => request.url === SUBMIT;
    http.release();
    // Waiting for the submission to be sent matters: without it the next check could pass while
    // the save was still running, and would say nothing about the label during the second stage.
    await expect.poll(() => http.sent.some((request) => request.url === SUBMIT)).toBe(true);
    await expect.element(send('جاري الإرسال...')).toBeDisabled();
    http.hold = false;
    http.release();
    await expect
      .element(page.getByRole('alertdialog').getByText('تم إرسال نموذج 3 لمدير الفرع بنجاح.'))
      .toBeVisible();
    await page.getByRole('alertdialog').getByRole('button', { name: 'حسناً' }).click();
  });

  test('a refused deletion brings the row back as it was', async () => {
    http.routes.json(ROSTER, 200, { success: true, teachers: TEACHERS });
    http.routes.json(`${API}set_school_status.php`, 200, { success: true, data: {} });
    // The status is accepted but the roster itself fails, so the deletion is refused after the row
    // was already marked as being removed.
    http.routes.json(`${API}inspector/save_form5a_teachers_bulk.php`, 500, {});
    open();
    const row = page.getByRole('listitem').filter({ hasText: 'سالمة عبدالله علي الككلي' });
    await expect.element(row).toBeVisible();
    await row.getByRole('button', { name: 'حذف' }).click();
    // Only the prefix of the error is matched. Waiting for it first means the checks below look at
    // the row after the failure, not before the save began.
    await expect.element(page.getByText(/^خطأ: /)).toBeVisible();
    await expect.element(row).toBeVisible();
    await expect.element(row).not.toHaveTextContent('جاري الحذف...');
    await expect.element(row.getByRole('button', { name: 'حذف' })).toBeEnabled();
  });

  test('a long roster draws its first rows and counts them all', async () => {
    // Ids run from 100 to 219 and names from 1 to 120, so each row is distinct.
    const many = Array.from({ length: 120 }, (_, i) => ({ id: 100 + i, teacher_name: `معلم رقم ${i + 1}` }));
    http.routes.json(ROSTER, 200, { success: true, teachers: many });
    open();
    await expect.element(page.getByRole('heading', { name: 'المعلمون (120)' })).toBeVisible();
    // This count is read once, without retrying, so it has to follow the awaited heading. Between
    // 1 and 39 rows of the 120 may be in the document; the exact number is left open.
    const drawn = document.querySelectorAll('.roster-row').length;
    expect(drawn).toBeGreaterThan(0);
    expect(drawn).toBeLessThan(40);
  });

  test('a row waits for a running save: its buttons are disabled', async () => {
    http.routes.json(ROSTER, 200, {
      success: true,
      teachers: [...TEACHERS, { id: 12, teacher_name: 'محمد' }],
    });
    http.routes.json(`${API}set_school_status.php`, 200, { success: true, data: {} });
    http.routes.json(`${API}inspector/save_form5a_teachers_bulk.php`, 200, { success: true });
    open();
    await expect.element(page.seen().getByText('محمد', { exact: true })).toBeVisible();
    http.hold = true;
    await page
      .seen()
      .getByRole('listitem')
      .filter({ hasText: 'سالمة عبدالله علي الككلي' })
      .getByRole('button', { name: 'حذف' })
      .click();
    const other = page.seen().getByRole('listitem').filter({ hasText: 'محمد' });
    await expect.element(other.getByRole('button', { name: 'تعديل' })).toBeDisabled();
    await expect.element(other.getByRole('button', { name: 'سبب عدم زيارة أو زيارة واحدة' })).toBeDisabled();
    http.hold = false;
    http.release();
    // The name is not narrowed to a row, and two rows would give two matches. The check therefore
    // passes only when the deleted row has gone and the remaining one can be edited again.
    await expect.element(page.seen().getByRole('button', { name: 'تعديل' })).toBeEnabled();
  });
});

describe('a long roster', () => {
  // The order of the keys matters, since the text is cut by position: the form id and the
  // recommended status stand before the teachers and so belong to the early part.
  const whole = {
    success: true,
    form5a_id: 5,
    recommended_school_status: 'active',
    teachers: [
      { id: 11, teacher_name: 'سالمة عبدالله علي الككلي', subject: 'الرياضيات' },
      { id: 12, teacher_name: 'خالد محمد الورفلي', subject: 'العلوم' },
    ],
  };
  const text = JSON.stringify(whole);
  // Cut inside the second teacher: the first is whole.
  const start = cutBefore(text, 'خالد');

  // In both cases `rest` is a complete body, not the text after the cut. With 'refused' the final
  // body contradicts the teachers already shown. The returned function delivers it when the test
  // chooses.
  function serveStart(rest: 'whole' | 'refused') {
    const { answer, arrive } = arrivingAnswer({
      start,
      rest:
        rest === 'whole' ? text : JSON.stringify({ success: false, message: 'تعذر تحميل قائمة المعلمين' }),
    });
    http.routes.on(ROSTER, answer);
    return arrive;
  }
  // Queried anew at each call, so a check reads the current element; the result is null when no
  // rows are drawn.
  const rows = () => page.seen().element().querySelector('fieldset.roster-rows');

  test('shows its first teachers to look at, not to edit, until the whole roster is in', async () => {
    const arrive = serveStart('whole');
    open();
    await expect.element(page.seen().getByText('سالمة عبدالله علي الككلي')).toBeVisible();
    expect(rows()?.getAttribute('aria-busy')).toBe('true');
    expect((rows() as HTMLFieldSetElement).disabled).toBe(true);
    // The heading has no number while the list is incomplete. The match is exact because the later
    // heading with its count contains the same word.
    await expect.element(page.seen().getByRole('heading', { name: 'المعلمون', exact: true })).toBeVisible();
    await expect.element(page.seen().getByRole('radio', { name: 'مدمجة' })).toBeDisabled();
    await expect.element(send()).toBeDisabled();
    expect(send('جاري الإرسال...').query()).toBeNull();
    arrive();
    await expect.element(page.seen().getByRole('heading', { name: 'المعلمون (2)' })).toBeVisible();
    // The attributes are read without retrying, which works because the heading with the full
    // count was awaited first.
    expect(rows()?.hasAttribute('aria-busy')).toBe(false);
    expect((rows() as HTMLFieldSetElement).disabled).toBe(false);
    await expect.element(page.seen().getByRole('radio', { name: 'مدمجة' })).toBeEnabled();
    await expect.element(send()).toBeEnabled();
  });

  test('whose rest is refused gives way to the failure, with nothing that could be saved', async () => {
    const arrive = serveStart('refused');
    open();
    await expect.element(page.seen().getByText('سالمة عبدالله علي الككلي')).toBeVisible();
    arrive();
    await expect.element(page.seen().getByText('تعذر تحميل قائمة المعلمين')).toBeVisible();
    await expect.element(page.seen().getByRole('button', { name: 'إعادة المحاولة' })).toBeVisible();
    // The teacher from the early part must go too, or a list the server refused would remain on
    // screen.
    expect(page.seen().getByText('سالمة عبدالله علي الككلي').query()).toBeNull();
    await expect.element(send()).toBeDisabled();
    // The retry waits on the loading view: the teachers of the failed answer do not come back.
    http.hold = true;
    await page.seen().getByRole('button', { name: 'إعادة المحاولة' }).click();
    await expect.element(page.seen().getByText('جاري تحميل البيانات...')).toBeVisible();
    expect(page.seen().getByText('سالمة عبدالله علي الككلي').query()).toBeNull();
    http.hold = false;
    http.release();
  });
});
