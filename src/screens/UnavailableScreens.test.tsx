import type { ReactElement } from 'react';
import { beforeAll, beforeEach, describe, expect, test } from 'vitest';
import { page } from 'vitest/browser';
import type { Navigator } from '../helpers/Navigator';
import { mountScreens, setupIonicForTests } from '../testing/browserHarness';
import { freshPlatform } from '../testing/platform';
import { TeacherDetailedEvaluationScreen } from './evaluation/TeacherDetailedEvaluationScreen';
import { TeachersListScreen } from './evaluation/TeachersListScreen';

setupIonicForTests();

let nav: Navigator;

const NOTICE = 'هذا القسم غير متاح في هذا الإصدار بعد';

beforeAll(async () => {
  ({ nav } = await mountScreens(<div />));
});

beforeEach(async () => {
  await freshPlatform({ prefs: { inspector_id: 7 } });
  await nav.resetTo(<p>الأصل</p>);
});

describe('the screens of later parts', () => {
  test.each<[string, ReactElement, string]>([
    [
      'the evaluation, with the teacher as subtitle',
      <TeacherDetailedEvaluationScreen
        key="e"
        visitId={5}
        teacherId={9}
        teacherName="أحمد سالم"
        visitNumber={2}
        visitData={{ visit_date: '2025-03-02', subject: 'الرياضيات' }}
        jobTypeId={null}
        subjectId={3}
      />,
      'تقييم المعلم',
    ],
    ['the evaluation sheets', <TeachersListScreen key="t" />, 'صحيفة تقييم'],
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
