import { AppDateTime } from '@/helpers/AppDateTime';
import { asList, asMap, isFlag, type JsonMap, readInt, readText } from '@/helpers/JsonRead';
import type { EvaluationVisitData, TeacherDetailedEvaluationScreenProps } from './EvaluationVisitData';

// How the sheet list reads a teacher row of the evaluation status, and what it derives from it.

export enum _SheetFilter {
  all = 'all',
  eligible = 'eligible',
  submitted = 'submitted',
}

export const SHEET_FILTER_LABELS: Record<_SheetFilter, string> = {
  [_SheetFilter.all]: 'الكل',
  [_SheetFilter.eligible]: 'جاهز للإرسال',
  [_SheetFilter.submitted]: 'مُرسَل',
};

export enum _TeacherStatus {
  ready = 'ready',
  sent = 'sent',
  update = 'update',
}

export const STATUS_LABELS: Record<_TeacherStatus, string> = {
  [_TeacherStatus.ready]: 'جاهز',
  [_TeacherStatus.sent]: 'مُرسَل',
  [_TeacherStatus.update]: 'تحديث',
};

/** A value's text read as a decimal whole number; absent or unreadable is null. */
export function number(value: unknown): number | null {
  return readInt(readText(value));
}

const firstText = (...values: unknown[]): string | null => {
  for (const value of values) {
    if (value !== undefined && value !== null) return readText(value);
  }
  return null;
};

const _teacherId = (row: JsonMap): number => number(row.teacher_id) ?? 0;
export const _teacherName = (row: JsonMap): string | null => firstText(row.teacher_name, row.name);
export const _subject = (row: JsonMap): string | null => firstText(row.subject);
export const _schools = (row: JsonMap): string | null =>
  firstText(row.school_names, row.school_name, row.school);

export function _countedVisits(row: JsonMap): number {
  return number(row.counted_visits) ?? number(row.total_visits) ?? 0;
}

export const _evalCount = (row: JsonMap): number => number(row.total_evaluations) ?? 0;
export const _missingCount = (row: JsonMap): number => number(row.missing_evaluations) ?? 0;
export const _isSubmitted = (row: JsonMap): boolean => isFlag(row.is_submitted);

function _submittedAtSendCount(row: JsonMap): number {
  return number(row.submitted_visits_count) ?? number(row.submitted_evaluations_count) ?? 0;
}

export function _requiredVisitsFor(row: JsonMap): number {
  const first =
    row.max_visits !== undefined && row.max_visits !== null ? row.max_visits : row.required_visit_count;
  const required = number(first);
  return required === null || required < 1 ? 4 : required;
}

function _hasNewVisits(row: JsonMap): boolean {
  if (!_isSubmitted(row)) return false;
  if (isFlag(row.has_unsent_visits)) return true;
  return _countedVisits(row) > _submittedAtSendCount(row);
}

export function _unsentCount(row: JsonMap): number {
  const unsent = number(row.unsent_visits_count) ?? 0;
  if (unsent >= 1) return unsent;
  return Math.max(_countedVisits(row) - _submittedAtSendCount(row), 1);
}

/** Counted visits over required visits, within 0 to 1. */
export function progressOf(row: JsonMap): number {
  return Math.min(Math.max(_countedVisits(row) / _requiredVisitsFor(row), 0), 1);
}

export function statusOf(row: JsonMap): _TeacherStatus {
  if (!_isSubmitted(row)) return _TeacherStatus.ready;
  return _hasNewVisits(row) ? _TeacherStatus.update : _TeacherStatus.sent;
}

function _matchesFilter(row: JsonMap, filter: _SheetFilter): boolean {
  switch (filter) {
    case _SheetFilter.all:
      return true;
    case _SheetFilter.eligible:
      return _evalCount(row) >= 1 && (!_isSubmitted(row) || _hasNewVisits(row));
    case _SheetFilter.submitted:
      return _isSubmitted(row) && !_hasNewVisits(row);
  }
}

/** The lower-cased text a search looks in: the name, the subject and the schools. */
function searchKey(row: JsonMap): string {
  return [_teacherName(row), _subject(row), _schools(row)]
    .map((part) => (part ?? '').toLowerCase())
    .join('\n');
}

/** A row with what the list asks of it on every keystroke, worked out once per load. */
export interface SheetEntry {
  row: JsonMap;
  /** The lower-cased text a search looks in. */
  key: string;
  /** Only teachers with an evaluation are listed. */
  evaluated: boolean;
  filters: Record<_SheetFilter, boolean>;
}

export function sheetEntry(row: JsonMap): SheetEntry {
  return {
    row,
    key: searchKey(row),
    evaluated: _evalCount(row) >= 1,
    filters: {
      [_SheetFilter.all]: true,
      [_SheetFilter.eligible]: _matchesFilter(row, _SheetFilter.eligible),
      [_SheetFilter.submitted]: _matchesFilter(row, _SheetFilter.submitted),
    },
  };
}

/** The entries shown, in their order, for a query already trimmed and lower-cased. */
export function _filteredEntries(
  entries: readonly SheetEntry[],
  filter: _SheetFilter,
  query: string,
): SheetEntry[] {
  return entries.filter(
    (entry) => entry.evaluated && entry.filters[filter] && (query === '' || entry.key.includes(query)),
  );
}

