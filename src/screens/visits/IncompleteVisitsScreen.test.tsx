/*
 * Runs the screen in a browser against a fake server and checks what is drawn, what is sent and
 * what the messenger says. The fake server's two handlers share `reasons`: a save writes to it and
 * the next list answer reads from it, so a card shows a new reason only after the list has been
 * reloaded. That state, the platform and the page stack are renewed before each test, while the
 * navigator is mounted once for them all. A test that needs another list answer replaces the
 * platform before it pushes the screen, because the list is asked for when the screen first shows.
 */
import { beforeAll, beforeEach, describe, expect, test } from 'vitest';
import { page } from 'vitest/browser';
import type { Navigator } from '@/helpers/Navigator';
import { HttpNetworkError } from '@/platform/http';
import type { FakeAnswer } from '@/platform/http/fake';
import { arrivingAnswer, cutBefore } from '@/testing/arrivingAnswer';
import { dismissOverlays, mountScreens, setupIonicForTests } from '@/testing/browserHarness';
import { freshPlatform, type TestPlatform } from '@/testing/platform';
import { Messenger } from '@/widgets/Messenger';
import { IncompleteVisitsScreen } from './IncompleteVisitsScreen';

setupIonicForTests();

/**
 * The closing `$` ties the match to inspector 7, the id put into the preferences below; a request
 * for inspector 70 would not match.
 */
const STATUS = /get_teacher_evaluation_status\.php\?inspector_id=7$/;
const REASON = /set_teacher_unvisited_reason\.php$/;
let nav: Navigator;
let platform: TestPlatform;
/**
 * The server's side of the data, by teacher id; null stands for no reason recorded.
 */
let reasons: Record<number, string | null>;
// What the reason's save answers instead of taking it, while set.
let reasonFailure: FakeAnswer | null;

beforeAll(async () => {
  // The parentheses are needed: without them the opening brace would start a block instead of
  // assigning to the outer `nav`.
  ({ nav } = await mountScreens(<div />));
});

beforeEach(async () => {
  platform = await freshPlatform({ prefs: { inspector_id: 7 } });
  await dismissOverlays('ion-toast, ion-modal');
  // A plain paragraph takes the place of the last test's pages, so each test pushes its screen
  // onto the same base.
  await nav.resetTo(<p>الأصل</p>);
  reasons = { 1: null, 2: 'أعمال صيانة', 3: 'المدرسة مغلقة للترميم' };
  // Answered by a function, so that every request reads `reasons` as it stands then. The rows
  // differ in their field names on purpose, and the second gives its id and its count as text.
  // Teachers 3 and 4 both have one visit, but the two evaluations of teacher 4 keep that row off
  // the list.
  platform.http.on(STATUS, () => ({
    status: 200,
    body: JSON.stringify({
      success: true,
      teachers: [
        { teacher_id: 1, teacher_name: 'سالم', school_names: 'مدرسة النور', unvisited_reason: reasons[1] },
        { id: '2', name: 'هدى', school_name: 'مدرسة الفجر', visits_count: '1', unvisited_reason: reasons[2] },
        { teacher_id: 3, teacher_name: 'عمر', total_visits: 1, unvisited_reason: reasons[3] },
        { teacher_id: 4, teacher_name: 'كثير الزيارات', total_visits: 1, total_evaluations: 2 },
      ],
    }),
  }));
  reasonFailure = null;
  // `reasonFailure` is looked at on each request, so a test can turn a refusing server into an
  // accepting one between two taps. An empty reason is stored as null, which is how clearing one
  // shows up in the next list.
  platform.http.on(REASON, (request) => {
    if (reasonFailure) return reasonFailure;
    const body = JSON.parse(String(request.body));
    reasons[body.teacher_id] = body.unvisited_reason || null;
    return { status: 200, body: JSON.stringify({ success: true, message: 'تم حفظ السبب' }) };
  });
});

/**
 * The push is not awaited; the first teacher's card is the sign that the list is in. This suits
 * only the answer set up in `beforeEach`, as other lists may arrive in parts or not at all.
 */
async function open() {
  void nav.push(<IncompleteVisitsScreen />);
  await expect.element(page.seen().getByText('سالم')).toBeVisible();
}

/**
 * A locator looks its element up anew at each use, so one card can be followed through a reload of
 * the list.
 */
const card = (name: string) => page.topPage().getByRole('article').filter({ hasText: name });
/**
 * The bodies of the saves in the order they were sent, refused ones included. It reads `platform`
 * when called, so it follows a test that has put another platform in place.
 */
