import { asMap, asMapList, type JsonMap, readInt, readNumber, readText } from '@/helpers/JsonRead';
import type { Form1SupportingRecord } from '@/models/Form1SupportingRecord';
import { TextController } from '@/widgets/brand/TextController';
import { educationLevelLabel } from './codeLabels';

const DEFAULT_SECTION_TITLE = 'نموذج 1 — التخصصات الداعمة';

export interface SupportingOption {
  value: string;
  label: string;
}

/** One question of the section, as the server defines it. */
export interface SupportingField {
  /** Empty when the definition has none: such a field is shown but holds no value. */
  key: string;
  /** "int", "choice" or a type this version does not know. */
  type: string;
  label: string;
  options: SupportingOption[];
}

export interface SupportingState {
  formId: number;
  sectionTitle: string;
  fields: SupportingField[];
  stage: TextController;
  /** The stage as the record gave it, sent back as it came while its shown name is left alone. */
  savedStage: string;
  principal: TextController;
  notes: TextController;
  intControllers: Map<string, TextController>;
  /** The chosen option's value by field key, as chosen on screen; null while nothing is chosen. */
  choiceValues: Map<string, string | null>;
  readOnly: boolean;
  schoolName: string;
  footnote: string | null;
}

/** A saved whole number as its digits; a fraction is dropped, so what is sent is what is shown. */
export function savedIntText(value: unknown): string {
  const number = readNumber(value);
  return number === null ? '' : String(Math.trunc(number));
}

function present(value: unknown): boolean {
  return value !== undefined && value !== null;
}

/** The record's id: `form1_supporting_id`, else `id`, made whole; null when neither is a number. */
function formIdOf(data: JsonMap): number | null {
  const number = readNumber(present(data.form1_supporting_id) ? data.form1_supporting_id : data.id);
  return number === null ? null : Math.trunc(number);
}

/** The section's questions, in their order. */
function fieldsOf(section: JsonMap): SupportingField[] {
  return asMapList(section.fields).map((field): SupportingField => {
    const key = readText(field.key) ?? '';
    return {
      key,
      type: readText(field.type) ?? '',
      label: readText(field.label) || key,
      options: asMapList(field.options).map((option) => {
        const value = readText(option.value) ?? '';
        return { value, label: readText(option.label) || value };
      }),
    };
  });
}

/** The saved values of the questions that hold one: the numbers as typed text, the choices made. */
function savedValues(fields: SupportingField[], payload: JsonMap) {
  const intControllers = new Map<string, TextController>();
  const choiceValues = new Map<string, string | null>();
  for (const field of fields) {
    if (field.key === '') continue;
    const saved = payload[field.key];
    if (field.type === 'int') intControllers.set(field.key, new TextController(savedIntText(saved)));
    else if (field.type === 'choice') choiceValues.set(field.key, present(saved) ? readText(saved) : null);
  }
  return { intControllers, choiceValues };
}

const textOf = (value: unknown) => (present(value) ? (readText(value) ?? '') : '');

/** The section's title, else the record's, else the form's own. */
function sectionTitleOf(section: JsonMap, data: Form1SupportingRecord): string {
  return (
    (present(section.title) ? readText(section.title) : null) ??
    (present(data.title) ? readText(data.title) : null) ??
    DEFAULT_SECTION_TITLE
  );
}

/** The editor's state from the record; null when the record carries no readable id. */
export function _hydrate(data: Form1SupportingRecord): SupportingState | null {
  const formId = formIdOf(data);
  if (formId === null) return null;
  const section = asMap(data.section) ?? {};
  const school = asMap(data.school);
  const fields = fieldsOf(section);
  const savedStage = present(data.education_stage)
    ? textOf(data.education_stage)
    : textOf(school?.education_level);
  return {
    formId,
    sectionTitle: sectionTitleOf(section, data),
    fields,
    stage: new TextController(educationLevelLabel(savedStage)),
    savedStage,
    principal: new TextController(textOf(data.principal_name)),
    notes: new TextController(textOf(data.notes)),
    ...savedValues(fields, asMap(data.payload) ?? {}),
    readOnly: data.status === 'approved' || data.can_edit === false,
    schoolName: textOf(school?.name),
    footnote: present(data.footnote) ? readText(data.footnote) : null,
  };
}

/** The current values by field key, in field order; a field without a key or of another type sends nothing. */
export function _collectPayload(state: SupportingState): JsonMap {
  const payload: JsonMap = {};
  for (const field of state.fields) {
    if (field.key === '') continue;
    if (field.type === 'int') {
      const text = state.intControllers.get(field.key)?.text.trim() ?? '';
      payload[field.key] = text === '' ? null : readInt(text);
    } else if (field.type === 'choice') {
      payload[field.key] = state.choiceValues.get(field.key) ?? null;
    }
  }
  return payload;
}

/** What a save would send, as one text: the form has changed since its last draft exactly when this has. */
export function supportingContents(state: SupportingState): string {
  return JSON.stringify([
    _collectPayload(state),
    stageForSend(state),
    state.principal.text.trim(),
    state.notes.text.trim(),
  ]);
}

/** The stage to send, trimmed: the record's own code while the user has not changed its name. */
export function stageForSend(state: SupportingState): string {
  const typed = state.stage.text.trim();
  return typed === educationLevelLabel(state.savedStage).trim() ? state.savedStage.trim() : typed;
}

/** Whether the user can change a field: a field that would not be sent is shown locked. */
export function isSendable(field: SupportingField): boolean {
  return field.key !== '' && (field.type === 'int' || field.type === 'choice');
}

/** What the supporting form holds as typed or chosen, in plain data. */
export interface KeptSupporting {
  ints: Record<string, string>;
  choices: [key: string, value: string | null][];
  stage: string;
  principal: string;
  notes: string;
}

/** What the form holds as typed and chosen, to be given back later. */
export function keptSupporting(state: SupportingState): KeptSupporting {
  const ints: Record<string, string> = {};
  for (const [key, controller] of state.intControllers) ints[key] = controller.text;
  return {
    ints,
    choices: [...state.choiceValues],
    stage: state.stage.text,
    principal: state.principal.text,
    notes: state.notes.text,
  };
}

/** Puts back what `keptSupporting` took, on the questions the record still asks; one it did not keep is left unchosen. */
export function restoreSupporting(state: SupportingState, kept: KeptSupporting): void {
  for (const [key, text] of Object.entries(kept.ints)) {
    const controller = state.intControllers.get(key);
    if (controller) controller.text = text;
  }
  state.stage.text = kept.stage;
  state.principal.text = kept.principal;
  state.notes.text = kept.notes;
  const choices = new Map(kept.choices);
  for (const key of state.choiceValues.keys()) state.choiceValues.set(key, choices.get(key) ?? null);
}
