import type { DynamicEvaluationField, DynamicEvaluationForm } from '@/models/DynamicEvaluationForm';
import {
  dynamicFieldAppliesToVisit,
  EMPLOYEE_SECTION,
  hideBottomNotesSection,
  isAutoFilledVisitLabel,
  isClassPeriodLabel,
  isCombinedDayDateLabel,
  isEnglishForm,
  isLessonTopicLabel,
  isStudentCountAbsentLabel,
  isStudentCountPresentLabel,
  isStudentCountTotalLabel,
  isVisitDateLabel,
  isVisitDayLabel,
  NOTES_SECTIONS,
  VISIT_SECTION,
} from '@/utils/visitFormFieldHelper';

// Where each field of a form stands on the page for one visit.

const DEFAULT_GROUP = 'معايير التقييم';

export interface FieldGroup {
  name: string;
  fields: DynamicEvaluationField[];
}

export interface SectionPlan {
  /** Visit-data fields filled from the visit, shown read-only. */
  autoFilled: DynamicEvaluationField[];
  /** Visit-data fields the inspector enters. */
  editable: DynamicEvaluationField[];
  /** Every other field, grouped by its section in the order of the first field of each. */
  groups: FieldGroup[];
}

export function buildSectionPlan(form: DynamicEvaluationForm, visitNumber: number): SectionPlan {
  const english = isEnglishForm(form);
  const hideNotes = hideBottomNotesSection(form);
  const plan: SectionPlan = { autoFilled: [], editable: [], groups: [] };
  const groups = new Map<string, FieldGroup>();
  for (const field of form.fields) {
    if (!dynamicFieldAppliesToVisit(field, visitNumber)) continue;
    if (field.section === EMPLOYEE_SECTION) continue;
    const label = field.label.trim();
    if (
      english &&
      field.section === VISIT_SECTION &&
      (isLessonTopicLabel(label) ||
        isVisitDateLabel(label) ||
        isVisitDayLabel(label) ||
        isCombinedDayDateLabel(label))
    )
      continue;
    if (hideNotes && field.section !== null && NOTES_SECTIONS.includes(field.section)) continue;
    if (field.section === VISIT_SECTION) {
      (isAutoFilledVisitLabel(field.label) ? plan.autoFilled : plan.editable).push(field);
      continue;
    }
    const name = field.section?.trim() ? field.section.trim() : DEFAULT_GROUP;
    let group = groups.get(name);
    if (!group) {
      group = { name, fields: [] };
      groups.set(name, group);
      plan.groups.push(group);
    }
    group.fields.push(field);
  }
  return plan;
}

export interface EditableVisitRoles {
  total: DynamicEvaluationField | null;
  present: DynamicEvaluationField | null;
  absent: DynamicEvaluationField | null;
  period: DynamicEvaluationField | null;
  topic: DynamicEvaluationField | null;
  others: DynamicEvaluationField[];
}

/** The inspector's visit fields by role; a later field of the same role wins. */
export function classifyEditableVisitFields(fields: readonly DynamicEvaluationField[]): EditableVisitRoles {
  const roles: EditableVisitRoles = {
    total: null,
    present: null,
    absent: null,
    period: null,
    topic: null,
    others: [],
  };
  for (const field of fields) {
    const label = field.label.trim();
    if (isStudentCountTotalLabel(label)) roles.total = field;
    else if (isStudentCountPresentLabel(label)) roles.present = field;
    else if (isStudentCountAbsentLabel(label)) roles.absent = field;
    else if (isClassPeriodLabel(label)) roles.period = field;
    else if (isLessonTopicLabel(label)) roles.topic = field;
    else roles.others.push(field);
  }
  return roles;
}

export type SectionTone = 'notes' | 'navy' | 'blue';

export function _sectionColor(name: string): SectionTone {
  if (NOTES_SECTIONS.includes(name)) return 'notes';
  if (name === EMPLOYEE_SECTION) return 'navy';
  return 'blue';
}

/** The sum of the maxima of the group's criteria, as the form gives them. */
function _sectionMaxScore(fields: readonly DynamicEvaluationField[]): number {
  return fields.reduce((sum, f) => sum + (f.isScorable ? (f.maxScore ?? 0) : 0), 0);
}

export function _sectionSubtitle(group: FieldGroup, visitNumber: number, english: boolean): string {
  if (group.name === VISIT_SECTION) {
    return english
      ? `Visit ${visitNumber} — ${group.fields.length} fields`
      : `زيارة ${visitNumber} — ${group.fields.length} حقول`;
  }
  if (NOTES_SECTIONS.includes(group.name)) return english ? 'Free text' : 'نص حر';
  const max = _sectionMaxScore(group.fields);
  if (max <= 0) return english ? 'Enter score' : 'أدخل الدرجة';
  const rounded = Math.round(max);
  return english ? `${rounded} marks` : `${rounded} درجة`;
}

/** Whether any field lies outside the notes section; a form with none shows the empty-form card. */
export function hasEvaluationFields(form: DynamicEvaluationForm): boolean {
  return form.fields.some((f) => f.section === null || !NOTES_SECTIONS.includes(f.section));
}