const sent = () =>
  platform.http.requests
    .filter((request) => REASON.test(request.url))
    .map((request) => JSON.parse(String(request.body)));
const radio = (name: string) => page.seen().getByRole('radio', { name });

describe('the teachers with at most one visit', () => {
  test('are listed with their badge, without those with more', async () => {
    await open();
    await expect.element(card('سالم').getByText('بدون زيارة')).toBeVisible();
    await expect.element(card('هدى').getByText('زيارة واحدة')).toBeVisible();
    // Looked for only after the other cards are visible; before that, its absence would say
    // nothing.
    expect(page.getByText('كثير الزيارات').query()).toBeNull();
  });

  test('a long list draws a page of teachers, more as the reader nears the end, and a search starts over', async () => {
    // Replaced before the push, so that the screen's first request already meets the long list.
    platform = await freshPlatform({ prefs: { inspector_id: 7 } });
    // Every third teacher from the first on (1, 4, 7 and so on, 134 in all) has two visits and
    // drops out, which leaves 266 to list. Even-numbered teachers are at the school searched for
    // below, so teacher 2 is both listed and a match.
    platform.http.json(STATUS, 200, {
      success: true,
      teachers: Array.from({ length: 400 }, (_, i) => ({
        teacher_id: i + 1,
        teacher_name: `معلم ${i + 1}`,
        school_names: i % 2 === 0 ? 'مدرسة النور' : 'مدرسة الفجر',
        total_visits: i % 3 === 0 ? 2 : 0,
      })),
    });
    void nav.push(<IncompleteVisitsScreen />);
    // Without `exact` the text would also match teachers 20, 200 and others that start the same
    // way.
    await expect.element(page.getByText('معلم 2', { exact: true })).toBeVisible();
    const drawn = () => document.querySelectorAll('article.incomplete-card').length;
    const first = drawn();
    expect(first).toBeGreaterThan(0);
    // Far below the 266 listed, yet loose enough not to depend on the exact page size.
    expect(first).toBeLessThan(30);
    // The pushed screen comes last in the document, so its content is the last one found.
    const content = [...document.querySelectorAll('ion-content')].at(-1) as HTMLIonContentElement;
    const scroller = await content.getScrollElement();
    await expect
      .poll(() => {
        // Scrolled again on every try, since each page of cards drawn makes the content taller and
        // moves its end.
        scroller.scrollTop = scroller.scrollHeight;
        return drawn();
      })
      .toBeGreaterThan(first);
    await page.getByRole('searchbox', { name: 'بحث باسم المعلم أو المدرسة' }).fill('الفجر');
    // The search still matches 133 teachers, so a count back within the first page shows that
    // paging began anew with the new query.
    await expect.poll(drawn).toBeLessThanOrEqual(first);
    expect(document.querySelector('article.incomplete-card h2')?.textContent).toBe('معلم 2');
  });

  test('a failed load shows the error view with the status text', async () => {
    platform = await freshPlatform({ prefs: { inspector_id: 7 } });
    // The body is empty, so the text shown can come only from the status.
    platform.http.on(STATUS, { status: 503, body: '' });
    void nav.push(<IncompleteVisitsScreen />);
    await expect.element(page.seen().getByText('الخدمة غير متاحة مؤقتاً. حاول لاحقاً.')).toBeVisible();
    await expect.element(page.seen().getByRole('button', { name: 'إعادة المحاولة' })).toBeVisible();
  });
});

