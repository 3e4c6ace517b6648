/*
 * Checks the user guide in a real browser: the closed list of cards, the steps and note inside
 * each one, and how cards open and close. Each test begins on a newly pushed guide over a simple
 * base page, which `beforeEach` puts back first. `SECTIONS` is the expected table of contents, and
 * the `card` and `heading` locators build their accessible names from its numbers and titles. The
 * tests tap a heading, wait for `aria-expanded` to change and then look at the content.
 */
import { IonContent } from '@ionic/react';
import type { ReactElement } from 'react';
import { beforeAll, beforeEach, describe, expect, test } from 'vitest';
import { page } from 'vitest/browser';
import type { Navigator } from '@/helpers/Navigator';
import { mountScreens, setupIonicForTests } from '@/testing/browserHarness';
import { UserGuideScreen } from './UserGuideScreen';

// Called at module level, before `beforeAll` mounts any Ionic page.
setupIonicForTests();

let nav: Navigator;
let show: (screen: ReactElement) => Promise<void>;

/**
 * The page beneath the guide. It has no headings, buttons or list items of its own that could
 * enter the counts below.
 */
function Drawer() {
  return <IonContent>القائمة الجانبية</IonContent>;
}

// Mounted once for the file; `nav` and `show` are then shared by the tests.
beforeAll(async () => {
  ({ nav, show } = await mountScreens(<Drawer />));
});

// Going back to the base page first discards the guide of the test before, with its open cards.
// The push is not awaited; the visible heading tells that the guide has arrived.
beforeEach(async () => {
  await show(<Drawer />);
  void nav.push(<UserGuideScreen />);
  await expect.element(page.seen().getByRole('heading', { name: 'دليل الاستخدام' })).toBeVisible();
});

/**
 * Each entry holds the card's number, its title, the count of its steps and whether it ends with a
 * note.
 */
const SECTIONS: Array<[number, string, number, boolean]> = [
  [1, 'ما هذا التطبيق؟ وماذا يسجّل؟', 5, true],
  [2, 'ترتيب العمل الصحيح (مهم)', 8, false],
  [3, 'نموذج 1 — الفصول والطلاب والمواد', 5, true],
  [4, 'نموذج 3 — إحصائية المعلمين (كشف الكادر)', 4, true],
  [5, 'نموذج 4 أ — الخطة نصف الشهرية', 4, false],
  [6, 'زيارة جديدة — ماذا تختار وماذا يُحفظ؟', 5, true],
  [7, 'حالات الزيارة الثلاث (حرفياً)', 3, true],
  [8, 'نموذج 4 ب — تفريغ الزيارات للخبير', 3, false],
  [9, 'صحيفة تقييم المعلم', 4, false],
  [10, 'بدون زيارة أو زيارة واحدة (نموذج 6 عند الخبير)', 4, false],
  [11, 'محضر الغياب — نموذج 10', 3, false],
  [12, 'الملاحظات والدردشة والإشعارات', 3, false],
  [13, 'المساعد الذكي', 2, false],
  [14, 'الملف الشخصي وكلمة المرور', 4, false],
  [15, 'أخطاء ورسائل شائعة (كما يظهرها التطبيق)', 9, true],
];

/**
 * The region is the whole card, used to look inside it, while `heading` is the button that opens
 * it. Both names join number and title, as in `13. المساعد الذكي`.
 */
const card = (number: number, title: string) =>
  page.seen().getByRole('region', { name: `${number}. ${title}` });
const heading = (number: number, title: string) =>
  page.seen().getByRole('button', { name: `${number}. ${title}`, exact: true });

