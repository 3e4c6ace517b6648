/*
 * Puts five forms, each described by one FormCase, through the same session-end scenarios in a
 * browser page. A case knows how its form is served, opened, filled and sent, and what it shows as
 * typed or as opened. The tests choose the save's answer (a 401, a late success or a timeout),
 * accept the log-out notice, sign an inspector in and open the form again. The navigator is shared
 * by the whole file, while the platform and the HTTP client are renewed before each test, so
 * routes have to be registered again each time.
 */
import { IonContent } from '@ionic/react';
import { beforeAll, beforeEach, describe, expect, test } from 'vitest';
import { page } from 'vitest/browser';
import { AuthSessionHelper } from '@/helpers/AuthSessionHelper';
import type { Navigator } from '@/helpers/Navigator';
import { SessionHelper } from '@/helpers/SessionHelper';
import type { FakeAnswer } from '@/platform/http/fake';
import { at } from '@/platform/location/fake';
import { dismissOverlays, mountScreens, setupIonicForTests } from '@/testing/browserHarness';
import { GatedHttpClient } from '@/testing/GatedHttpClient';
import { freshPlatform, type TestPlatform } from '@/testing/platform';
import { ForcedLogoutHost } from '@/widgets/ForcedLogoutHost';
import { KEPT_INPUT_DISCARD, KEPT_INPUT_MAYBE_SENT, KEPT_INPUT_TEXT } from '@/widgets/KeptInputNote';
import { Messenger } from '@/widgets/Messenger';
import { openOverlays } from '@/widgets/openOverlays';
import { SupportTicketDetailScreen } from './communication/SupportTicketDetailScreen';
import { SupportTicketsScreen } from './communication/SupportTicketsScreen';
import { Form1StatisticsScreen } from './plans/Form1StatisticsScreen';
import { Form1SupportingScreen } from './plans/Form1SupportingScreen';
import { NewVisitScreen } from './visits/NewVisitScreen';

// The server ends the session while a form holds input: its notice is alone on top, and the
// same inspector's next sign-in in this run finds the form as it was typed.

setupIonicForTests();

const API = 'http://prod.test:8080/index.php/api/';
/**
 * The body of the 401 answers. The notice is looked up by its title, so this text is not itself
 * checked.
 */
const ENDED = { success: false, message: 'انتهت جلستك. سجّل الدخول من جديد للمتابعة.' };
/**
 * Matches whichever inspector asks, because the tests open the form as 7 and as 8.
 */
const SCHOOLS = /get_all_inspector_schools\.php\?inspector_id=\d+$/;
/**
 * The `&` after the id keeps school 10 and the like from matching.
 */
const TEACHERS = /get_form5a_teachers\.php\?.*school_id=1&/;
const COUNT = /teachers\/11\/visit-count$/;

let nav: Navigator;
let platform: TestPlatform;
let http: GatedHttpClient;

// Mounted once for the file; tests return to a first page through `nav` rather than mounting
// again.
beforeAll(async () => {
  ({ nav } = await mountScreens(<p>الأصل</p>, <ForcedLogoutHost />));
});

beforeEach(async () => {
  // An overlay left by the previous test would otherwise be counted when the notice is checked to
  // be the only one.
  await dismissOverlays('ion-modal, ion-alert, ion-toast');
  http = new GatedHttpClient();
  // Inspector 7 owns the input typed in these tests. Inspector 8 later plays the other person, who
  // must not see it.
  platform = await freshPlatform({ prefs: { inspector_id: 7 }, http });
  platform.secure.map.set('api_token', 'T0K');
  await nav.resetTo(<p>الأصل</p>);
});

/**
 * Asked anew for each lookup, since what is seen changes during a test from a page to a picker
 * sheet or to the alert.
 */
const seen = () => page.seen();
const field = (label: string) => seen().getByLabelText(label, { exact: true });
const button = (name: string) => seen().getByRole('button', { name, exact: true });
/**
 * The Date constructor carries a day outside the month over, so -1 on 1 March gives the last day
 * of February. The result is the local calendar day, in the form a date input holds.
 */
const shiftedDay = (days: number) => {
  const now = new Date();
  const day = new Date(now.getFullYear(), now.getMonth(), now.getDate() + days);
  const two = (n: number) => String(n).padStart(2, '0');
  return `${day.getFullYear()}-${two(day.getMonth() + 1)}-${two(day.getDate())}`;
};

/**
 * Here `field` is the name of the button that opens the sheet, not the helper above. The entry is
 * tapped only once the sheet is what is seen, and the sheet must be gone before returning, or the
 * next step would look for its button while the sheet still covers the page.
 */