describe('drawn from the start of a long answer', () => {
  // Teacher 4 stands second with two visits, so the three whole rows of the cut answer give two
  // cards, not three. It is a function so that the reasons are read when the answer is made.
  const teachers = () => [
    { teacher_id: 1, teacher_name: 'سالم', school_names: 'مدرسة النور', unvisited_reason: reasons[1] },
    { teacher_id: 4, teacher_name: 'كثير الزيارات', total_visits: 2 },
    { teacher_id: 2, teacher_name: 'هدى', school_names: 'مدرسة الفجر', total_visits: 1 },
    { teacher_id: 3, teacher_name: 'عمر', school_names: 'مدرسة الأمل', unvisited_reason: reasons[3] },
  ];
  const answer = () => JSON.stringify({ success: true, teachers: teachers(), alerts: [] });

  /**
   * The first answer arrives cut inside its last teacher (three are whole), and its rest once
   * `arrive` is called: the list as it was asked for, a refusal or a broken connection. Later
   * answers come whole, with the reasons as saved by then.
   */
  async function serveStart(rest: 'whole' | 'down' | { success: false; message: string }) {
    platform = await freshPlatform({ prefs: { inspector_id: 7 } });
    const text = answer();
    // The cut falls inside the row of teacher 3, after its id and before its name. `rest` is a
    // complete body or an error, not the missing tail, which lets a refusal follow a start that
    // looked like a list.
    const first = arrivingAnswer({
      start: cutBefore(text, 'عمر'),
      rest: rest === 'down' ? new HttpNetworkError() : rest === 'whole' ? text : JSON.stringify(rest),
    });
    let asked = 0;
    platform.http.on(STATUS, () => {
      asked += 1;
      return asked > 1 ? { status: 200, body: answer() } : first.answer;
    });
    platform.http.on(REASON, (request) => {
      const body = JSON.parse(String(request.body));
      reasons[body.teacher_id] = body.unvisited_reason || null;
      return { status: 200, body: JSON.stringify({ success: true, message: 'تم حفظ السبب' }) };
    });
    // Handed back uncalled: the test decides how long the list stays partial.
    return first.arrive;
  }

  // Reads the page once, without waiting, so a change still to come has to be polled for.
  const names = () =>
    [...page.seen().element().querySelectorAll('article.incomplete-card h2')].map((name) => name.textContent);
  const busyList = () => page.seen().element().querySelector('.incomplete-page__list[aria-busy="true"]');
  const refresher = () => page.seen().element().querySelector('ion-refresher');

  test('shows the whole teachers at once, still loading, then the rest', async () => {
    const arrive = await serveStart('whole');
    void nav.push(<IncompleteVisitsScreen />);
    await expect.poll(names).toEqual(['سالم', 'هدى']);
    expect(busyList()).not.toBeNull();
    // Pulling to refresh is held back until the list has settled, even though there are cards to
    // see.
    expect(refresher()?.disabled).toBe(true);
    await expect.element(page.seen().getByText('جاري التحميل...')).toBeVisible();
    // The subtitle holds either this hint or the loading text, so the hint is absent while
    // teachers are still arriving.
    expect(page.seen().getByText('سجّل السبب هنا — ليس من صحيفة التقييم').query()).toBeNull();
    // A search that finds none of them yet waits for the rest, not "nobody".
    await page.seen().getByRole('searchbox', { name: 'بحث باسم المعلم أو المدرسة' }).fill('الأمل');
    // Narrowed to the status role because the subtitle carries the same loading text at this
    // point.
    await expect.element(page.seen().getByRole('status').getByText('جاري التحميل...')).toBeVisible();
    expect(page.seen().getByText('لا يوجد معلمون بزيارة واحدة أو بدون زيارة').query()).toBeNull();
    arrive();
    // The search typed before the rest came is applied to the full list, where only teacher 3 is
    // at that school.
    await expect.poll(names).toEqual(['عمر']);
    expect(busyList()).toBeNull();
    await expect.element(page.seen().getByText('سجّل السبب هنا — ليس من صحيفة التقييم')).toBeVisible();
    expect(refresher()?.disabled).toBe(false);
  });

  // `as const` keeps the literal types that `serveStart` accepts; widened to `string` or
  // `boolean`, the values would not fit its parameter.
  test.each([
    ['a refusal', { success: false as const, message: 'الخادم في صيانة' }, 'الخادم في صيانة'],
    ['a broken connection', 'down' as const, 'خطأ في الاتصال: تعذر الوصول إلى الخادم'],
  ])('after %s the first teachers give way to the failure', async (_case, rest, shown) => {
    const arrive = await serveStart(rest);
    void nav.push(<IncompleteVisitsScreen />);
    await expect.poll(names).toEqual(['سالم', 'هدى']);
    arrive();
    await expect.element(page.seen().getByText(shown)).toBeVisible();
    await expect.element(page.seen().getByRole('button', { name: 'إعادة المحاولة' })).toBeVisible();
    // The error view is drawn only when no rows are left, so the first teachers have to be dropped
    // here, unlike a whole list, which stays through a failed refresh.
    expect(names()).toEqual([]);
  });

  test('a first teacher is given no reason until the whole list is in', async () => {
    const arrive = await serveStart('whole');
    void nav.push(<IncompleteVisitsScreen />);
    const record = card('سالم').getByRole('button', { name: 'تسجيل السبب' });
    await expect.element(record).toHaveAttribute('aria-disabled', 'true');
    // `aria-disabled` does not stop a click, so the handler does run; the controller turns it away
    // because the list has not settled.
    (record.element() as HTMLElement).click();
    arrive();
    await expect.element(card('عمر')).toBeVisible();
    // Checked after the rest has arrived: the early tap is dropped, not kept and carried out
    // later.
    expect(page.getByText('سبب عدم زيارة أو زيارة واحدة').query()).toBeNull();
    expect(record.element().hasAttribute('aria-disabled')).toBe(false);
    await record.click();
    await radio('أعمال صيانة').click();
    await page.seen().getByRole('button', { name: 'حفظ' }).click();
    await expect.element(card('سالم').getByText('أعمال صيانة')).toBeVisible();
    expect(sent()).toEqual([{ teacher_id: 1, unvisited_reason: 'أعمال صيانة' }]);
  });
});

