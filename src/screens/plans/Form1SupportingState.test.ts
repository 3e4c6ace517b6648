/*
 * Tests the functions that turn a server record into the form's state and that state back into the
 * values to send, without drawing anything. A test typically hydrates a record, edits its text
 * controllers or choice map as the screen would, and reads the payload, the stage or the contents
 * text. The last group takes a snapshot of one state and restores it onto another that was
 * hydrated separately.
 */
import { describe, expect, test } from 'vitest';
import type { JsonMap } from '@/helpers/JsonRead';
import type { TextController } from '@/widgets/brand/TextController';
import {
  _collectPayload,
  _hydrate,
  isSendable,
  keptSupporting,
  restoreSupporting,
  savedIntText,
  stageForSend,
  supportingContents,
} from './Form1SupportingState';

/**
 * One question for each path: a sendable number, a choice with an option that lacks a label, an
 * unknown type, and a number without a key.
 */
const FIELDS = [
  { key: 'labs', type: 'int', label: 'عدد المعامل' },
  {
    key: 'internet',
    type: 'choice',
    label: 'الإنترنت',
    options: [{ value: 'yes', label: 'متوفر' }, { value: 'no' }],
  },
  { key: 'remark', type: 'text', label: 'ملاحظة', options: [{ value: 'a' }] },
  { type: 'int', label: 'بلا مفتاح' },
];

/**
 * Supplies an id, as `_hydrate` gives null without one. The record is spread last, so it could
 * override that id. The throw spares callers a null check.
 */
function hydrated(record: JsonMap) {
  const state = _hydrate({ form1_supporting_id: 4, ...record });
  if (!state) throw new Error('no state');
  return state;
}

describe('reading the supporting record', () => {
  test('a bare record: the default title, no fields, an empty payload', () => {
    const state = hydrated({});
    expect([state.formId, state.sectionTitle, state.fields, _collectPayload(state)]).toEqual([
      4,
      'نموذج 1 — التخصصات الداعمة',
      [],
      {},
    ]);
  });

  // In the first case both titles are present and the section's wins; in the second the section
  // exists but has no title.
  test.each<[string, JsonMap, string]>([
    ['the section title', { section: { title: 'الحاسوب' }, title: 'غيره' }, 'الحاسوب'],
    ['the record title', { section: {}, title: 'المكتبة' }, 'المكتبة'],
  ])('the title is %s', (_, record, title) => {
    expect(hydrated(record).sectionTitle).toBe(title);
  });

  test('the id falls back to `id`; a record without a number id cannot be opened', () => {
    // A null `form1_supporting_id` counts as absent, so `id` is read.
    expect(_hydrate({ form1_supporting_id: null, id: 8 })?.formId).toBe(8);
    expect(_hydrate({ id: 'x' })).toBeNull();
  });

  test('the stage falls back to the school’s level', () => {
    expect(hydrated({ school: { education_level: 'primary' } }).savedStage).toBe('primary');
    // The record's own stage wins over the school's. It is already a name and not a code, so it is
    // shown unchanged.
    expect(hydrated({ education_stage: 'ثانوي', school: { education_level: 'primary' } }).stage.text).toBe(
      'ثانوي',
    );
  });

  // Only the boolean `false` or the approved status locks. The values 0 and `'0'` do not, nor does
  // a missing `can_edit`.
  test.each<[JsonMap, boolean]>([
    [{ can_edit: false }, true],
    [{ can_edit: 0 }, false],
    [{ can_edit: '0' }, false],
    [{ status: 'approved', can_edit: true }, true],
    [{ status: 'draft' }, false],
  ])('%j is read-only: %s', (record, readOnly) => {
    expect(hydrated(record).readOnly).toBe(readOnly);
  });

  // 12.5 is cut to 12 and not rounded, and text that is not a number shows as empty.
  test.each([
    [12, '12'],
    [12.5, '12'],
    ['7', '7'],
    [null, ''],
    [undefined, ''],
    ['كثير', ''],
  ])('a saved number %j shows as %j', (value, shown) => {
    expect(savedIntText(value)).toBe(shown);
  });
});

describe('the payload', () => {
  test('sends int and choice fields in field order; other types and keyless fields send nothing', () => {
    const state = hydrated({
      section: { fields: FIELDS },
      payload: { labs: 12.5, internet: 'maybe', remark: 'a' },
    });
    // The last field is an `int` but has no key, so it is not sendable either.
    expect(state.fields.map(isSendable)).toEqual([true, true, false, false]);
    // The saved 12.5 became the text `12` on reading and is sent as 12. `remark` stays out
    // although the record holds a value for it.
    expect(_collectPayload(state)).toEqual({ labs: 12, internet: 'maybe' });
  });

  // Blank text means no answer and is sent as null, while a typed `0` must stay the number 0.
  test.each([
    ['', null],
    ['  ', null],
    ['007', 7],
    ['0', 0],
  ])('a number field holding %j sends %j', (text, sent) => {
    const state = hydrated({ section: { fields: FIELDS } });
    state.intControllers.get('labs')!.text = text;
    expect(_collectPayload(state).labs).toBe(sent);
  });

  test('a choice not made is sent as null', () => {
    // The key is still in the payload with an explicit null; a missing key would be undefined and
    // fail here.
    expect(_collectPayload(hydrated({ section: { fields: FIELDS } })).internet).toBeNull();
  });

  test('an option without a label shows its value', () => {
    expect(hydrated({ section: { fields: FIELDS } }).fields[1].options[1]).toEqual({
      value: 'no',
      label: 'no',
    });
  });
});

