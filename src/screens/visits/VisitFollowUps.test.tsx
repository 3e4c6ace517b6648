/*
 * Drives three visit screens in a browser page: the Form 4b step, the absence report and the list
 * of absence reports. One navigator is mounted for the whole file; before each test the platform
 * is replaced by a fresh fake, leftover overlays are dismissed and the stack goes back to a plain
 * root page. A test scripts the server's answers on the fake HTTP client, pushes a screen and acts
 * on it through roles and labels. It then checks what is shown, what was posted and, where it
 * matters, what the push resolved with.
 */
import { cloudOfflineOutline } from 'ionicons/icons';
import { beforeAll, beforeEach, describe, expect, test } from 'vitest';
import { page } from 'vitest/browser';
import type { Navigator } from '@/helpers/Navigator';
import { at } from '@/platform/location/fake';
import { ApiService } from '@/services/ApiService';
import { dismissOverlays, mountScreens, setupIonicForTests } from '@/testing/browserHarness';
import { freshPlatform, type TestPlatform } from '@/testing/platform';
import { Messenger } from '@/widgets/Messenger';
import { AbsenceReportScreen, type AbsenceReportScreenProps } from './AbsenceReportScreen';
import { AbsenceReportsPage } from './AbsenceReportsPage';
import { VisitForm4Screen, type VisitForm4ScreenProps } from './VisitForm4Screen';

setupIonicForTests();

/**
 * The patterns are tied to the end of the URL, so the base address in front does not matter.
 * REPORTS also pins the query: a list request for another inspector, or with a further parameter
 * after the id, would not match its route.
 */
const SAVE = /save_visit\.php$/;
const REPORT = /save_absence_report\.php$/;
const REPORTS = /get_absence_reports\.php\?inspector_id=7$/;
let nav: Navigator;
let platform: TestPlatform;

beforeAll(async () => {
  ({ nav } = await mountScreens(<div />));
});

beforeEach(async () => {
  // Inspector 7 is the id the posted bodies and REPORTS expect; the branch name is what the
  // absence report falls back to when its props carry none.
  platform = await freshPlatform({ prefs: { inspector_id: 7, branch_name: 'الزاوية' } });
  await dismissOverlays('ion-toast, ion-modal');
  await nav.resetTo(<p>الأصل</p>);
  // The Form 4b save asks for a position before it posts. This queued answer supplies it, and it
  // has to be pushed after freshPlatform, because the queue belongs to the new platform.
  platform.location.currentAnswers.push(at(32.88, 13.19));
});

/**
 * Parsed bodies of the requests whose URL matches. An empty array means nothing was posted, which
 * is how the tests show that a save was held back.
 */
const bodies = (pattern: RegExp) =>
  platform.http.requests
    .filter((request) => pattern.test(request.url))
    .map((request) => JSON.parse(String(request.body)));

