import { IonContent } from '@ionic/react';
import type { ReactElement } from 'react';
import { afterAll, beforeAll, beforeEach, describe, expect, test, vi } from 'vitest';
import { page } from 'vitest/browser';
import type { Navigator } from '@/helpers/Navigator';
import { VisitRecord } from '@/models/VisitRecord';
import { FakeLocalNotifications } from '@/platform/notifications/fake';
import { FakePushService } from '@/platform/push/fake';
import { NotificationsScreen } from '@/screens/communication/NotificationsScreen';
import { SupportTicketDetailScreen } from '@/screens/communication/SupportTicketDetailScreen';
import { SchoolVisitsDetailsScreen } from '@/screens/improved/SchoolVisitsDetailsScreen';
import { TeachersStatisticsScreen } from '@/screens/roster/TeachersStatisticsScreen';
import { HomePage } from '@/screens/shell/HomePage';
import { UserGuideScreen } from '@/screens/shell/UserGuideScreen';
import { SchoolDetailsScreen } from '@/screens/visits/SchoolDetailsScreen';
import { dismissOverlays, mountScreens, setupIonicForTests } from '@/testing/browserHarness';
import { freshPlatform, type TestPlatform } from '@/testing/platform';
import { Messenger } from './Messenger';
import { isTextCut } from './wholeTextOnHold';

setupIonicForTests();

const API = 'http://prod.test:8080/index.php/api/';
let nav: Navigator;
let platform: TestPlatform;

beforeAll(async () => {
  ({ nav } = await mountScreens(<IonContent>الرئيسية</IonContent>));
  await page.viewport(320, 640);
});

afterAll(async () => {
  await page.viewport(390, 844);
});

beforeEach(async () => {
  await dismissOverlays('ion-modal, ion-alert, ion-toast');
  platform = await freshPlatform({ prefs: { inspector_id: 7 } });
  platform.secure.map.set('api_token', 'T0K');
  await nav.resetTo(<IonContent>الرئيسية</IonContent>);
});

interface Place {
  place: string;
  /** Answers the server with `text` as the name or title and opens the screen that shows it. */
  open: (text: string) => ReactElement;
  selector: string;
  /** The tappable row around the text, whose tap a long press must not run; none for a title bar. */
  row: string | null;
}

const dashboardPorts = {
  push: () => new FakePushService(),
  notifications: () => new FakeLocalNotifications(),
  realtime: () => ({ addListener() {}, removeListener() {}, ensureStarted: async () => {} }),
};

const PLACES: Place[] = [
  {
    place: 'a roster row',
    open: (text) => {
      platform.http.json(
        `${API}inspector/get_form5a_teachers.php?form5a_id=5&school_id=101&inspector_id=7`,
        200,
        { success: true, teachers: [{ id: 11, teacher_name: text, subject: 'الرياضيات' }] },
      );
      return <TeachersStatisticsScreen schoolId={101} form5aId={5} schoolName="مدرسة النور" />;
    },
    selector: '.roster-name',
    row: '.roster-row',
  },
  {
    place: "the home page's note",
    open: (text) => {
      platform.http.json(`${API}inspector/notes.php?inspector_id=7`, 200, {
        success: true,
        data: { notes: [{ id: 4, title: text, content: 'يرجى مراجعة خطة الأسبوع', priority: 'important' }] },
      });
      return <HomePage ports={dashboardPorts} />;
    },
    selector: '.latest-note__title',
    row: '.latest-note',
  },
  {
    place: 'a notification row',
    open: (text) => {
      platform.http.json(/get_notifications\.php/, 200, {
        success: true,
        data: {
          notifications: [
            {
              id: 16,
              title: text,
              message: 'نص الإشعار',
              type: 'plan_assigned',
              is_read: 0,
              created_at: '2025-03-01 08:00:00',
            },
          ],
        },
      });
      return <NotificationsScreen />;
    },
    selector: '.notif-title',
    row: '.notif-card-main',
  },
  {
    place: "a ticket thread's title",
    open: (text) => {
      platform.http.json(`${API}inspector/support_ticket.php?ticket_id=7`, 200, {
        success: true,
        ticket: { id: 7, subject: text, status: 'open', messages: [] },
      });
      return <SupportTicketDetailScreen ticketId={7} />;
    },
    selector: '.brand-title-band__title',
    row: null,
  },
  {
    place: "a school's visits, by its name",
    open: (text) => <SchoolVisitsDetailsScreen schoolName={text} visits={[]} />,
    selector: '.brand-title-band__title',
    row: null,
  },
];

