import { describe, expect, test } from 'vitest';
import { type Form1Tiles, Form1Variant } from './Form1Variant';

const DEFAULT = 'نموذج التخصصات الداعمة حسب تخصصك';

describe('the Form 1 tiles of the forms hub', () => {
  test.each<[string, Record<string, unknown>, Partial<Form1Tiles>]>([
    [
      'supporting with a section title: one tile named Form 1 with that subtitle',
      { variant: 'supporting', section: { title: 'التربية البدنية' } },
      {
        showAcademicForm1: false,
        showSupportingForm1: true,
        supportingTitle: 'نموذج 1',
        supportingSubtitle: 'التربية البدنية',
      },
    ],
    [
      'choose without a section: both tiles, told apart',
      { variant: 'choose' },
      {
        showAcademicForm1: true,
        showSupportingForm1: true,
        academicTitle: 'نموذج 1 (إحصائي)',
        supportingTitle: 'نموذج 1 (داعمة)',
        supportingSubtitle: DEFAULT,
      },
    ],
    [
      'supporting_unconfigured: no Form 1 tile',
      { variant: 'supporting_unconfigured' },
      { showAcademicForm1: false, showSupportingForm1: false },
    ],
    [
      'academic',
      { variant: 'academic' },
      { showAcademicForm1: true, showSupportingForm1: false, academicTitle: 'نموذج 1' },
    ],
    ['an unknown variant', { variant: 'mixed' }, { showAcademicForm1: true, showSupportingForm1: false }],
    [
      'no variant, as in every failure answer',
      { success: false, message: 'x' },
      { showAcademicForm1: true, showSupportingForm1: false },
    ],
    [
      'an empty section title keeps the default',
      { variant: 'supporting', section: { title: '' } },
      { supportingSubtitle: DEFAULT },
    ],
    [
      'a section that is no object keeps the default',
      { variant: 'choose', section: 'الرياضيات' },
      { supportingSubtitle: DEFAULT },
    ],
  ])('%s', (_, answer, expected) => {
    expect(Form1Variant.read(answer)).toMatchObject(expected);
  });

  test('the fallback shows the statistical tile alone', () => {
    expect(Form1Variant.fallback()).toMatchObject({
      showAcademicForm1: true,
      showSupportingForm1: false,
      academicTitle: 'نموذج 1',
    });
  });
});