describe('the Form 4b step', () => {
  // Months count from zero, so new Date(2025, 2, 9) is 9 March 2025. The subject is left empty on
  // purpose: the step then has to draw a dash for it.
  const props = (overrides: Partial<VisitForm4ScreenProps> = {}): VisitForm4ScreenProps => ({
    visitId: 57,
    teacherId: 1002,
    teacherName: 'محمد علي الشريف',
    visitNumber: 3,
    jobTypeId: 1,
    subjectId: 2,
    subject: '',
    schoolName: 'مدرسة النور',
    visitDate: new Date(2025, 2, 9),
    classes: ['الصف السادس أ'],
    needsClassSelection: true,
    ...overrides,
  });
  const save = () => page.seen().getByRole('button', { name: 'حفظ ومتابعة للتقييم' });

  test('a lone class is taken at once, and the evaluation takes the step’s place with the saved class', async () => {
    // The class in the answer is padded with blanks and differs from the one on the step, so the
    // posted body below can only hold the step's own choice.
    platform.http.json(SAVE, 200, {
      success: true,
      data: { semester: '  الصف السادس ب ', visit_date: '2025-03-10T09:30:00' },
    });
    // The push is expected to resolve with undefined, so the variable starts as 'open'; starting
    // at undefined would let the later poll pass before the push had settled.
    let result: unknown = 'open';
    void nav.push(<VisitForm4Screen {...props()} />).then((value) => {
      result = value;
    });
    // The exact match matters: the step's title contains the same dash inside a longer text.
    await expect.element(page.seen().getByText('—', { exact: true })).toBeVisible();
    await save().click();
    await expect.element(page.seen().getByRole('heading', { name: 'تقييم المعلم' })).toBeVisible();
    expect(bodies(SAVE)).toEqual([
      {
        visit_id: 57,
        inspector_id: 7,
        classroom: 'الصف السادس أ',
        semester: 'الصف السادس أ',
        latitude: 32.88,
        longitude: 13.19,
        gps_accuracy: 10,
      },
    ]);
    // The push settles while the evaluation is still on screen, since the step was replaced and
    // not merely covered.
    await expect.poll(() => result).toBeUndefined();
    await expect.poll(() => Messenger.current).toBe('تم حفظ محضر تفريغ الزيارة (4-ب)');
    // Going back lands on the root page and not on the step, which shows that the evaluation took
    // its place in the stack.
    await page.seen().getByRole('button', { name: 'رجوع' }).click();
    await expect.element(page.seen().getByText('الأصل')).toBeVisible();
  });

  test('two classes ask for one before anything is sent', async () => {
    void nav.push(<VisitForm4Screen {...props({ classes: ['أ', 'ب'] })} />);
    // With two classes nothing is preselected, so the form's check fails and the save ends before
    // a position or the server is asked.
    await save().click();
    await expect.element(page.seen().getByRole('alert').getByText('اختر الفصل')).toBeVisible();
    expect(bodies(SAVE)).toEqual([]);
  });

  test('without a class to ask, empty classes are sent; a refusal keeps the step', async () => {
    // A refusal comes with HTTP status 200; it is `success: false` that makes it one, and its
    // message is told behind the error prefix.
    platform.http.json(SAVE, 200, { success: false, message: 'الزيارة مغلقة' });
    void nav.push(<VisitForm4Screen {...props({ needsClassSelection: false })} />);
    // The props still hold one class, but without needsClassSelection the controller offers no
    // choices and selects none, hence the two empty texts in the body.
    expect(page.getByRole('combobox').query()).toBeNull();
    await save().click();
    await expect.poll(() => Messenger.current).toBe('خطأ: الزيارة مغلقة');
    expect(bodies(SAVE)[0]).toMatchObject({ classroom: '', semester: '' });
    // A failed save clears the saving flag, so the button can be tapped again.
    await expect.element(save()).toBeEnabled();
  });
});

