/*
 * Checks that the server and the app word a school name alike inside a sentence, and that the
 * server's Form 1 prompt uses that wording. The first table calls both functions directly, while
 * the second posts to a test server with a token fetched before the tests.
 */
import { beforeAll, describe, expect, test } from 'vitest';
import { schoolNamed as appSchoolNamed } from '../src/utils/schoolNamed.ts';
import { schoolNamed } from './schoolNamed.ts';
import { startTestServer } from './testing.ts';

const t = startTestServer();
let token = '';
beforeAll(async () => {
  token = await t.login('912345678', 'tripoli2025');
});

describe('a school named in a sentence', () => {
  // The app writes the same sentence when the server sends none: both must read alike.
  test.each([
    ['مدرسة النور الخاصة', '«مدرسة النور الخاصة»'],
    [' مدرسة الأندلس', '« مدرسة الأندلس»'],
    ['معهد الفرقان', 'مدرسة «معهد الفرقان»'],
    ['مدرستي الجديدة', 'مدرسة «مدرستي الجديدة»'],
    ['', 'مدرسة «»'],
  ])('%j reads %j on the server and in the app', (name, expected) => {
    expect(schoolNamed(name)).toBe(expected);
    expect(appSchoolNamed(name)).toBe(expected);
  });

  // In seed() form 3004 belongs to school 104 and 3006 to school 106: one name starts with the
  // word مدرسة, the other does not.
  test.each([
    [3004, '«مدرسة النور الخاصة» تعمل بشكل طبيعي. يرجى تعبئة نموذج رقم (1).'],
    [3006, 'مدرسة «معهد الفرقان لتحفيظ القرآن الكريم» تعمل بشكل طبيعي. يرجى تعبئة نموذج رقم (1).'],
  ])('the Form 1 prompt after a status save of form %i names the school once', async (form5aId, message) => {
    const { body } = await t.post(
      'index.php/api/set_school_status.php',
      { form5a_id: form5aId, recommended_school_status: 'active', school_status_notes: null },
      token,
    );
    expect(body.data).toMatchObject({ requires_form1: true, form1_message: message });
  });
});
