/*
 * Browser tests that end a session while a form holds unsaved input, then check who gets that
 * input back. Four form cases go through one shared scenario: open, type, end the session, go
 * through the notice to log-in, return as inspector 8, then as inspector 7. The screens are
 * mounted once and share one navigator, while each test gets a fresh platform whose fake HTTP
 * handler answers from a route table. Within a test the platform stays the same across all
 * sign-ins, so input kept for inspector 7 has to survive the visit of inspector 8.
 */
import { beforeAll, beforeEach, describe, expect, test } from 'vitest';
import { page } from 'vitest/browser';
import { AuthSessionHelper } from '@/helpers/AuthSessionHelper';
import type { Navigator } from '@/helpers/Navigator';
import { SessionHelper } from '@/helpers/SessionHelper';
import { StoredState } from '@/helpers/StoredState';
import type { FakeAnswer } from '@/platform/http/fake';
import { dismissOverlays, mountScreens, setupIonicForTests } from '@/testing/browserHarness';
import { freshPlatform, type TestPlatform } from '@/testing/platform';
import { ForcedLogoutHost } from '@/widgets/ForcedLogoutHost';
import { KEPT_INPUT_DISCARD, KEPT_INPUT_TEXT } from '@/widgets/KeptInputNote';
import { defineRoutes } from '../routes';
import { IncompleteVisitsScreen } from '../visits/IncompleteVisitsScreen';
import { TeachersStatisticsScreen } from './TeachersStatisticsScreen';

setupIonicForTests();

/**
 * The body is HTML, not JSON, so this answer has to be recognised without parsing it as the other
 * answers are parsed.
 */
const UNAUTHORIZED: FakeAnswer = { status: 401, body: '<html>Unauthorized</html>', contentType: 'text/html' };
const ok = (body: unknown): FakeAnswer => ({ status: 200, body: JSON.stringify(body) });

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

/**
 * Set once in `beforeAll` and shared by all tests; `platform` below is replaced before each one.
 */
let nav: Navigator;
let platform: TestPlatform;
/** The save the server refuses with a 401, until the session has ended. */
let refused: RegExp | null;

/**
 * The first matching pattern wins. Teacher id 11 has to agree across the roster, the evaluation
 * status and the bulk save, and its zero visits go with the missing-visit reason that two of the
 * cases open.
 */
const ROUTES: [RegExp, FakeAnswer][] = [
  [/inspector\/get_form5a_teachers\.php/, ok({ success: true, form5a_id: 5, teachers: [SEEDED] })],
  [
    /api\/subjects$/,
    ok({
      success: true,
      subjects: [
        {
          id: 1,
          name: 'اللغة العربية',
          code: 'ARB',
          job_types: [
            { id: 1, code: 'teacher', name: 'معلم' },
            { id: 2, code: 'senior_teacher', name: 'معلم أول' },
          ],
        },
      ],
      job_types: [],
    }),
  ],
  [
    /api\/specialties$/,
    ok({
      success: true,
      categories: [
        { id: 1, name: 'اللغات', is_specialized: true, specialties: [{ id: 11, name: 'لغة عربية' }] },
      ],
    }),
  ],
  [
    /get_teacher_evaluation_status\.php/,
    ok({
      success: true,
      teachers: [{ teacher_id: 11, teacher_name: 'سالمة عبدالله علي الككلي', total_visits: 0 }],
    }),
  ],
  [/set_school_status\.php$/, ok({ success: true, data: {} })],
  [/update_form5a_meta\.php$/, ok({ success: true, data: {} })],
  [/save_form5a_teachers_bulk\.php$/, ok({ success: true, data: { teacher_ids: [11] } })],
  [/set_teacher_unvisited_reason\.php$/, ok({ success: true, message: 'تم حفظ السبب' })],
];