async function pick(field: string, entry: string) {
  await button(field).click();
  await expect.poll(() => seen().element().matches('ion-modal.brand-picker-sheet')).toBe(true);
  await button(entry).click();
  await expect.poll(() => document.querySelector('ion-modal.brand-picker-sheet')).toBeNull();
}

/** One form: what it loads, how it opens, what is typed in it and how its save is sent. */
interface FormCase {
  /** Answers what the form loads. */
  serve?(): void;
  /** The save's request (its GETs aside), and the answer of a save that the server took. */
  save: RegExp;
  saved: unknown;
  /** Opens the form over the first page and waits until it takes input. */
  open(): Promise<void>;
  /**
   * Has to leave values other than those `asOpened` expects, or a form given back could not be
   * told from a freshly loaded one.
   */
  fill(): Promise<void>;
  /**
   * Returns after the last tap without waiting for the save's answer, which a test may be holding
   * back at that moment.
   */
  send(): Promise<void>;
  /** The form holds what `fill` typed. */
  typed(): Promise<void>;
  /** The form is as it opened. */
  asOpened(): Promise<void>;
}

/**
 * The loaded counts, 12 and 10, are what the form must return to after a discard; `fill` types 25
 * and 31 over them.
 */
const FORM_1 = {
  form1_id: 8002,
  school_id: 101,
  school_name: 'مدرسة الأندلس',
  status: 'draft',
  grades: [
    { grade_code: 'g1', grade_label: 'الصف الأول', male_count: 12, female_count: 10, classroom_count: 2 },
  ],
  subjects: [],
};

/**
 * The payload holds only `labs`, so the choice field opens with neither option checked and the
 * form has both a loaded and an empty field to restore.
 */
const SUPPORTING = {
  form1_supporting_id: 4,
  school_id: 102,
  status: 'draft',
  school: { id: 102, name: 'مدرسة بنغازي الثانوية النموذجية', education_level: 'ثانوي' },
  section: {
    title: 'نموذج 1 — مادة الحاسوب',
    fields: [
      { key: 'labs', type: 'int', label: 'عدد المعامل' },
      {
        key: 'internet',
        type: 'choice',
        label: 'توفر الإنترنت',
        options: [
          { value: 'yes', label: 'متوفر' },
          { value: 'no', label: 'غير متوفر' },
        ],
      },
    ],
  },
  payload: { labs: 1 },
};

