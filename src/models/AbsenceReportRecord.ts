import { asList, asMap, readText } from '@/helpers/JsonRead';
import { type MapPosition, mapPositionOf } from '@/utils/mapLinks';

/** One Form 10 absence report as the reports list and its sheet read it; texts null when missing. */
export interface AbsenceReportRecord {
  teacherName: string | null;
  schoolName: string | null;
  subject: string | null;
  absenceDate: string | null;
  /** The card's date when the report has no absence date. */
  visitDate: string | null;
  absenceTypeLabel: string | null;
  statusLabel: string | null;
  notes: string | null;
  /** The visit's position, when both coordinates read as numbers. */
  position: MapPosition | null;
}

export const AbsenceReportRecord = {
  fromJson(json: Record<string, unknown>): AbsenceReportRecord {
    return {
      teacherName: readText(json.teacher_name),
      schoolName: readText(json.school_name),
      subject: readText(json.subject),
      absenceDate: readText(json.absence_date),
      visitDate: readText(json.visit_date),
      absenceTypeLabel: readText(json.absence_type_label),
      statusLabel: readText(json.status_label),
      notes: readText(json.notes),
      position: mapPositionOf(json.latitude, json.longitude),
    };
  },

  /**
   * The reports under `data` → `reports` of a successful answer (none when missing); a row that
   * is no object reads as a report with nothing in it. Throws when `data` is no object or
   * `reports` no list.
   */
  listFromData(data: unknown): AbsenceReportRecord[] {
    const map = asMap(data);
    if (!map) throw new TypeError('data is not an object');
    const list = map.reports === undefined || map.reports === null ? [] : asList(map.reports);
    if (!list) throw new TypeError('reports is not a list');
    return list.map((row) => AbsenceReportRecord.fromJson(asMap(row) ?? {}));
  },
};