/** The rows shown, in the server's order: evaluated teachers through the filter and the search. */
export function _filteredTeachers(
  entries: readonly SheetEntry[],
  filter: _SheetFilter,
  search: string,
): JsonMap[] {
  return _filteredEntries(entries, filter, search.trim().toLowerCase()).map((entry) => entry.row);
}

export function _initials(name: string | null): string {
  const trimmed = (name ?? '').trim();
  if (trimmed === '') return '?';
  const words = trimmed.split(/\s+/);
  if (words.length >= 2) return `${Array.from(words[0])[0]}${Array.from(words[1])[0]}`;
  return Array.from(trimmed).slice(0, 2).join('');
}

/** A card's entry: 300 ms, and 40 ms more for each place down the list, at most 200 ms more. */
export function cardEntryMs(position: number): number {
  return 300 + Math.min(40 * position, 200);
}

function _evaluatedVisits(row: JsonMap): JsonMap[] {
  const list = asList(row.evaluated_visits) ?? [];
  return list
    .map(asMap)
    .filter((visit): visit is JsonMap => visit !== null)
    .map((visit) => ({ ...visit }));
}

/** The evaluated visits that may still be edited before the sheet is (sent again). */
export function _editableVisits(row: JsonMap): JsonMap[] {
  const visits = _evaluatedVisits(row);
  if (visits.length === 0) return [];
  if (!_isSubmitted(row)) return visits;
  const atSend = _submittedAtSendCount(row);
  if (atSend < 1) return visits;
  const visitNumber = (visit: JsonMap) => number(visit.visit_number) ?? 0;
  const newer = visits.filter((visit) => visitNumber(visit) > atSend);
  if (newer.length > 0) return newer;
  const extra = visits.length - atSend;
  if (extra <= 0) return [];
  return [...visits].sort((a, b) => visitNumber(a) - visitNumber(b)).slice(-extra);
}

/** The evaluation screen's parameters for a visit (evaluated or pending) of a teacher row. */
export function evaluationScreenProps(
  row: JsonMap,
  visit: JsonMap,
  now: Date = new Date(),
): TeacherDetailedEvaluationScreenProps {
  const visitData: EvaluationVisitData = {
    visit_date: (visit.visit_date ?? AppDateTime.localIsoText(now)) as string,
    subject: visit.subject ?? row.subject ?? '',
    period: '',
    class_name: readText(visit.semester) ?? '',
    lesson_topic: '',
    total_students: 0,
    present_students: 0,
    absent_students: 0,
    opinion: readText(visit.opinion) ?? '',
    school_name: (visit.school_name ?? row.school_name ?? row.school_names ?? '') as string,
    education_type: visit.education_type ?? row.education_type ?? '',
  };
  return {
    visitId: number(visit.visit_id) ?? 0,
    teacherId: _teacherId(row),
    teacherName: readText(visit.teacher_name) ?? readText(row.teacher_name) ?? '',
    visitNumber: number(visit.visit_number) ?? 1,
    jobTypeId: number(visit.job_type_id),
    subjectId: number(visit.subject_id),
    visitData,
  };
}

/** The first visit of the teacher still waiting for its evaluation. */
export function nextPendingVisit(row: JsonMap, alerts: readonly JsonMap[]): JsonMap | null {
  const teacherId = _teacherId(row);
  return alerts.find((alert) => (number(alert.teacher_id) ?? 0) === teacherId) ?? null;
}

export interface SheetConfirmation {
  newVisits: boolean;
  /** Fewer evaluations than the sheet's required visits. */
  partial: boolean;
  title: string;
  /** The amber line before the question, when there is one. */
  warning: string | null;
  confirmLabel: string;
}

export function sheetConfirmation(row: JsonMap): SheetConfirmation {
  const newVisits = _hasNewVisits(row);
  const required = _requiredVisitsFor(row);
  const evaluations = _evalCount(row);
  const partial = evaluations < required;
  let warning: string | null = null;
  if (newVisits) {
    warning = `سيتم إضافة ${evaluations - _submittedAtSendCount(row)} زيارة جديدة إلى الصحيفة المُرسَلة سابقاً.`;
  } else if (partial) {
    warning = `لم تكتمل ${required} زيارات بعد (الحالي: ${evaluations}).\nيمكنك الإرسال الآن أو الانتظار لإكمال الزيارات.`;
  }
  return {
    newVisits,
    partial,
    title: newVisits ? 'تحديث الصحيفة' : 'تأكيد الإرسال',
    warning,
    confirmLabel: newVisits ? 'تحديث وإرسال' : 'تأكيد الإرسال',
  };
}

/** The body that sends the row's sheet, first time or again. */
export function sheetSubmissionBody(row: JsonMap, inspectorId: number): JsonMap {
  const firstPresent = (...values: unknown[]) => values.find((v) => v !== undefined && v !== null);
  return {
    teacher_id: row.teacher_id,
    inspector_id: inspectorId,
    teacher_name: firstPresent(row.teacher_name, row.name) ?? null,
    total_visits: firstPresent(row.counted_visits, row.total_visits, row.total_evaluations) ?? 0,
  };
}