const FORMS: [string, FormCase][] = [
  [
    'Form 1',
    {
      save: /inspector\/submit_form1\.php$/,
      saved: { success: true, message: 'تم الإرسال' },
      open: async () => {
        // The push is not awaited; the visible field is the sign that the form can be filled.
        void nav.push(<Form1StatisticsScreen data={FORM_1} />);
        await expect.element(field('الصف الأول — ذكور')).toBeVisible();
      },
      fill: async () => {
        await field('الصف الأول — ذكور').fill('25');
        await field('الصف الأول — إناث').fill('31');
      },
      // Two taps: the first asks for confirmation and the second, in the confirming step, sends.
      send: async () => {
        await button('إرسال').click();
        await seen().getByRole('button', { name: 'تأكيد الإرسال' }).click();
      },
      typed: async () => {
        await expect.element(field('الصف الأول — ذكور')).toHaveValue('25');
        await expect.element(field('الصف الأول — إناث')).toHaveValue('31');
      },
      asOpened: async () => {
        await expect.element(field('الصف الأول — ذكور')).toHaveValue('12');
        await expect.element(field('الصف الأول — إناث')).toHaveValue('10');
      },
    },
  ],
  [
    'the supporting Form 1',
    {
      save: /inspector\/save_form1_supporting\.php$/,
      saved: { success: true, message: 'تم الحفظ' },
      open: async () => {
        void nav.push(<Form1SupportingScreen data={SUPPORTING} />);
        await expect.element(field('عدد المعامل')).toBeVisible();
      },
      // Covers three kinds of input: a number, a choice and the approving name, which is not among
      // the section's fields.
      fill: async () => {
        await field('عدد المعامل').fill('3');
        await seen().getByRole('radio', { name: 'غير متوفر' }).click();
        await field('يعتمد مدير المدرسة').fill('عوض صالح البرعصي');
      },
      send: () => button('حفظ مسودة').click(),
      typed: async () => {
        await expect.element(field('عدد المعامل')).toHaveValue('3');
        await expect.element(seen().getByRole('radio', { name: 'غير متوفر' })).toBeChecked();
        await expect.element(field('يعتمد مدير المدرسة')).toHaveValue('عوض صالح البرعصي');
      },
      asOpened: async () => {
        await expect.element(field('عدد المعامل')).toHaveValue('1');
        await expect.element(seen().getByRole('radio', { name: 'غير متوفر' })).not.toBeChecked();
        await expect.element(field('يعتمد مدير المدرسة')).toHaveValue('');
      },
    },
  ],
  [
    'the new visit',
    {
      // Everything the form asks for while it is filled: the schools, the teachers of school 1,
      // the visit count of teacher 11 and a position.
      serve: () => {
        http.routes.json(SCHOOLS, 200, {
          success: true,
          schools: [{ id: 1, name: 'مدرسة النور', form5a_id: 3001, education_level: 'أساسي' }],
        });
        http.routes.json(TEACHERS, 200, {
          success: true,
          teachers: [{ id: 11, teacher_name: 'سالم', subject: 'الرياضيات', visit_count: 1 }],
        });
        http.routes.json(COUNT, 200, { success: true, visit_count: 1, max_visits: 4 });
        platform.location.currentAnswers.push(at(32.88, 13.19));
      },
      save: /save_visit\.php$/,
      saved: { success: true, visit_id: 501, next_step: 'done' },
      open: async () => {
        void nav.push(<NewVisitScreen />);
        // The school field, empty or holding the school given back, takes a tap once the schools are in.
        await expect
          .element(seen().getByRole('button', { name: /^(اختر المدرسة|مدرسة النور)$/ }))
          .toBeEnabled();
      },
      fill: async () => {
        // The school goes first, because the teacher button is disabled until one is chosen. The
        // teacher's entry reads 1/4 from one visit made out of the four allowed.
        await pick('اختر المدرسة', 'مدرسة النور');
        await pick('اختر المعلم', 'سالم — 1/4');
        // Yesterday, because the form opens with today and an unchanged date would prove nothing.
        await field('تاريخ الزيارة').fill(shiftedDay(-1));
        await seen().getByRole('combobox', { name: 'الفترة' }).selectOptions('مسائية');
        // The reason is typed after this choice; the form opens with the completed visit checked
        // instead.
        await seen()
          .getByRole('radio', { name: /^تعذر إتمام الزيارة/ })
          .click();
        await seen().getByRole('textbox', { name: 'سبب تعذر إتمام الزيارة' }).fill('اجتماع طارئ');
      },
      send: () => button('متابعة').click(),
      // Two visit-count requests are expected in the end: one from `fill` and one from the form
      // given back. Opening the form as inspector 8 adds none, since no teacher is chosen there.
      typed: async () => {
        await expect.element(button('مدرسة النور')).toBeVisible();
        await expect.element(button('سالم — 1/4')).toBeVisible();
        await expect.element(seen().getByText('الرياضيات')).toBeVisible();
        await expect.element(field('تاريخ الزيارة')).toHaveValue(shiftedDay(-1));
        // The option is picked by its Arabic label but held as its code, so the code is compared.
        await expect.element(seen().getByRole('combobox', { name: 'الفترة' })).toHaveValue('evening');
        await expect
          .element(seen().getByRole('textbox', { name: 'سبب تعذر إتمام الزيارة' }))
          .toHaveValue('اجتماع طارئ');
        // The teacher was chosen as a tap chooses: the teacher's visit count was asked again.
        expect(http.requests.filter((request) => COUNT.test(request.url))).toHaveLength(2);
      },
      asOpened: async () => {
        await expect.element(button('اختر المدرسة')).toBeVisible();
        await expect.element(button('اختر المدرسة أولاً')).toBeDisabled();
        await expect.element(field('تاريخ الزيارة')).toHaveValue(shiftedDay(0));
        await expect.element(seen().getByRole('combobox', { name: 'الفترة' })).toHaveValue('');
        await expect.element(seen().getByRole('radio', { name: /^تمت الزيارة/ })).toBeChecked();
      },
    },
  ],
  [
    'the new ticket',
    {
      serve: () =>
        http.routes.json(`${API}inspector/support_tickets.php`, 200, { success: true, tickets: [] }),
      save: /inspector\/support_tickets\.php$/,
      saved: { success: true, ticket: { id: 9, subject: 'تعذر رفع الصورة', status: 'open' } },
      open: async () => {
        void nav.push(<SupportTicketsScreen />);
        // The ticket form has no push of its own; it is reached through the button of the tickets
        // list.
        await button('تذكرة جديدة').click();
        await expect.element(seen().getByRole('heading', { name: 'تذكرة دعم جديدة' })).toBeVisible();
      },
      fill: async () => {
        await seen().getByLabelText('الموضوع').fill('تعذر رفع الصورة');
        await seen().getByLabelText('وصف المشكلة').fill('تظهر رسالة خطأ عند الإرفاق');
        await seen().getByRole('combobox', { name: 'الوحدة' }).selectOptions('التفتيش');
      },
      send: () => button('إرسال').click(),
      typed: async () => {
        await expect.element(seen().getByLabelText('الموضوع')).toHaveValue('تعذر رفع الصورة');
        await expect.element(seen().getByLabelText('وصف المشكلة')).toHaveValue('تظهر رسالة خطأ عند الإرفاق');
        await expect.element(seen().getByRole('combobox', { name: 'الوحدة' })).toHaveValue('inspections');
      },
      asOpened: async () => {
        await expect.element(seen().getByLabelText('الموضوع')).toHaveValue('');
        await expect.element(seen().getByLabelText('وصف المشكلة')).toHaveValue('');
        await expect.element(seen().getByRole('combobox', { name: 'الوحدة' })).toHaveValue('');
      },
    },
  ],
  [
    'a ticket reply',
    {
      serve: () => {
        // The ticket is open and has no messages, so the reply box is the only input to restore.
        http.routes.json(`${API}inspector/support_ticket.php?ticket_id=3`, 200, {
          success: true,
          ticket: { id: 3, subject: 'تعذر رفع الصورة', status: 'open', messages: [] },
        });
      },
      save: /inspector\/support_ticket_reply\.php$/,
      saved: {
        success: true,
        ticket: {
          id: 3,
          subject: 'تعذر رفع الصورة',
          status: 'open',
          messages: [{ id: 1, message: 'ما زالت المشكلة قائمة' }],
        },
      },
      open: async () => {
        void nav.push(<SupportTicketDetailScreen ticketId={3} />);
        await expect.element(seen().getByRole('textbox', { name: 'الرد' })).toBeVisible();
      },
      fill: () => seen().getByRole('textbox', { name: 'الرد' }).fill('ما زالت المشكلة قائمة'),
      send: () => button('إرسال الرد').click(),
      typed: async () => {
        await expect
          .element(seen().getByRole('textbox', { name: 'الرد' }))
          .toHaveValue('ما زالت المشكلة قائمة');
      },
      asOpened: async () => {
        await expect.element(seen().getByRole('textbox', { name: 'الرد' })).toHaveValue('');
      },
    },
  ],
];