describe('the education stage', () => {
  // A stage code is shown by its Arabic name, and the code goes back while that name is left alone.
  test.each<[string, string, JsonMap]>([
    ['primary', 'أساسي', { education_stage: 'primary' }],
    ['secondary', 'ثانوي', { education_stage: 'secondary' }],
    ['shared', 'أساسي وثانوي', { education_stage: 'shared' }],
    ['religious', 'ديني', { education_stage: ' religious ' }],
    ['the school’s level secondary', 'ثانوي', { school: { education_level: 'secondary' } }],
    ['a text of the server’s own', 'ثانوي مهني', { education_stage: 'ثانوي مهني' }],
    ['no stage', '', {}],
  ])('%s is shown as "%s" and sent back as it came', (_, shown, record) => {
    const state = hydrated(record);
    expect(state.stage.text).toBe(shown);
    const school = record.school as JsonMap | undefined;
    // Works out the expected stage from the raw record: its own stage first, then the school's
    // level, then empty. The trim below covers ` religious `, which goes back without its spaces.
    const saved = String(record.education_stage ?? school?.education_level ?? '');
    expect(stageForSend(state)).toBe(saved.trim());
  });

  test('a stage the inspector retyped is sent as typed, trimmed', () => {
    const state = hydrated({ education_stage: 'secondary' });
    // The record's code is shown as «ثانوي». The typed text still differs from that name after
    // trimming, so it is sent itself and not `secondary`.
    state.stage.text = ' ثانوي علمي ';
    expect(stageForSend(state)).toBe('ثانوي علمي');
  });
});

describe('a changed form', () => {
  type State = ReturnType<typeof hydrated>;
  const record = { section: { fields: FIELDS }, payload: { labs: 2 }, principal_name: 'سعاد' };
  const labs = (state: State) => state.intControllers.get('labs')!;

  // Change is judged by what would be sent, not by the raw text: `02` reads as the saved 2 and the
  // spaces around the name are trimmed, so neither counts.
  test.each<[string, ((state: State) => TextController) | null, string, string | null, boolean]>([
    ['as opened', null, '', null, false],
    ['a number typed', labs, '3', null, true],
    ['the same number with a leading zero', labs, '02', null, false],
    ['an option chosen', null, '', 'yes', true],
    ['the principal retyped with spaces around', (state) => state.principal, ' سعاد ', null, false],
    ['a note typed', (state) => state.notes, 'المعمل مغلق', null, true],
  ])('%s', (_, input, typed, option, changed) => {
    const state = hydrated(record);
    // Taken before the edits below, as they alter the same state object.
    const opened = supportingContents(state);
    if (input) input(state).text = typed;
    if (option) state.choiceValues.set('internet', option);
    expect(supportingContents(state) !== opened).toBe(changed);
  });
});

describe('what the form held when the session ended', () => {
  // Adds a question that the snapshot, made with `FIELDS`, knows nothing about.
  const FIELDS_NOW = [...FIELDS, { key: 'power', type: 'choice', options: [{ value: 'on' }] }];

  test('comes back onto the same record with its choices; a question no longer asked is left out, one not kept is left unchosen', () => {
    const record = { section: { fields: FIELDS }, payload: { labs: 2 }, principal_name: 'سعاد' };
    const typed = hydrated(record);
    typed.intControllers.get('labs')!.text = '5';
    typed.stage.text = 'ثانوي';
    typed.notes.text = 'المعمل مغلق';
    typed.choiceValues.set('internet', 'no');
    // No question has this key. Restoring goes through the opened form's own questions, so the
    // entry is dropped.
    typed.choiceValues.set('gone', 'x');
    const kept = keptSupporting(typed);
    const contents = supportingContents(typed);
    // Changed after the snapshot was taken, so it must not show up in the restored form.
    typed.principal.text = 'بعد الأخذ';
    const opened = hydrated(record);
    // `structuredClone` throws on functions, so this also shows that the snapshot is plain data
    // that can be stored and read back.
    restoreSupporting(opened, structuredClone(kept));
    expect([...opened.choiceValues]).toEqual([['internet', 'no']]);
    expect(supportingContents(opened)).toBe(contents);
    expect(opened.principal.text).toBe('سعاد');
    // The record has `on` saved for `power`, but the snapshot has no entry for it, so restoring
    // sets it to null and does not keep the saved value.
    const asked = hydrated({ ...record, section: { fields: FIELDS_NOW }, payload: { power: 'on' } });
    restoreSupporting(asked, kept);
    expect([...asked.choiceValues]).toEqual([
      ['internet', 'no'],
      ['power', null],
    ]);
  });
});