const schoolDetails = (teachers: unknown[], visits: unknown[]) => {
  platform.http.json(`${API}get_school_teachers.php?school_id=101`, 200, { success: true, teachers });
  platform.http.json(`${API}get_school_visits.php?school_id=101`, 200, { success: true, visits });
  return <SchoolDetailsScreen schoolId={101} schoolName="مدرسة النور" schoolType="عام" location="عين زارة" />;
};

// Names that wrap as far as they need: they are never cut, so need no long press.
const WRAPPING: Place[] = [
  {
    // The line is the role and the subject here: no qualification.
    place: "a roster row's details",
    open: (text) => {
      platform.http.json(
        `${API}inspector/get_form5a_teachers.php?form5a_id=5&school_id=101&inspector_id=7`,
        200,
        {
          success: true,
          teachers: [
            {
              id: 11,
              teacher_name: 'سالم الككلي',
              subject: text.replace('معلم · ', ''),
              teacher_type: 'teacher',
            },
          ],
        },
      );
      return <TeachersStatisticsScreen schoolId={101} form5aId={5} schoolName="مدرسة النور" />;
    },
    selector: '.roster-details',
    row: null,
  },
  {
    place: "the user guide's subtitle",
    open: () => <UserGuideScreen />,
    selector: '.brand-title-band__subtitle',
    row: null,
  },
  {
    place: "a school's teacher",
    open: (text) => schoolDetails([{ id: 1, teacher_name: text, subject: 'الرياضيات' }], []),
    selector: '.school-teacher__name',
    row: null,
  },
  {
    place: "a school's visit card",
    open: (text) => (
      <SchoolVisitsDetailsScreen
        schoolName="مدرسة النور"
        visits={[
          VisitRecord.fromServer({ id: 1, teacher_name: text, visit_number: 1, visit_outcome: 'completed' }),
        ]}
      />
    ),
    selector: '.f4-visit__title',
    row: null,
  },
];

/** The element on the top page that shows `text`, once the screen has drawn it in its font. */
async function shown(place: Place, text: string): Promise<HTMLElement> {
  void nav.push(place.open(text));
  const found = () =>
    [...page.topPage().element().querySelectorAll<HTMLElement>(place.selector)].find(
      (element) => element.textContent === text,
    );
  await expect.poll(found).toBeTruthy();
  await document.fonts.ready;
  return found()!;
}

function pointer(target: HTMLElement, type: string, dx = 0) {
  const box = target.getBoundingClientRect();
  target.dispatchEvent(
    new PointerEvent(type, {
      bubbles: true,
      cancelable: true,
      pointerId: 1,
      pointerType: 'touch',
      button: type === 'pointermove' ? -1 : 0,
      clientX: box.left + box.width / 2 + dx,
      clientY: box.top + box.height / 2,
    }),
  );
}

/** How many lines the text of `element` is laid out on. */
function lines(element: HTMLElement): number {
  const range = document.createRange();
  range.selectNodeContents(element);
  return new Set([...range.getClientRects()].map((line) => Math.round(line.bottom))).size;
}

/** A finger held on `target` until the phone reports a long press (its context menu), then lifted. */
function longPress(target: HTMLElement): { menuShown: boolean } {
  pointer(target, 'pointerdown');
  const menuShown = target.dispatchEvent(new MouseEvent('contextmenu', { bubbles: true, cancelable: true }));
  pointer(target, 'pointerup');
  return { menuShown };
}

/** Whether a click on `target` reaches the row around it, whose own tap would then run. */
function clickReaches(target: HTMLElement, row: string): boolean {
  const around = target.closest<HTMLElement>(row)!;
  let reached = false;
  const listener = () => {
    reached = true;
  };
  around.addEventListener('click', listener);
  target.click();
  around.removeEventListener('click', listener);
  return reached;
}

const placeOf = (name: string) => [...PLACES, ...WRAPPING].find((place) => place.place === name)!;