/** Answers the form's save with `answer()`; its GETs go on to what the form loads. */
function answerSave(form: FormCase, answer: () => FakeAnswer): void {
  // Letting GETs through matters for the new ticket, whose list is loaded from the same address
  // its save is sent to. `answer` is called for each save, not when the route is registered.
  http.routes.on(form.save, (request) => (request.method === 'GET' ? undefined : answer()));
}

const notice = () => page.getByRole('alertdialog', { name: 'تنبيه' });
/**
 * Filtered by its text, so another status element on the page is not taken for the note.
 */
const keptNote = () => seen().getByRole('status').filter({ hasText: KEPT_INPUT_TEXT });

/** The notice is the one overlay, nothing was told beside it, and its button leads to log-in. */
async function acceptNoticeAlone() {
  await expect.element(notice()).toBeVisible();
  // Polled, as an overlay of the form itself may still be closing when the notice appears.
  await expect.poll(() => openOverlays().map((overlay) => overlay.tagName)).toEqual(['ION-ALERT']);
  expect(seen().element().matches('ion-alert')).toBe(true);
  // A failed save must not add a message of its own to the notice.
  expect(Messenger.current).toBeNull();
  await notice().getByRole('button', { name: 'حسناً' }).click();
  await expect.element(seen().getByRole('button', { name: 'دخول', exact: true })).toBeVisible();
  // Checked without polling: by the time log-in is seen, the notice must already be gone.
  expect(openOverlays()).toEqual([]);
}

/** As a sign-in of `inspectorId` leaves the app: back at the first page. */
async function signInAs(inspectorId: number) {
  // The id is stored before the page changes, so that a form opened from there belongs to this
  // inspector.
  await SessionHelper.saveInspectorId(inspectorId);
  await nav.resetTo(<IonContent>الرئيسية</IonContent>);
}

