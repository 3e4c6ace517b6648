import { describe, expect, test } from 'vitest';
import { Form5aTeacherProfileFields as Fields } from './Form5aTeacherProfileFields';

describe('the inputs each role needs in the Form 3 teacher entry', () => {
  // role: classes, classes per week, experience, senior assignment, lab type, name label
  test.each([
    ['teacher', [true, true, false, false, false], 'اسم المعلم رباعياً'],
    ['senior_teacher', [true, true, false, true, false], 'اسم المعلم الأول للمادة رباعياً'],
    ['activity_supervisor', [true, true, false, false, false], 'اسم مشرف النشاط رباعياً'],
    ['librarian', [false, true, false, false, false], 'اسم أمين المكتبة رباعياً'],
    ['counselor', [false, false, false, false, false], 'اسم المرشد النفسي رباعياً'],
    ['social_specialist', [false, false, false, false, false], 'اسم الاختصاصي الاجتماعي رباعياً'],
    ['lab_supervisor', [false, false, true, false, false], 'اسم مشرف المعمل رباعياً'],
    ['lab_technician', [false, false, true, false, true], 'اسم محضر المعمل رباعياً'],
    ['an unknown code', [true, true, false, false, false], 'اسم المعلم رباعياً'],
    [null, [true, true, false, false, false], 'اسم المعلم رباعياً'],
    ['toString', [true, true, false, false, false], 'اسم المعلم رباعياً'],
  ])('%s', (role, needs, label) => {
    expect([
      Fields.needsClasses(role),
      Fields.needsClassesPerWeek(role, 'اللغة الإنجليزية'),
      Fields.needsExperience(role),
      Fields.needsSeniorAssignment(role),
      Fields.needsLabType(role),
    ]).toEqual(needs);
    expect(Fields.employeeNameLabel(role)).toBe(label);
  });

  test.each([
    [' English Language ', true],
    ['اللغة الإنجليزية', true],
    ['انجليزي', true],
    ['الرياضيات', false],
    [null, false],
  ])('the subject %j is English: %s', (name, expected) => {
    expect(Fields.isEnglishSubject(name)).toBe(expected);
  });
});