// Names and titles as the walk at 320 px met them, cut after a word or two.
const WHOLE = [
  { where: 'a roster row', text: 'نجلاء سعيد الدرسي' },
  { where: 'a roster row', text: 'سالم خديجة مريم السويحلي' },
  { where: 'a roster row', text: 'عبدالسلام عبدالرحمن مصطفى السويحلي' },
  { where: "the home page's note", text: 'ملاحظة من د. منصور علي الشريف' },
  { where: 'a notification row', text: 'تم إسناد خطة نصف شهرية' },
  { where: "a ticket thread's title", text: 'تعذر رفع نموذج 3 لمدرسة شهداء سوق الجمعة' },
  { where: "a school's visits, by its name", text: 'مدرسة شهداء سوق الجمعة للتعليم الأساسي' },
  { where: "a school's teacher", text: 'عبدالسلام عبدالرحمن مصطفى السويحلي' },
  { where: "a school's visit card", text: 'عبدالسلام عبدالرحمن مصطفى السويحلي' },
  { where: "a roster row's details", text: 'معلم · الخدمة الاجتماعية والنفسية — التربية البدنية' },
  { where: "the user guide's subtitle", text: 'مطابق لآلية عمل التطبيق الحالية — ماذا تسجّل وماذا تدير' },
];

const TOO_LONG =
  'ملاحظة طويلة جداً من د. منصور علي الشريف حول مراجعة خطة الزيارات النصف شهرية لمدارس سوق الجمعة وتاجوراء وعين زارة';

describe('names and titles on a 320 px screen', () => {
  test.each(WHOLE)('$where shows $text whole, on more lines than one', async ({ where, text }) => {
    const element = await shown(placeOf(where), text);
    expect(element.scrollWidth).toBeLessThanOrEqual(element.clientWidth);
    expect(element.scrollHeight).toBeLessThanOrEqual(element.clientHeight);
    expect(isTextCut(element)).toBe(false);
    // It did need more than one line: one would have cut it.
    expect(lines(element)).toBeGreaterThan(1);
  });

  test.each(PLACES)(
    '$place keeps a text too long for its lines whole: in its name and under a long press',
    async (place) => {
      const element = await shown(place, TOO_LONG);
      expect(element.scrollWidth).toBeLessThanOrEqual(element.clientWidth);
      expect(isTextCut(element)).toBe(true);
      expect(element.title).toBe(TOO_LONG);
      expect(element.textContent).toBe(TOO_LONG);
      expect(longPress(element).menuShown).toBe(false);
      await expect.poll(() => Messenger.current).toBe(TOO_LONG);
      if (place.row) expect(clickReaches(element, place.row)).toBe(false);
    },
  );
});

describe('a long press', () => {
  const roster = PLACES[0];

  test('shows nothing on a name that is whole, and the tap after it opens the row', async () => {
    const element = await shown(roster, 'سالمة الككلي');
    const shows = vi.spyOn(Messenger, 'show');
    try {
      expect(longPress(element).menuShown).toBe(true);
      expect(clickReaches(element, '.roster-row')).toBe(true);
      await expect.element(page.seen().getByRole('button', { name: 'حفظ التعديل' })).toBeVisible();
      expect(shows).not.toHaveBeenCalled();
    } finally {
      shows.mockRestore();
    }
  });

  test('held half a second without a menu from the phone shows the text; a finger that moves shows nothing', async () => {
    const element = await shown(roster, TOO_LONG);
    const shows = vi.spyOn(Messenger, 'show');
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    try {
      pointer(element, 'pointerdown');
      pointer(element, 'pointermove', 30);
      vi.advanceTimersByTime(600);
      pointer(element, 'pointerup');
      expect(shows).not.toHaveBeenCalled();

      pointer(element, 'pointerdown');
      vi.advanceTimersByTime(499);
      expect(shows).not.toHaveBeenCalled();
      vi.advanceTimersByTime(1);
      expect(shows).toHaveBeenCalledOnce();
    } finally {
      vi.useRealTimers();
      shows.mockRestore();
    }
    await expect.poll(() => Messenger.current).toBe(TOO_LONG);
    pointer(element, 'pointerup');
    expect(clickReaches(element, '.roster-row')).toBe(false);
  });
});
