import { AppDateTime } from '@/helpers/AppDateTime';
import { LazyMatches, type Matches, mapMatches, narrowedFrom } from '@/helpers/LazyMatches';
import type { PendingVisitAlert } from '@/models/PendingVisitAlert';
import type { EvaluatedVisit, TeacherEvaluationStatus } from '@/models/TeacherEvaluationStatus';
import type { TeacherSheetSubmission } from '@/services/api/EvaluationSheetApi';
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

const _isSubmitted = (row: TeacherEvaluationStatus): boolean => row.isSubmitted;

function _hasNewVisits(row: TeacherEvaluationStatus): boolean {
  if (!row.isSubmitted) return false;
  if (row.hasUnsentVisits) return true;
  return row.countedVisits > row.submittedVisits;
}

export function _unsentCount(row: TeacherEvaluationStatus): number {
  if (row.unsentVisits >= 1) return row.unsentVisits;
  return Math.max(row.countedVisits - row.submittedVisits, 1);
}

/** Counted visits over required visits, within 0 to 1. */
export function progressOf(row: TeacherEvaluationStatus): number {
  return Math.min(Math.max(row.countedVisits / row.requiredVisits, 0), 1);
}

export function statusOf(row: TeacherEvaluationStatus): _TeacherStatus {
  if (!_isSubmitted(row)) return _TeacherStatus.ready;
  return _hasNewVisits(row) ? _TeacherStatus.update : _TeacherStatus.sent;
}

function _matchesFilter(row: TeacherEvaluationStatus, filter: _SheetFilter): boolean {
  switch (filter) {
    case _SheetFilter.all:
      return true;
    case _SheetFilter.eligible:
      return row.evaluations >= 1 && (!_isSubmitted(row) || _hasNewVisits(row));
    case _SheetFilter.submitted:
      return _isSubmitted(row) && !_hasNewVisits(row);
  }
}

/** The lower-cased text a search looks in: the name, the subject and the schools. */
function searchKey(row: TeacherEvaluationStatus): string {
  return [row.shownName, row.subject, row.schools].map((part) => (part ?? '').toLowerCase()).join('\n');
}

/** A row with what the list asks of it on every keystroke, worked out once per load. */
export interface SheetEntry {
  row: TeacherEvaluationStatus;
  /** The lower-cased text a search looks in. */
  key: string;
  /** Only teachers with an evaluation are listed. */
  evaluated: boolean;
  filters: Record<_SheetFilter, boolean>;
}

export function sheetEntry(row: TeacherEvaluationStatus): SheetEntry {
  return {
    row,
    key: searchKey(row),
    evaluated: row.evaluations >= 1,
    filters: {
      [_SheetFilter.all]: true,
      [_SheetFilter.eligible]: _matchesFilter(row, _SheetFilter.eligible),
      [_SheetFilter.submitted]: _matchesFilter(row, _SheetFilter.submitted),
    },
  };
}

/** Whether an entry is shown, for a query already trimmed and lower-cased. */
export function _entryShown(entry: SheetEntry, filter: _SheetFilter, query: string): boolean {
  return entry.evaluated && entry.filters[filter] && (query === '' || entry.key.includes(query));
}

/** The entries shown, in their order, for a query already trimmed and lower-cased. */
export function _filteredEntries(
  entries: readonly SheetEntry[],
  filter: _SheetFilter,
  query: string,
): SheetEntry[] {
  return entries.filter((entry) => _entryShown(entry, filter, query));
}