describe('the guide', () => {
  test('lists the orientation box and fifteen closed cards numbered 1 to 15, under its title', async () => {
    await expect
      .element(
        page.seen().getByText('مطابق لآلية عمل التطبيق الحالية — ماذا تسجّل وماذا تدير', { exact: true }),
      )
      .toBeVisible();
    await expect
      .element(
        page
          .seen()
          .getByText(
            'افتح أي بند. النماذج مرتبة بالتسلسل: 1 ثم 3 ثم 4 أ / 4 ب ثم 6 ثم 10. الأرقام داخل كل بند هي خطوات الشاشة.',
            { exact: true },
          ),
      )
      .toBeVisible();
    // `elements()` reads the page once without retrying, so the awaited texts above must come
    // first. The whole ordered list is compared: a missing, extra or misplaced collapsed button
    // fails the test.
    const headings = page.seen().getByRole('button', { expanded: false }).elements();
    expect(headings.map((element) => element.textContent)).toEqual(
      SECTIONS.map(([number, title]) => `${number}. ${title}`),
    );
    // Searches the whole document, not just the seen page: closed cards expose no steps anywhere.
    expect(page.getByRole('listitem').elements()).toEqual([]);
  });

  test.each(SECTIONS)(
    'card %i "%s" opens with %i numbered steps (note: %s)',
    async (number, title, steps, note) => {
      await heading(number, title).click();
      const opened = card(number, title);
      await expect.element(heading(number, title)).toHaveAttribute('aria-expanded', 'true');
      // Read only after `aria-expanded` has turned true, since this call does not wait. The first
      // child of each item holds its number, so a card of 3 steps must give `1`, `2`, `3`.
      const items = opened.getByRole('listitem').elements();
      expect(items.map((item) => item.firstElementChild?.textContent)).toEqual(
        Array.from({ length: steps }, (_, index) => String(index + 1)),
      );
      expect(opened.getByRole('note').elements()).toHaveLength(note ? 1 : 0);
    },
  );

  // Cards 2 and 15 are opened and card 1 is never touched. Closing 2 must leave 15 open, which
  // rules out an accordion that keeps one card at a time.
  test('opening one card leaves the others as they are, and a second tap closes it', async () => {
    await heading(2, 'ترتيب العمل الصحيح (مهم)').click();
    await heading(15, 'أخطاء ورسائل شائعة (كما يظهرها التطبيق)').click();
    await expect.element(heading(2, 'ترتيب العمل الصحيح (مهم)')).toHaveAttribute('aria-expanded', 'true');
    await expect.element(heading(1, 'ما هذا التطبيق؟ وماذا يسجّل؟')).toHaveAttribute('aria-expanded', 'false');
    await heading(2, 'ترتيب العمل الصحيح (مهم)').click();
    await expect.element(heading(2, 'ترتيب العمل الصحيح (مهم)')).toHaveAttribute('aria-expanded', 'false');
    await expect
      .element(heading(15, 'أخطاء ورسائل شائعة (كما يظهرها التطبيق)'))
      .toHaveAttribute('aria-expanded', 'true');
  });

  test('shows the first section as written, introduction, steps and note', async () => {
    await heading(1, 'ما هذا التطبيق؟ وماذا يسجّل؟').click();
    const opened = card(1, 'ما هذا التطبيق؟ وماذا يسجّل؟');
    await expect
      .element(
        opened.getByText(
          'تطبيق المفتش التربوي للعمل الميداني. الحساب يُنشأ من لوحة الخبير — أنت لا تنشئ حساباً من التطبيق. كل حفظ/إرسال يحتاج إنترنت، ومعظم خطوات الزيارة والنماذج تطلب GPS.',
          { exact: true },
        ),
      )
      .toBeVisible();
    await expect
      .element(opened.getByText('الدخول برقم الهاتف + كلمة المرور فقط (لا بريد).', { exact: true }))
      .toBeVisible();
    // Given a string, `toHaveTextContent` also accepts a longer text that contains it, unlike the
    // exact matches above.
    await expect
      .element(opened.getByRole('note'))
      .toHaveTextContent(
        'إذا عُطّل حسابك تظهر رسالة مثل: «تم تعطيل حسابك. لم يعد بإمكانك استخدام التطبيق.» ويُخرجك النظام. عند إعادة التفعيل سجّل الدخول من جديد.',
      );
  });

  test('opens again with every card closed', async () => {
    await heading(3, 'نموذج 1 — الفصول والطلاب والمواد').click();
    // Makes sure that the card really opened; otherwise the closed state checked after reopening
    // would prove nothing.
    await expect.element(page.seen().getByRole('listitem').first()).toBeVisible();
    // Takes the guide away, so the next push has to build a new one with its own state.
    await show(<Drawer />);
    void nav.push(<UserGuideScreen />);
    await expect
      .element(heading(3, 'نموذج 1 — الفصول والطلاب والمواد'))
      .toHaveAttribute('aria-expanded', 'false');
    expect(page.getByRole('listitem').elements()).toEqual([]);
  });
});