beforeAll(async () => {
  ({ nav } = await mountScreens(<p>الأصل</p>, <ForcedLogoutHost />));
  // Stands in for the routes these tests do not expect to reach. Its text differs from the log-in
  // route's, so landing on the wrong screen fails the check for log-in.
  const elsewhere = async () => () => <p>غير مستعمل</p>;
  defineRoutes({
    start: elsewhere,
    login: async () => () => <p>شاشة الدخول</p>,
    home: elsewhere,
    userGuide: elsewhere,
    settings: elsewhere,
    supportTickets: elsewhere,
    incompleteVisits: elsewhere,
    newVisit: elsewhere,
    teacherEvaluation: elsewhere,
  });
});

/** The inspector signs in: a token, the inspector and the subject the roster reads. */
async function signIn(inspectorId: number): Promise<void> {
  // Writes to the current `platform`, so `freshPlatform` must have run first. Calling this again
  // within a test changes the inspector but keeps the same platform, as when two people share a
  // phone.
  platform.secure.map.set('api_token', `tok-${inspectorId}`);
  SessionHelper.reset();
  await SessionHelper.saveInspectorId(inspectorId);
  await StoredState.subjectName.write('اللغة العربية');
}

// Order matters: overlays left by the previous test go first, the new platform exists before the
// handler is registered on it and before `signIn` writes to it, and the navigator is reset last,
// with inspector 7 signed in.
beforeEach(async () => {
  await dismissOverlays('ion-modal, ion-alert, ion-toast');
  platform = await freshPlatform();
  refused = null;
  // `refused` is read on each request, so a test can turn the 401 on and off midway. With
  // /set_school_status\.php$/ set, that save gets the 401; once it is null, the same URL falls
  // through to its 200 in `ROUTES`. A URL with no route answers as a network error.
  platform.http.on(/^http/, (request) => {
    if (refused?.test(request.url)) return UNAUTHORIZED;
    return ROUTES.find(([pattern]) => pattern.test(request.url))?.[1] ?? 'network-error';
  });
  await signIn(7);
  await nav.resetTo(<p>الأصل</p>);
});

const seenInput = (label: string) => page.seen().getByLabelText(label, { exact: true });
const field = (label: string) => page.seen().getByRole('button', { name: label, exact: true });
const heading = (name: string) => page.seen().getByRole('heading', { name, exact: true });
/**
 * Ionic can leave an overlay in the document with the class `overlay-hidden`, so being in the DOM
 * does not count as being shown.
 */
const presented = (selector: string) =>
  [...document.querySelectorAll(selector)].filter((overlay) => !overlay.classList.contains('overlay-hidden'));

async function openRoster(): Promise<void> {
  // The push is not awaited; the teacher's name becoming visible is the sign that the roster has
  // loaded.
  void nav.push(<TeachersStatisticsScreen schoolId={101} form5aId={5} schoolName="مدرسة النور" />);
  await expect.element(page.topPage().getByText('سالمة عبدالله علي الككلي')).toBeVisible();
}

/** One form whose input outlives the session: how it opens, is typed into and closes untouched. */
interface FormCase {
  name: string;
  /** The save that the server refuses; none when the session ends by a forced log-out. */
  save: RegExp | null;
  /**
   * Resolves once the form is on screen. It runs three times in a test, each time from a reset
   * navigator.
   */
  open(): Promise<void>;
  type(): Promise<void>;
  /** The form holds what `type` entered, or (false) what it opens with. */
  holdsTyped(typed: boolean): Promise<unknown>;
  /** Ends the session: the form's save, or the server's forced log-out while typing. */
  end(): void;
  /** The save that ended the session has run out. */
  settled(): Promise<unknown>;
  /** Closes the form as opened, which holds nothing to ask about. */
  leave(): Promise<void>;
}

const NAME = 'اسم المعلم الكامل';
const REASON_TEXT = 'حضور دورة تدريبية خارج المدرسة';

/**
 * Builds the case for the reason dialog, which two screens open: they differ in `open`, while
 * typing, ending and closing are the same.
 */