describe('a form whose save the server answers with a 401', () => {
  test.each(FORMS)(
    '%s: the notice shows alone; signed in again the same inspector, not another, gets the input back, and can discard it',
    async (_, form) => {
      answerSave(form, () => ({ status: 401, body: JSON.stringify(ENDED) }));
      // The two Form 1 cases have no `serve`, because they get their data as props.
      form.serve?.();
      await form.open();
      await form.fill();
      await form.send();
      await acceptNoticeAlone();

      // The other inspector comes first on purpose: this shows both that the input stays hidden
      // from 8 and that 8 opening the form does not use it up for 7.
      await signInAs(8);
      await form.open();
      await form.asOpened();
      // `query` looks once without waiting, which is enough here because `asOpened` has already
      // waited for the form.
      expect(keptNote().query()).toBeNull();

      await signInAs(7);
      await form.open();
      await expect.element(keptNote()).toBeVisible();
      await form.typed();
      // Discarding must bring the loaded values back in the form that is open, with no new
      // opening.
      await keptNote().getByRole('button', { name: KEPT_INPUT_DISCARD }).click();
      await expect.element(keptNote()).not.toBeInTheDocument();
      await form.asOpened();

      // Given back once: opened again, the form is as loaded.
      await nav.resetTo(<IonContent>الرئيسية</IonContent>);
      await form.open();
      await form.asOpened();
      expect(keptNote().query()).toBeNull();
    },
  );
});

/** A task later, once every answer given has run its course. */
const afterAllAnswers = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('a save on its way when the session ends', () => {
  // Each form gives two tests, so the five forms make ten, and the outcome picks both the answer
  // and the checks at the end.
  test.each(
    FORMS.flatMap(([name, form]) => [
      [`${name}, taken by the server after the session ended, is not given back`, form, 'saved'] as const,
      [`${name}, never answered, is given back as maybe sent`, form, 'unanswered'] as const,
    ]),
  )('%s', async (_, form, outcome) => {
    answerSave(form, () =>
      outcome === 'saved' ? { status: 200, body: JSON.stringify(form.saved) } : 'timeout',
    );
    form.serve?.();
    await form.open();
    await form.fill();
    // The gate is set before the tap, so that the save is caught on its way instead of being
    // answered at once.
    const release = http.hold(form.save);
    await form.send();
    // Ending the session before the save has reached the gate would test a form that had sent
    // nothing.
    await expect.poll(() => http.held).toBe(1);
    // The server's forced log-out, while the save's answer is still to come.
    void AuthSessionHelper.forceLogout({ isMounted: () => true }, '');
    await acceptNoticeAlone();
    // Only now does the save get its answer, when the session is over and log-in is already
    // showing.
    release();
    // Exactly one save in total: neither the log-out nor the late answer may send it again. GETs
    // are left out because the tickets list shares its address with the save.
    await expect
      .poll(() => http.requests.filter((request) => request.method !== 'GET' && form.save.test(request.url)))
      .toHaveLength(1);
    await afterAllAnswers();

    await signInAs(7);
    await form.open();
    // A save the server took needs no second sending, so its input is dropped even though the form
    // had already been left.
    if (outcome === 'saved') {
      await form.asOpened();
      expect(keptNote().query()).toBeNull();
      return;
    }
    // With no answer nobody can tell whether the server took the save, so the input comes back
    // with a note that says so.
    await expect.element(keptNote()).toBeVisible();
    await expect.element(keptNote()).toHaveTextContent(KEPT_INPUT_MAYBE_SENT);
    await form.typed();
  });
});

describe('the new visit', () => {
  test('its own forced log-out, from a schools list answered 401, keeps what was chosen meanwhile', async () => {
    // Only the first request for schools is refused; later ones get an empty list, so the form can
    // open again after the sign-in.
    let refused = false;
    http.routes.on(SCHOOLS, () => {
      if (refused) return { status: 200, body: JSON.stringify({ success: true, schools: [] }) };
      refused = true;
      return { status: 401, body: JSON.stringify(ENDED) };
    });
    // Holding the list leaves time to choose the period before the 401 arrives. No save is
    // involved: the form's own loading ends the session.
    const release = http.hold(SCHOOLS);
    void nav.push(<NewVisitScreen />);
    await seen().getByRole('combobox', { name: 'الفترة' }).selectOptions('مشترك');
    release();
    await acceptNoticeAlone();
    await signInAs(7);
    void nav.push(<NewVisitScreen />);
    await expect.element(keptNote()).toBeVisible();
    await expect.element(seen().getByRole('combobox', { name: 'الفترة' })).toHaveValue('shared');
  });
});