describe('the reason dialog', () => {
  // Each row gives the teacher, the radio expected to be checked and the text expected in the free
  // field. The reason of teacher 3 is not one of the ready ones, so it opens under the free-text
  // choice.
  test.each<[string, string, string | null, string]>([
    ['no reason opens with nothing chosen', 'سالم', null, ''],
    ['a ready reason opens with its row chosen', 'هدى', 'أعمال صيانة', ''],
    ['another reason opens as "سبب آخر" with its text', 'عمر', 'سبب آخر', 'المدرسة مغلقة للترميم'],
  ])('%s', async (_, teacher, chosen, text) => {
    await open();
    // No name is needed, as a card draws a single button, to record or to edit.
    await card(teacher).getByRole('button').click();
    await expect.element(page.seen().getByText('سبب عدم زيارة أو زيارة واحدة')).toBeVisible();
    const checked = [
      ...page.seen().element().querySelectorAll('.reason-dialog [role="radio"][aria-checked="true"]'),
    ].map((row) => row.textContent);
    expect(checked).toEqual(chosen ? [chosen] : []);
    const area = page.seen().element().querySelector<HTMLTextAreaElement>('.reason-dialog textarea');
    // The field may be missing when a ready reason or none is chosen; that counts as empty text.
    expect(area?.value ?? '').toBe(text);
  });

  test('a ready reason is saved and the list reloads with it', async () => {
    await open();
    await card('سالم').getByRole('button', { name: 'تسجيل السبب' }).click();
    await radio('تعليق الدراسة بالمدرسة').click();
    await page.seen().getByRole('button', { name: 'حفظ' }).click();
    await expect.element(card('سالم').getByText('تعليق الدراسة بالمدرسة')).toBeVisible();
    // The button's label follows the reason in the reloaded row, so it changes from recording to
    // editing.
    await expect.element(card('سالم').getByRole('button', { name: 'تعديل السبب' })).toBeVisible();
    expect(sent()).toEqual([{ teacher_id: 1, unvisited_reason: 'تعليق الدراسة بالمدرسة' }]);
    await expect.poll(() => Messenger.current).toBe('تم حفظ السبب');
  });

  test('a blank free text is refused and the dialog stays; a spaced one is sent trimmed, under an id given as text', async () => {
    await open();
    await card('هدى').getByRole('button', { name: 'تعديل السبب' }).click();
    await radio('سبب آخر').click();
    const area = page.seen().getByRole('textbox', { name: 'سبب آخر' });
    await area.fill('   ');
    await page.seen().getByRole('button', { name: 'حفظ' }).click();
    await expect.poll(() => Messenger.current).toBe('اكتب السبب أو اختر خياراً جاهزاً');
    await expect.element(page.seen().getByText('سبب عدم زيارة أو زيارة واحدة')).toBeVisible();
    await area.fill('  زيارة رسمية للمدرسة ');
    await page.seen().getByRole('button', { name: 'حفظ' }).click();
    await expect.element(card('هدى').getByText('زيارة رسمية للمدرسة')).toBeVisible();
    // One request in all, so the blank try sent nothing. The id listed as the text '2' goes out as
    // the number 2.
    expect(sent()).toEqual([{ teacher_id: 2, unvisited_reason: 'زيارة رسمية للمدرسة' }]);
  });

  // Three ways for a save to fail: an answer that says no, a status other than 200 and no answer
  // at all.
  test.each<[string, FakeAnswer]>([
    ['a refusal', { status: 200, body: JSON.stringify({ success: false, message: 'تعذر حفظ السبب الآن' }) }],
    ['a server failure', { status: 500, body: '' }],
    ['no connection', 'network-error'],
  ])(
    'after %s the dialog stays open with the reason as chosen and typed, until the server takes it',
    async (_, failure) => {
      reasonFailure = failure;
      await open();
      await card('سالم').getByRole('button', { name: 'تسجيل السبب' }).click();
      await radio('سبب آخر').click();
      await page.getByRole('textbox', { name: 'سبب آخر' }).fill('زيارة رسمية للمدرسة');
      await page.getByRole('button', { name: 'حفظ' }).click();
      // The request is waited for first, so that what follows is checked after the save was really
      // tried.
      await expect.poll(() => sent()).toHaveLength(1);
      // The wording differs between the three cases, so only the opening word is matched.
      await expect.poll(() => Messenger.current ?? '').toMatch(/^(تعذر|خطأ|حدث|الخادم|الخدمة|تعذّر)/);
      await expect.element(page.getByRole('button', { name: 'حفظ' })).toBeEnabled();
      await expect.element(page.getByText('سبب عدم زيارة أو زيارة واحدة')).toBeVisible();
      await expect.element(radio('سبب آخر')).toHaveAttribute('aria-checked', 'true');
      await expect.element(page.getByRole('textbox', { name: 'سبب آخر' })).toHaveValue('زيارة رسمية للمدرسة');
      // The list was not reloaded with a reason: the card still offers to record one.
      expect(card('سالم').getByRole('button', { name: 'تسجيل السبب' }).query()).not.toBeNull();
      reasonFailure = null;
      await page.getByRole('button', { name: 'حفظ' }).click();
      await expect.element(card('سالم').getByText('زيارة رسمية للمدرسة')).toBeVisible();
      await expect.element(page.getByText('سبب عدم زيارة أو زيارة واحدة')).not.toBeInTheDocument();
      // The same body twice: the failed try and the one taken after `reasonFailure` was cleared.
      expect(sent()).toEqual([
        { teacher_id: 1, unvisited_reason: 'زيارة رسمية للمدرسة' },
        { teacher_id: 1, unvisited_reason: 'زيارة رسمية للمدرسة' },
      ]);
    },
  );

  test('two taps on "حفظ" send the reason once', async () => {
    await open();
    await card('سالم').getByRole('button', { name: 'تسجيل السبب' }).click();
    await radio('أعمال صيانة').click();
    // Both clicks go straight to the element with no wait between them, so the second lands before
    // the first save can be answered.
    const save = page.getByRole('button', { name: 'حفظ' }).element() as HTMLElement;
    save.click();
    save.click();
    await expect.element(card('سالم').getByText('أعمال صيانة')).toBeVisible();
    expect(sent()).toEqual([{ teacher_id: 1, unvisited_reason: 'أعمال صيانة' }]);
  });

  test('the free text takes 500 characters and no more', async () => {
    await open();
    await card('سالم').getByRole('button', { name: 'تسجيل السبب' }).click();
    await radio('سبب آخر').click();
    const input = page.seen().element().querySelector('.reason-dialog textarea') as HTMLTextAreaElement;
    expect(input.maxLength).toBe(500);
  });

  test('"مسح" clears the reason; "إلغاء" sends nothing', async () => {
    await open();
    await card('هدى').getByRole('button', { name: 'تعديل السبب' }).click();
    await page.seen().getByRole('button', { name: 'إلغاء' }).click();
    await expect.element(page.getByText('سبب عدم زيارة أو زيارة واحدة')).not.toBeInTheDocument();
    // Read once the dialog is gone, so a save sent on closing would have been seen.
    expect(sent()).toEqual([]);
    await card('هدى').getByRole('button', { name: 'تعديل السبب' }).click();
    await page.seen().getByRole('button', { name: 'مسح' }).click();
    await expect.element(card('هدى').getByRole('button', { name: 'تسجيل السبب' })).toBeVisible();
    // Clearing is sent as an empty string, not null; the server stores no reason and the card goes
    // back to its recording button.
    expect(sent()).toEqual([{ teacher_id: 2, unvisited_reason: '' }]);
  });

  test('"حفظ" with nothing chosen sends nothing and says that nothing was saved', async () => {
    await open();
    await card('سالم').getByRole('button', { name: 'تسجيل السبب' }).click();
    await page.seen().getByRole('button', { name: 'حفظ' }).click();
    await expect.element(page.getByText('سبب عدم زيارة أو زيارة واحدة')).not.toBeInTheDocument();
    await expect.poll(() => Messenger.current).toBe('لم يُحفظ أي سبب');
    // The message has the default look because closing with nothing chosen is not treated as an
    // error.
    expect(Messenger.currentLook?.kind).toBe('default');
    expect(sent()).toEqual([]);
    await expect.element(card('سالم').getByRole('button', { name: 'تسجيل السبب' })).toBeVisible();
  });
});
