import { describe, expect, test } from 'vitest';
import { DynamicEvaluationField, DynamicEvaluationForm } from './DynamicEvaluationForm';

const field = (json: Record<string, unknown>) => DynamicEvaluationField.fromJson(json);

describe('reading a form', () => {
  test('fills the defaults of an almost empty form and field', () => {
    const form = DynamicEvaluationForm.fromJson({ fields: [{}] });
    expect(form).toMatchObject({
      id: 0,
      name: '',
      code: null,
      assignmentLabel: null,
      versionId: null,
      maxScore: 0,
      visitCount: 4,
    });
    expect(form.fields[0]).toMatchObject({
      id: 0,
      label: '',
      fieldType: 'number',
      maxScore: null,
      section: null,
      options: [],
    });
    expect(DynamicEvaluationForm.fromJson({}).fields).toEqual([]);
  });

  test('reads numbers leniently and keeps the fields in the server order', () => {
    const form = DynamicEvaluationForm.fromJson({
      id: '17',
      version_id: '3',
      max_score: '40.5',
      fields: [
        { id: 1, label: 'التخطيط', max_score: 10, options: [1, 'أ'] },
        { id: 2, label: 'ملاحظات', field_type: 'text' },
      ],
    });
    expect(form).toMatchObject({ id: 17, versionId: 3, maxScore: 40.5 });
    expect(form.fields.map((f) => f.label)).toEqual(['التخطيط', 'ملاحظات']);
    expect(form.fields[0].options).toEqual(['1', 'أ']);
  });

  test.each([
    ['the text 6', '6', 6],
    ['the integer 6', 6, 6],
    ['0', 0, 4],
    ['-2', -2, 4],
    ['3.5', 3.5, 4],
    ['the text abc', 'abc', 4],
    ['missing', undefined, 4],
  ])('visit_count %s gives %i visits', (_name, value, expected) => {
    expect(DynamicEvaluationForm.fromJson({ visit_count: value }).visitCount).toBe(expected);
  });

  test.each([
    ['the text 17', '17', 17],
    ['a real number', 17.5, 0],
    ['a word', 'x', 0],
  ])('an id given as %s reads as %i', (_name, value, expected) => {
    expect(DynamicEvaluationForm.fromJson({ id: value }).id).toBe(expected);
    expect(field({ id: value }).id).toBe(expected);
  });

  test.each([
    ['a form that is no object', 5],
    ['fields that are no list', { fields: { a: 1 } }],
    ['a field that is no object', { fields: [{ id: 1 }, 'x'] }],
    ['options that are no list', { fields: [{ options: 'أ,ب' }] }],
  ])('%s cannot be read', (_name, json) => {
    expect(() => DynamicEvaluationForm.fromJson(json)).toThrow(TypeError);
  });
});

describe('what a field asks for', () => {
  test.each([
    ['a number with a maximum', { field_type: 'number', max_score: 5 }, [true, false, false, false]],
    ['a number with maximum 0', { field_type: 'number', max_score: 0 }, [false, true, false, false]],
    ['a number without maximum', { max_score: null }, [false, true, false, false]],
    ['a text with a maximum', { field_type: 'text', max_score: 5 }, [false, false, true, false]],
    ['a select', { field_type: 'select', options: ['أ'] }, [false, false, false, true]],
  ])('%s', (_name, json, [scorable, numeric, text, select]) => {
    const f = field(json);
    expect([f.isScorable, f.isNumericInput, f.isText, f.isSelect]).toEqual([scorable, numeric, text, select]);
  });
});

describe('the form getters', () => {
  const form = (sections: (string | null)[]) =>
    DynamicEvaluationForm.fromJson({
      fields: sections.map((section, id) => ({ id, section, max_score: id % 2 === 0 ? 5 : 0 })),
    });

  test('scorable fields are those with a score, in form order', () => {
    expect(form([null, null, null, null, null]).scorableFields.map((f) => f.id)).toEqual([0, 2, 4]);
  });

  test.each([
    ['"ملاحظات"', ['بيانات الزيارة', 'ملاحظات', 'Notes'], 1],
    ['"Notes"', ['Notes', 'ملاحظات'], 0],
    ['a leading space', [' ملاحظات'], null],
    ['another case', ['notes'], null],
  ])('the notes field is found by the exact section name (%s)', (_name, sections, expected) => {
    expect(form(sections).notesField?.id ?? null).toBe(expected);
  });

  test.each([
    [['بيانات الزيارة'], true],
    [['بيانات الزيارة '], false],
    [[null, 'ملاحظات'], false],
  ])('sections %j have a visit section: %s', (sections, expected) => {
    expect(form(sections).hasVisitSection).toBe(expected);
  });
});