const reasonCase = (name: string, open: () => Promise<void>, save: RegExp): FormCase => ({
  name,
  save,
  open: async () => {
    await open();
    await expect
      .element(page.seen().getByRole('heading', { name: 'سبب عدم زيارة أو زيارة واحدة' }))
      .toBeVisible();
  },
  type: async () => {
    // The option has to be chosen before filling, because its text box is in the document only
    // while the option is selected; `holdsTyped(false)` relies on the same rule.
    await page.seen().getByRole('radio', { name: 'سبب آخر' }).click();
    await page.seen().getByRole('textbox', { name: 'سبب آخر' }).fill(REASON_TEXT);
  },
  holdsTyped: async (typed) => {
    const other = page.seen().getByRole('radio', { name: 'سبب آخر' });
    await expect.element(other).toHaveAttribute('aria-checked', String(typed));
    const text = page.seen().getByRole('textbox', { name: 'سبب آخر' });
    if (typed) await expect.element(text).toHaveValue(REASON_TEXT);
    else await expect.element(text).not.toBeInTheDocument();
  },
  // A direct DOM click fires at once and returns without waiting, so the test can go straight on
  // to look for the notice.
  end: () => (page.seen().getByRole('button', { name: 'حفظ', exact: true }).element() as HTMLElement).click(),
  settled: async () => {
    await expect.poll(() => platform.http.urls().filter((url) => save.test(url))).toHaveLength(1);
  },
  leave: async () => {
    await page.seen().getByRole('button', { name: 'إلغاء', exact: true }).click();
    await expect.poll(() => presented('ion-modal.reason-dialog')).toEqual([]);
  },
});

const leaveSheet = async () => {
  await page.seen().getByRole('button', { name: 'إغلاق' }).click();
  await expect.poll(() => presented('ion-modal.entry-sheet')).toEqual([]);
};

const FORMS: FormCase[] = [
  {
    name: 'an edited roster entry whose save is answered 401',
    save: /set_school_status\.php$/,
    open: async () => {
      await openRoster();
      await page.topPage().getByRole('button', { name: 'تعديل' }).click();
      await expect.element(field('الدور الوظيفي')).toBeVisible();
    },
    type: () => seenInput(NAME).fill('سالمة عبدالله علي المصراتي'),
    // Editing opens with the stored entry, so the untouched value is the seeded name, not an empty
    // field.
    holdsTyped: (typed) =>
      expect
        .element(seenInput(NAME))
        .toHaveValue(typed ? 'سالمة عبدالله علي المصراتي' : 'سالمة عبدالله علي الككلي'),
    end: () => (page.seen().getByRole('button', { name: 'حفظ التعديل' }).element() as HTMLElement).click(),
    // The roster's busy state ends with its save.
    settled: () =>
      expect.element(page.topPage().getByRole('button', { name: 'إرسال', exact: true })).toBeEnabled(),
    leave: leaveSheet,
  },
  {
    name: 'a new roster entry when the server forces a log-out',
    save: null,
    open: async () => {
      await openRoster();
      await page.topPage().getByRole('button', { name: 'إضافة', exact: true }).click();
      await expect.element(field('الدور الوظيفي')).toBeVisible();
    },
    type: async () => {
      // The name is filled before the role is changed, because the role also changes the label by
      // which the name input is found.
      await seenInput(NAME).fill('هدى رمضان علي السويحلي');
      // The role the catalogue sets on a new entry, which must not win over the one given back.
      await field('الدور الوظيفي').click();
      await page.seen().getByRole('option', { name: 'معلم أول', exact: true }).click();
      await expect.element(heading('إضافة معلم أول 2')).toBeVisible();
    },
    holdsTyped: async (typed) => {
      // The label and heading follow the role, so finding the input by the senior teacher's label
      // already proves the role came back. The 2 in the heading follows the one seeded teacher.
      const name = seenInput(typed ? 'اسم المعلم الأول للمادة الكامل' : NAME);
      await expect.element(name).toHaveValue(typed ? 'هدى رمضان علي السويحلي' : '');
      await expect.element(heading(typed ? 'إضافة معلم أول 2' : 'إضافة معلم 2')).toBeVisible();
    },
    end: () => void AuthSessionHelper.forceLogout({ isMounted: () => true }, ''),
    // No save is under way in this case, so there is nothing to wait for.
    settled: async () => {},
    leave: leaveSheet,
  },
  reasonCase(
    "the roster's reason whose save is answered 401",
    async () => {
      await openRoster();
      await page.topPage().getByRole('button', { name: 'سبب عدم زيارة أو زيارة واحدة' }).click();
    },
    /set_teacher_unvisited_reason\.php$/,
  ),
  reasonCase(
    "the incomplete visits' reason whose save is answered 401",
    async () => {
      void nav.push(<IncompleteVisitsScreen />);
      await page.topPage().getByRole('button', { name: 'تسجيل السبب' }).click();
    },
    /set_teacher_unvisited_reason\.php$/,
  ),
];

