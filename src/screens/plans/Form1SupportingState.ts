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
  /** The chosen option's value by field key; null while nothing is chosen. */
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

/** The editor's state from the record; null when the record carries no readable id. */
export function _hydrate(data: Form1SupportingRecord): SupportingState | null {
  const formId = formIdOf(data);
  if (formId === null) return null;
  const section = asMap(data.section) ?? {};
  const school = asMap(data.school);
  const payload = asMap(data.payload) ?? {};

  const fields = asMapList(section.fields).map((field): SupportingField => {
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

  const intControllers = new Map<string, TextController>();
  const choiceValues = new Map<string, string | null>();
  for (const field of fields) {
    if (field.key === '') continue;
    const saved = payload[field.key];
    if (field.type === 'int') intControllers.set(field.key, new TextController(savedIntText(saved)));
    else if (field.type === 'choice') choiceValues.set(field.key, present(saved) ? readText(saved) : null);
  }

  const text = (value: unknown) => (present(value) ? (readText(value) ?? '') : '');
  const savedStage = present(data.education_stage)
    ? text(data.education_stage)
    : text(school?.education_level);
  return {
    formId,
    sectionTitle:
      (present(section.title) ? readText(section.title) : null) ??
      (present(data.title) ? readText(data.title) : null) ??
      DEFAULT_SECTION_TITLE,
    fields,
    stage: new TextController(educationLevelLabel(savedStage)),
    savedStage,
    principal: new TextController(text(data.principal_name)),
    notes: new TextController(text(data.notes)),
    intControllers,
    choiceValues,
    readOnly: data.status === 'approved' || data.can_edit === false,
    schoolName: text(school?.name),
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

/**
 * What a save would send, as one text, with the choices as they stand on screen: the form has
 * changed since its last draft exactly when this has.
 */
export function supportingContents(
  state: SupportingState,
  choices: ReadonlyMap<string, string | null>,
): string {
  const payload = _collectPayload({ ...state, choiceValues: new Map(choices) });
  return JSON.stringify([payload, stageForSend(state), state.principal.text.trim(), state.notes.text.trim()]);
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

/** What the form holds, with the choices as they stand on screen, to be given back later. */
export function keptSupporting(
  state: SupportingState,
  choices: ReadonlyMap<string, string | null>,
): KeptSupporting {
  const ints: Record<string, string> = {};
  for (const [key, controller] of state.intControllers) ints[key] = controller.text;
  return {
    ints,
    choices: [...choices],
    stage: state.stage.text,
    principal: state.principal.text,
    notes: state.notes.text,
  };
}

/** Puts back the texts that `keptSupporting` took; the choices it returns are for the screen to show. */
export function restoreSupporting(state: SupportingState, kept: KeptSupporting): Map<string, string | null> {
  for (const [key, text] of Object.entries(kept.ints)) {
    const controller = state.intControllers.get(key);
    if (controller) controller.text = text;
  }
  state.stage.text = kept.stage;
  state.principal.text = kept.principal;
  state.notes.text = kept.notes;
  // Only the questions the record still asks.
  return new Map(kept.choices.filter(([key]) => state.choiceValues.has(key)));
}