/** The rows shown, in the server's order: evaluated teachers through the filter and the search. */
export function _filteredTeachers(
  entries: readonly SheetEntry[],
  filter: _SheetFilter,
  search: string,
): TeacherEvaluationStatus[] {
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

/** The evaluated visits that may still be edited before the sheet is (sent again). */
export function _editableVisits(row: TeacherEvaluationStatus): EvaluatedVisit[] {
  const visits = row.evaluatedVisits;
  if (visits.length === 0) return [];
  if (!row.isSubmitted) return [...visits];
  const atSend = row.submittedVisits;
  if (atSend < 1) return [...visits];
  const visitNumber = (visit: EvaluatedVisit) => visit.visitNumber ?? 0;
  const newer = visits.filter((visit) => visitNumber(visit) > atSend);
  if (newer.length > 0) return newer;
  const extra = visits.length - atSend;
  if (extra <= 0) return [];
  return [...visits].sort((a, b) => visitNumber(a) - visitNumber(b)).slice(-extra);
}

/** The evaluation screen's parameters for a visit (evaluated or pending) of a teacher row. */
export function evaluationScreenProps(
  row: TeacherEvaluationStatus,
  visit: EvaluatedVisit,
  now: Date = new Date(),
): TeacherDetailedEvaluationScreenProps {
  const visitData: EvaluationVisitData = {
    visit_date: visit.visitDate ?? AppDateTime.localIsoText(now),
    subject: visit.subject ?? row.subject ?? '',
    period: '',
    class_name: visit.semester ?? '',
    lesson_topic: '',
    total_students: 0,
    present_students: 0,
    absent_students: 0,
    opinion: visit.opinion ?? '',
    school_name: visit.schoolName ?? row.schoolName ?? row.schoolNames ?? '',
    education_type: visit.educationType ?? row.educationType ?? '',
  };
  return {
    visitId: visit.visitId ?? 0,
    teacherId: row.teacherId,
    teacherName: visit.teacherName ?? row.teacherName ?? '',
    visitNumber: visit.visitNumber ?? 1,
    jobTypeId: visit.jobTypeId,
    subjectId: visit.subjectId,
    visitData,
  };
}

/** The first visit of the teacher still waiting for its evaluation. */
export function nextPendingVisit(
  row: TeacherEvaluationStatus,
  alerts: readonly PendingVisitAlert[],
): PendingVisitAlert | null {
  return alerts.find((alert) => alert.teacherId === row.teacherId) ?? null;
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

export function sheetConfirmation(row: TeacherEvaluationStatus): SheetConfirmation {
  const newVisits = _hasNewVisits(row);
  const required = row.requiredVisits;
  const evaluations = row.evaluations;
  const partial = evaluations < required;
  let warning: string | null = null;
  if (newVisits) {
    warning = `سيتم إضافة ${evaluations - row.submittedVisits} زيارة جديدة إلى الصحيفة المُرسَلة سابقاً.`;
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

/** The row's sheet to send, first time or again: the server's values as they came. */
export function sheetSubmission(
  record: TeacherEvaluationStatus,
  inspectorId: number,
): TeacherSheetSubmission {
  const row = record.raw;
  const firstPresent = (...values: unknown[]) => values.find((v) => v !== undefined && v !== null);
  return {
    teacherId: row.teacher_id,
    inspectorId,
    teacherName: firstPresent(row.teacher_name, row.name) ?? null,
    totalVisits: firstPresent(row.counted_visits, row.total_visits, row.total_evaluations) ?? 0,
  };
}

/**
 * The sheets a filter and a search show, looked for only as far as a page draws them. A search
 * typed on from the last one under the same filter looks only among what that one may still match.
 */
export class SheetSearch {
  private last: {
    teachers: readonly TeacherEvaluationStatus[];
    filter: _SheetFilter;
    query: string;
    found: LazyMatches<SheetEntry>;
  } | null = null;

  /** `entries` gives every row's entry, worked out when a filter or a search first needs them. */
  matches(
    teachers: readonly TeacherEvaluationStatus[],
    entries: () => readonly SheetEntry[],
    filter: _SheetFilter,
    search: string,
  ): Matches<TeacherEvaluationStatus> {
    const query = search.trim().toLowerCase();
    if (filter === _SheetFilter.all && query === '') {
      this.last = null;
      return new LazyMatches(teachers, (row) => row.evaluations >= 1);
    }
    const last = this.last;
    const before = last?.teachers === teachers && last.filter === filter ? last : null;
    const narrowed = narrowedFrom(query, before) ?? entries();
    const found = new LazyMatches(narrowed, (entry) => _entryShown(entry, filter, query));
    this.last = { teachers, filter, query, found };
    return mapMatches(found, (entry) => entry.row);
  }
}
