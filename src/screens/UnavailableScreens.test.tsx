/*
 * Checks in a real browser page that screens whose section is not available yet show their title
 * and a shared notice, and that going back closes them without a result. One navigator is mounted
 * for the whole run; before each test the platform is renewed and the stack is reset to a plain
 * root page. A last test checks the teacher's name on the evaluation screen.
 */
import type { ReactElement } from 'react';
import { beforeAll, beforeEach, describe, expect, test } from 'vitest';
import { page } from 'vitest/browser';
import type { Navigator } from '../helpers/Navigator';
import { mountScreens, setupIonicForTests } from '../testing/browserHarness';
import { freshPlatform } from '../testing/platform';
import { AIScreen } from './communication/AIScreen';
import { ChatScreen } from './communication/ChatScreen';
import { NotesPage } from './communication/NotesPage';
import { NotificationsScreen } from './communication/NotificationsScreen';
import { SupportTicketsScreen } from './communication/SupportTicketsScreen';
import { TeacherDetailedEvaluationScreen } from './evaluation/TeacherDetailedEvaluationScreen';
import { BiweeklyPlanForm } from './plans/BiweeklyPlanForm';
import { SchoolsNeedingForm1Screen } from './plans/SchoolsNeedingForm1Screen';
import { SchoolsNeedingForm1SupportingScreen } from './plans/SchoolsNeedingForm1SupportingScreen';

setupIonicForTests();

let nav: Navigator;

const NOTICE = 'هذا القسم غير متاح في هذا الإصدار بعد';

beforeAll(async () => {
  ({ nav } = await mountScreens(<div />));
});

beforeEach(async () => {
  await freshPlatform({ prefs: { inspector_id: 7 } });
  // Gives each test a known page underneath, whose text proves later that the pushed screen has
  // really closed.
  await nav.resetTo(<p>الأصل</p>);
});

describe('the screens of later parts', () => {
  test.each<[string, ReactElement, string]>([
    ['the half-month plan', <BiweeklyPlanForm key="p" />, 'نموذج 4 أ'],
    ['the schools needing Form 1', <SchoolsNeedingForm1Screen key="n" />, 'نموذج رقم 1'],
    [
      'the schools needing the supporting Form 1',
      <SchoolsNeedingForm1SupportingScreen key="ns" />,
      'نموذج رقم 1',
    ],
    ['the chat', <ChatScreen key="c" />, 'محادثة الخبير'],
    ['the notes', <NotesPage key="no" />, 'الملاحظات'],
    ['the notifications', <NotificationsScreen key="nt" />, 'الإشعارات'],
    ['the support tickets', <SupportTicketsScreen key="st" />, 'الدعم الفني'],
    ['the suggestions tab', <AIScreen key="ai" />, 'المساعد الذكي'],
  ])('%s shows its title and the notice, and back closes it without a result', async (_, screen, title) => {
    // Starts as a text, so that undefined can only come from the resolved push and not from a
    // promise still waiting.
    let result: unknown = 'open';
    // Not awaited, because the promise settles only when the screen closes, and the test itself
    // has to press the back button first.
    void nav.push(screen).then((value) => {
      result = value;
    });
    await expect.element(page.getByRole('heading', { name: title, exact: true })).toBeVisible();
    await expect.element(page.getByText(NOTICE)).toBeVisible();
    await page.getByRole('button', { name: 'رجوع' }).click();
    // Polls, since the result may arrive a little after the click.
    await expect.poll(() => result).toBeUndefined();
    await expect.element(page.getByText('الأصل')).toBeVisible();
  });

  test('the evaluation names the teacher under its title', async () => {
    void nav.push(
      <TeacherDetailedEvaluationScreen
        visitId={5}
        teacherId={9}
        teacherName="أحمد سالم"
        visitNumber={1}
        visitData={{}}
        jobTypeId={1}
        subjectId={null}
      />,
    );
    await expect.element(page.getByText('أحمد سالم')).toBeVisible();
  });
});