describe('the Form 10 report', () => {
  // The level, school type and principal's name are given in raw form so that the tests can see
  // them converted: 'الثانوية' is shown as 'ثانوي' and posted as 'secondary', 'PRIVATE' is shown
  // as 'خاص' and posted as 'private', and the blanks around the name are trimmed.
  const props = (overrides: Partial<AbsenceReportScreenProps> = {}): AbsenceReportScreenProps => ({
    visitId: 92,
    teacherName: 'محمد علي الشريف',
    schoolName: 'مدرسة النور',
    educationLevel: 'الثانوية',
    visitDate: new Date(2025, 2, 9),
    schoolType: 'PRIVATE',
    principalName: ' عبدالسلام القماطي ',
    inspectorName: 'أحمد الورفلي',
    ...overrides,
  });
  const save = () => page.seen().getByRole('button', { name: 'حفظ وإرسال محضر الغياب' });

  test('takes the branch from the preferences and sends the report, closing with true', async () => {
    platform.http.json(REPORT, 200, { success: true });
    let result: unknown;
    void nav.push(<AbsenceReportScreen {...props()} />).then((value) => {
      result = value;
    });
    // The props carry no branchName here, so the field takes the stored branch, and the
    // recipient's line below is completed with that same branch.
    await expect.element(page.seen().getByLabelText('الفرع')).toHaveValue('الزاوية');
    await expect
      .element(page.seen().getByLabelText('السيد / مدير دورنيكا فرع'))
      .toHaveValue('مدير دورنيكا فرع / الزاوية');
    await expect.element(page.seen().getByText('ثانوي', { exact: true })).toBeVisible();
    await expect.element(page.seen().getByText('خاص', { exact: true })).toBeVisible();
    await page.seen().getByRole('radio', { name: 'غياب بإذن' }).click();
    await save().click();
    await expect.poll(() => result).toBe(true);
    // The whole body is compared, so an added or dropped key fails the test. Fields left blank are
    // sent as empty strings, not left out.
    expect(bodies(REPORT)).toEqual([
      {
        visit_id: 92,
        inspector_id: 7,
        absence_type: 'authorized',
        school_type: 'private',
        teacher_display_name: 'محمد علي الشريف',
        school_display_name: 'مدرسة النور',
        qualification: '',
        specialization: '',
        branch_name: 'الزاوية',
        district_name: '',
        form_recipient: 'مدير دورنيكا فرع / الزاوية',
        school_principal_name: 'عبدالسلام القماطي',
        inspector_display_name: 'أحمد الورفلي',
        education_level: 'secondary',
        absence_date: '2025-03-09',
        notes: '',
      },
    ]);
  });

  test('an absence date typed outside its range holds the report back with the field’s error', async () => {
    // The server would accept the report, so a request that never appears is the form's doing.
    platform.http.json(REPORT, 200, { success: true });
    void nav.push(<AbsenceReportScreen {...props()} />);
    const date = page.getByLabelText('تاريخ الغياب');
    // One day before the earliest date allowed. The bound itself, 2020-01-01, is typed further
    // down and goes through, so the range includes it.
    await date.fill('2019-12-31');
    // The pattern stops just before the upper bound, which this test leaves unchecked.
    await expect
      .element(page.getByRole('alert').filter({ hasText: /^اختر تاريخاً من 2020-01-01 إلى / }))
      .toBeVisible();
    await save().click();
    // Nothing announces a request that is not sent, so the test gives a wrong one 300 ms to turn
    // up before it looks.
    await new Promise((resolve) => setTimeout(resolve, 300));
    expect(bodies(REPORT)).toEqual([]);
    await date.fill('2020-01-01');
    await save().click();
    // Exactly one date is expected, so the first tap must have posted nothing even in hindsight.
    await expect.poll(() => bodies(REPORT).map((body) => body.absence_date)).toEqual(['2020-01-01']);
  });

  test('a school without a principal cannot file it', async () => {
    // A branch in the props wins over the stored one: the field shows 'مصراتة' although the
    // preferences hold 'الزاوية'.
    void nav.push(<AbsenceReportScreen {...props({ principalName: null, branchName: 'مصراتة' })} />);
    await expect.element(page.seen().getByLabelText('الفرع')).toHaveValue('مصراتة');
    await save().click();
    await expect.element(page.seen().getByText('اسم مدير المدرسة غير مسجّل لهذه المدرسة')).toBeVisible();
    expect(bodies(REPORT)).toEqual([]);
  });

  test('a refusal keeps every field as typed', async () => {
    // Here the refusal has an error status, 409, and the message in its body must still reach the
    // user.
    platform.http.json(REPORT, 409, { success: false, message: 'سُجّل المحضر من قبل' });
    void nav.push(<AbsenceReportScreen {...props()} />);
    await page.seen().getByLabelText('ملاحظات إضافية').fill('لم يحضر');
    await save().click();
    await expect.poll(() => Messenger.current).toBe('خطأ: سُجّل المحضر من قبل');
    await expect.element(page.seen().getByLabelText('ملاحظات إضافية')).toHaveValue('لم يحضر');
  });
});

