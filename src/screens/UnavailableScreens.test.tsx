import type { ReactElement } from 'react';
import { beforeAll, beforeEach, describe, expect, test } from 'vitest';
import { page } from 'vitest/browser';
import type { Navigator } from '../helpers/Navigator';
import { PendingVisitGuard } from '../helpers/PendingVisitGuard';
import { mountScreens, setupIonicForTests } from '../testing/browserHarness';
import { freshPlatform, type TestPlatform } from '../testing/platform';
import { AIScreen } from './communication/AIScreen';
import { ChatScreen } from './communication/ChatScreen';
import { NotesPage } from './communication/NotesPage';
import { NotificationsScreen } from './communication/NotificationsScreen';
import { SupportTicketsScreen } from './communication/SupportTicketsScreen';
import { TeacherDetailedEvaluationScreen } from './evaluation/TeacherDetailedEvaluationScreen';
import { Form4VisitsSummaryImproved } from './improved/Form4VisitsSummaryImproved';
import { BiweeklyPlanForm } from './plans/BiweeklyPlanForm';
import { SchoolsNeedingForm1Screen } from './plans/SchoolsNeedingForm1Screen';
import { SchoolsNeedingForm1SupportingScreen } from './plans/SchoolsNeedingForm1SupportingScreen';
import { AbsenceReportsPage } from './visits/AbsenceReportsPage';
import { IncompleteVisitsScreen } from './visits/IncompleteVisitsScreen';
import { NewVisitScreen } from './visits/NewVisitScreen';
import { SchoolsPage } from './visits/SchoolsPage';

setupIonicForTests();

let nav: Navigator;
let platform: TestPlatform;

const NOTICE = 'هذا القسم غير متاح في هذا الإصدار بعد';

beforeAll(async () => {
  ({ nav } = await mountScreens(<div />));
});

beforeEach(async () => {
  platform = await freshPlatform({ prefs: { inspector_id: 7 } });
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
    ['the visits summary', <Form4VisitsSummaryImproved key="v" />, 'نموذج 4 ب'],
    ['the chat', <ChatScreen key="c" />, 'محادثة الخبير'],
    ['the notes', <NotesPage key="no" />, 'الملاحظات'],
    ['the notifications', <NotificationsScreen key="nt" />, 'الإشعارات'],
    ['the support tickets', <SupportTicketsScreen key="st" />, 'الدعم الفني'],
    ['the new visit', <NewVisitScreen key="nv" />, 'زيارة جديدة'],
    ['the incomplete visits', <IncompleteVisitsScreen key="iv" />, 'بدون زيارة أو زيارة واحدة'],
    ['the absence reports', <AbsenceReportsPage key="ar" />, 'محاضر الغياب'],
    ['the schools tab', <SchoolsPage key="sp" />, 'المدارس المسندة'],
    ['the suggestions tab', <AIScreen key="ai" />, 'المساعد الذكي'],
  ])('%s shows its title and the notice, and back closes it without a result', async (_, screen, title) => {
    let result: unknown = 'open';
    void nav.push(screen).then((value) => {
      result = value;
    });
    await expect.element(page.getByRole('heading', { name: title, exact: true })).toBeVisible();
    await expect.element(page.getByText(NOTICE)).toBeVisible();
    await page.getByRole('button', { name: 'رجوع' }).click();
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

describe('the pending-visit guard', () => {
  test('lets a new visit start and opens the new-visit screen until it closes', async () => {
    expect(await PendingVisitGuard.ensureCanStartNewVisit({ isMounted: () => true })).toBe(true);
    let closed = false;
    void PendingVisitGuard.openNewVisit({ isMounted: () => true, navigator: nav }).then(() => {
      closed = true;
    });
    await expect.element(page.getByRole('heading', { name: 'زيارة جديدة' })).toBeVisible();
    expect(closed).toBe(false);
    await nav.pop();
    await expect.poll(() => closed).toBe(true);
    expect(platform.http.requests).toEqual([]);
  });

  test('opens nothing for a screen that is gone', async () => {
    await PendingVisitGuard.openNewVisit({ isMounted: () => false, navigator: nav });
    expect(nav.canGoBack()).toBe(false);
  });
});