describe('a form whose session the server ends', () => {
  test.each(FORMS.map((form) => [form.name, form] as const))(
    '%s: the notice stays on top, and the same inspector alone gets the input back',
    async (_, form) => {
      refused = form.save;
      await form.open();
      await form.type();
      // Every sheet or dialog that opens from the session's end until log-in is shown.
      const opened: string[] = [];
      // Ionic modals fire this event and it bubbles to the document. Alerts fire an event of their
      // own, so the expected notice is not recorded here.
      const onOpen = (event: Event) => opened.push((event.target as HTMLElement).className);
      document.addEventListener('ionModalWillPresent', onOpen);
      try {
        form.end();
        const notice = page.getByRole('alertdialog', { name: 'تنبيه' });
        await expect.element(notice).toBeVisible();
        // Cleared only after the notice is visible, so the refusal has already taken effect; from
        // here on the same URL gets its normal answer.
        refused = null;
        await form.settled();
        // Checked after `settled`, so that a form brought back by the end of its save would be
        // caught too.
        expect(presented('ion-modal')).toEqual([]);
        expect(presented('ion-alert')).toHaveLength(1);
        const button = notice.getByRole('button', { name: 'حسناً' }).element() as HTMLElement;
        const box = button.getBoundingClientRect();
        // Takes the topmost element at the button's centre: for a box at x 100 with width 80, that
        // is x 140. The hit may be the button or something inside it; an overlay covering it makes
        // `contains` return false.
        const hit = document.elementFromPoint(box.x + box.width / 2, box.y + box.height / 2);
        expect(button.contains(hit)).toBe(true);
        button.click();
        await expect.element(page.topPage().getByText('شاشة الدخول')).toBeVisible();
      } finally {
        // The document is shared by all tests, so the listener has to go even when an expectation
        // above fails.
        document.removeEventListener('ionModalWillPresent', onOpen);
      }
      expect(opened).toEqual([]);

      // Another inspector on the same phone is given nothing.
      await signIn(8);
      await nav.resetTo(<p>الأصل</p>);
      // The fake server answers every inspector alike, so any difference in what the form holds
      // comes from who is signed in.
      await form.open();
      await form.holdsTyped(false);
      // `query` looks once without waiting, so it has to follow `holdsTyped`, which waits until
      // the form shows its opening values.
      expect(page.getByText(KEPT_INPUT_TEXT).query()).toBeNull();
      await form.leave();

      await signIn(7);
      await nav.resetTo(<p>الأصل</p>);
      await form.open();
      // Inspector 7 still gets the input although inspector 8 opened and closed the same form in
      // between.
      await expect.element(page.seen().getByText(KEPT_INPUT_TEXT)).toBeVisible();
      await form.holdsTyped(true);
      await page.seen().getByRole('button', { name: KEPT_INPUT_DISCARD }).click();
      // Discarding has to restore the opening values, not merely hide the note.
      await form.holdsTyped(false);
      await expect.element(page.getByText(KEPT_INPUT_TEXT)).not.toBeInTheDocument();
      // Given back once: what was put back and discarded leaves the form holding nothing.
      await form.leave();
      // Closing a form that still counted as changed could ask for confirmation; no alert may be
      // open at the end.
      expect(page.getByRole('alertdialog').query()).toBeNull();
    },
  );
});