describe('the absence reports list', () => {
  // The record has no absence date and no absence type, which forces the card's fallbacks. Its
  // latitude is a text that is no number while the longitude is valid: one unusable coordinate is
  // enough for the position to count as not recorded.
  const report = {
    teacher_name: 'محمد علي الشريف',
    school_name: 'مدرسة النور',
    visit_date: '2025-03-09T09:30:00',
    status_label: 'مُرسل للخبير',
    latitude: 'غير معروف',
    longitude: 13.2,
  };
  let turn: unknown[];
  // Runs after the outer beforeEach, so it works on the fresh platform. The token has to be in the
  // secure store before loadFromStorage reads it.
  beforeEach(async () => {
    turn = [];
    platform.secure.map.set('api_token', 'tok-7');
    await ApiService.instance.loadFromStorage();
    // Each request takes the next answer and the last one repeats: with [A, 'down', B] the calls
    // get A, a network error, B, B and so on. `turn` is read at request time, so a test may assign
    // it after this route is set.
    platform.http.on(REPORTS, () => {
      const next = turn.length > 1 ? turn.shift() : turn[0];
      return next === 'down' ? 'network-error' : { status: 200, body: JSON.stringify(next) };
    });
  });

  test('a card falls back to the visit date and "غياب"; its sheet says where the fix is missing', async () => {
    turn = [{ success: true, count: 1, reports: [report] }];
    void nav.push(<AbsenceReportsPage />);
    await expect.element(page.seen().getByText('مدرسة النور · 2025-03-09')).toBeVisible();
    await expect.element(page.seen().getByText('غياب', { exact: true })).toBeVisible();
    await page
      .seen()
      .getByRole('button', { name: /محمد علي الشريف/ })
      .click();
    await expect.element(page.seen().getByText('موقع GPS غير مسجّل')).toBeVisible();
    // The value is picked by its position, the fourth in the sheet, so adding or moving a row
    // above it shifts this index.
    expect(page.seen().element().querySelectorAll('.absence-row__value')[3]?.textContent).toBe('—');
  });

  test('a long list draws a page of reports and more as the reader nears the end', async () => {
    turn = [
      {
        success: true,
        reports: Array.from({ length: 300 }, (_, i) => ({ ...report, teacher_name: `معلم ${i + 1}` })),
      },
    ];
    void nav.push(<AbsenceReportsPage />);
    // The blank after the number keeps 'معلم 1 ' from also matching 'معلم 10' or 'معلم 100'.
    await expect.element(page.getByRole('button', { name: /معلم 1 / })).toBeVisible();
    // Counts the cards in the document anew on each call; of the 300 reports fewer than 30 may be
    // there at first.
    const drawn = () => document.querySelectorAll('.absence-card').length;
    const first = drawn();
    expect(first).toBeLessThan(30);
    // Ionic can keep covered pages in the document, so the last ion-content is taken as the list's
    // own. It scrolls in an inner element, which getScrollElement hands out.
    const content = [...document.querySelectorAll('ion-content')].at(-1) as HTMLIonContentElement;
    const scroller = await content.getScrollElement();
    await expect
      .poll(() => {
        // Scrolling is repeated on each try of the poll, because cards drawn meanwhile make the
        // page taller and move its end.
        scroller.scrollTop = scroller.scrollHeight;
        return drawn();
      })
      .toBeGreaterThan(first);
  });

  test('the visit’s position opens in the maps application once, however fast it is tapped twice', async () => {
    // One coordinate comes as text and one as a whole number. Both are accepted, and 13 is written
    // as 13.0 in the link.
    turn = [{ success: true, reports: [{ ...report, latitude: '32.9', longitude: 13 }] }];
    void nav.push(<AbsenceReportsPage />);
    await page
      .seen()
      .getByRole('button', { name: /محمد علي الشريف/ })
      .click();
    await expect.element(page.seen().getByRole('button', { name: 'موقع GPS للزيارة' })).toBeVisible();
    // The raw element is clicked twice with no await between, so the second click arrives before
    // the first opening can finish; locator clicks would leave time in between.
    const map = page.seen().getByRole('button', { name: 'موقع GPS للزيارة' }).element() as HTMLElement;
    map.click();
    map.click();
    await expect
      .poll(() => platform.launcher.opened)
      .toEqual(['https://www.google.com/maps/search/?api=1&query=32.9,13.0']);
    // The poll above passes as soon as one opening is recorded; this wait lets a late second one
    // show up before the count.
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect(platform.launcher.opened).toHaveLength(1);
  });

  test('a failed refresh shows the error, not the old list; the next good one shows it again', async () => {
    // The first load, the refresh and the retry take these three answers in turn.
    turn = [{ success: true, reports: [report] }, 'down', { success: true, reports: [report] }];
    void nav.push(<AbsenceReportsPage />);
    await expect.element(page.seen().getByRole('button', { name: /محمد علي الشريف/ })).toBeVisible();
    await page.seen().getByRole('button', { name: 'تحديث' }).click();
    await expect.element(page.seen().getByText(/^خطأ في الاتصال: /)).toBeVisible();
    expect(page.getByRole('button', { name: /محمد علي الشريف/ }).query()).toBeNull();
    // Offline, not the Wi-Fi mark that reads as connected.
    expect((document.querySelector('.absence-error__icon') as HTMLIonIconElement).icon).toBe(
      cloudOfflineOutline,
    );
    await page.seen().getByRole('button', { name: 'إعادة المحاولة' }).click();
    await expect.element(page.seen().getByRole('button', { name: /محمد علي الشريف/ })).toBeVisible();
  });
});
