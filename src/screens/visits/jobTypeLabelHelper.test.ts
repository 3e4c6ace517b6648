import { beforeEach, describe, expect, test } from 'vitest';
import { Log } from '@/helpers/Log';
import { TeacherRecord } from '@/models/TeacherRecord';
import { freshPlatform, type TestPlatform } from '@/testing/platform';
import { resolveJobTypeLabel } from './jobTypeLabelHelper';

const SUBJECTS = 'http://prod.test:8080/index.php/api/subjects';

let platform: TestPlatform;
beforeEach(async () => {
  Log.setQuiet(true);
  platform = await freshPlatform();
  platform.http.json(SUBJECTS, 200, {
    success: true,
    subjects: [],
    job_types: [
      { id: 1, code: 'teacher', name: 'معلم' },
      { id: 2, code: 'senior_teacher', name: 'معلم أول' },
    ],
  });
});

describe("a teacher's job title", () => {
  test.each([
    ['its own title', { job_type_name: ' أمين مكتبة ', teacher_type: 'librarian' }, 'أمين مكتبة'],
    [
      'not a name that repeats the code up to case',
      { job_type_name: 'Senior_Teacher', teacher_type: 'senior_teacher', job_type_id: '1' },
      'معلم',
    ],
    ['the catalogue title of its job type id', { teacher_type: 'x', job_type_id: 2 }, 'معلم أول'],
    [
      'the title of its code when the id is unknown',
      { teacher_type: 'senior_teacher', job_type_id: 99 },
      'معلم أول',
    ],
    ['the teacher title when nothing is given', {}, 'معلم'],
    ['the code itself when the catalogue lacks it', { teacher_type: 'lab_technician' }, 'lab_technician'],
  ])('is %s', async (_name, teacher, expected) => {
    expect(await resolveJobTypeLabel(TeacherRecord.fromServer(teacher))).toBe(expected);
  });

  test('is the code when the catalogue cannot be loaded', async () => {
    const offline = await freshPlatform();
    offline.http.on(SUBJECTS, 'network-error');
    expect(
      await resolveJobTypeLabel(TeacherRecord.fromServer({ teacher_type: 'counselor', job_type_id: 1 })),
    ).toBe('counselor');
  });
});
