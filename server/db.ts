import { seed } from './seed.ts';
import { seedBulk } from './seedVisits.ts';

// Rows keep the server's snake_case keys so that answers need little mapping.

export type EducationLevel = 'primary' | 'secondary' | 'shared' | 'religious';
export type SchoolType = 'public' | 'private';
export type FormStatus = 'draft' | 'submitted' | 'approved' | 'rejected';
export type SchoolStatus = 'active' | 'needs_merge' | 'closed';
export type VisitOutcome = 'completed' | 'absent' | 'unable';

export interface InspectorRow {
  id: number;
  name: string;
  /** National 10-digit form, e.g. 0912345678. */
  phone: string;
  email: string;
  password: string;
  status: 'active' | 'disabled';
  otp_required: boolean;
  branch: { id: number; name: string };
  subject_id: number;
  expert_name: string;
}

export interface SchoolRow {
  id: number;
  inspector_id: number;
  name: string;
  education_level: EducationLevel;
  school_type: SchoolType;
  location: string;
  district_name: string;
  branch_name: string;
  latitude: number;
  longitude: number;
  principal_name: string;
  merged_from_names: string[];
  reassigned_from_inspector_name: string | null;
}

export interface Form5aRow {
  id: number;
  school_id: number;
  inspector_id: number;
  form_number: string;
  academic_year: number;
  status: FormStatus;
  recommended_school_status: SchoolStatus;
  school_status_notes: string | null;
  submitted_at: string | null;
}

export interface TeacherRow {
  id: number;
  school_id: number;
  teacher_name: string;
  teacher_type: string;
  subject_id: number | null;
  specialization: string;
  specialty_id: number | null;
  is_specialized: boolean;
  qualification: string;
  graduation_date: string | null;
  nationality: string | null;
  classes_taught: string[];
  classes_per_week: number | null;
  appointment_date: string | null;
  senior_assignment_date: string | null;
  employment_type: 'permanent' | 'contract';
  contract_duration: string | null;
  lab_type: string | null;
  experience_years: number | null;
  unvisited_reason: string | null;
  /** Free-text notes of the roster entry; absent in older rows. */
  notes?: string | null;
}

export interface VisitRow {
  id: number;
  inspector_id: number;
  school_id: number;
  teacher_id: number;
  visit_date: string;
  visit_number: number;
  visit_outcome: VisitOutcome;
  shift_period: 'morning' | 'evening' | 'shared';
  semester: string;
  classroom: string | null;
  opinion: string | null;
  unable_reason: string | null;
  notes: string | null;
  is_submitted: boolean;
  absence_report_id: number | null;
  /** Where the visit was saved. */
  latitude?: number;
  longitude?: number;
}

export interface EvaluationDetail {
  field_id: number;
  score: number | null;
  text_value: string | null;
  selected_value: string | null;
  comment: string | null;
}

export interface EvaluationRow {
  id: number;
  visit_id: number;
  inspector_id: number;
  teacher_id: number;
  form_id: number;
  version_id: number;
  visit_number: number;
  subject: string;
  class_period: string;
  class_name: string;
  lesson_topic: string;
  total_students: number;
  present_students: number;
  absent_students: number;
  notes: string;
  details: EvaluationDetail[];
  total_score: number;
  max_score: number;
  opinion: string;
  latitude: number;
  longitude: number;
  gps_accuracy: number | null;
  /** A sheet sent to the expert can no longer be edited. */
  is_submitted: boolean;
  created_at: string;
  updated_at: string;
}

/** A teacher's evaluation sheet as last sent to the expert. */
export interface TeacherSheetRow {
  teacher_id: number;
  inspector_id: number;
  /** How many evaluated visits the sheet held when it was last sent. */
  submitted_visits_count: number;
  submitted_at: string;
  /** How many times it was sent. */
  sends: number;
}

export interface PlanRow {
  id: number;
  inspector_id: number;
  period_start: string;
  period_end: string;
  status: FormStatus;
}

/** One school and day of a half-month plan (Form 4a). */
export interface PlanItemRow {
  id: number;
  plan_id: number;
  school_id: number;
  planned_date: string;
  shift_period: string | null;
  education_level: string | null;
}

export interface NotificationRow {
  id: number;
  inspector_id: number;
  title: string;
  message: string;
  type: string;
  is_read: boolean;
  created_at: string;
  data: Record<string, unknown>;
}

export interface NoteRow {
  id: number;
  inspector_id: number;
  note: string;
  expert_name: string;
  status: 'read' | 'unread';
  priority: string;
  created_at: string;
}

export interface ChatMessageRow {
  id: number;
  inspector_id: number;
  message: string;
  sender_type: 'inspector' | 'expert';
  is_read: boolean;
  created_at: string;
  /** An uploaded file's id in `uploads`. */
  upload_id?: string;
}

/** A file sent with a chat message or a ticket message, served back to its owner only. */
export interface UploadRow {
  id: string;
  inspector_id: number;
  name: string;
  kind: 'image' | 'voice' | 'file';
  bytes: Uint8Array;
}

export interface SupportMessageRow {
  from_tech: boolean;
  sender_name: string;
  body: string;
  upload_id?: string;
  created_at: string;
}

export interface SupportTicketRow {
  id: number;
  inspector_id: number;
  subject: string;
  status: 'open' | 'answered' | 'closed';
  request_type: string | null;
  related_module: string | null;
  related_record_id: string | null;
  created_at: string;
  messages: SupportMessageRow[];
}

export interface AbsenceReportRow {
  id: number;
  inspector_id: number;
  school_id: number;
  teacher_id: number;
  visit_id: number;
  absence_date: string;
  absence_type: 'unexcused' | 'excused';
  status: 'submitted' | 'reviewed';
  notes: string;
  latitude: number;
  longitude: number;
}

export interface Form1GradeRow {
  grade_code: string;
  grade_label: string;
  stage: string;
  male_count: number;
  female_count: number;
  classroom_count: number;
}

export interface Form1SubjectRow {
  stage: string;
  subject_key: string;
  subject_name: string;
  sort_order: number;
  editable_name: boolean;
  lessons_count: number;
  teachers_available: number;
  teachers_required: number;
}

export interface Form1Row {
  id: number;
  school_id: number;
  inspector_id: number;
  education_type: string;
  supervision_office: string;
  notes: string;
  status: FormStatus;
  grades: Form1GradeRow[];
  subjects: Form1SubjectRow[];
}

export interface Form1SupportingRow {
  id: number;
  school_id: number;
  inspector_id: number;
  education_stage: string;
  principal_name: string;
  notes: string;
  payload: Record<string, unknown>;
  status: FormStatus;
}

export interface OtpChallenge {
  code: string;
  /** Epoch milliseconds; tests move these back to skip the waits. */
  sent_at: number;
  expires_at: number;
}

export interface Db {
  inspectors: InspectorRow[];
  schools: SchoolRow[];
  forms5a: Form5aRow[];
  teachers: TeacherRow[];
  visits: VisitRow[];
  evaluations: EvaluationRow[];
  teacherSheets: TeacherSheetRow[];
  plans: PlanRow[];
  planItems: PlanItemRow[];
  notifications: NotificationRow[];
  notes: NoteRow[];
  messages: ChatMessageRow[];
  tickets: SupportTicketRow[];
  uploads: Map<string, UploadRow>;
  absenceReports: AbsenceReportRow[];
  forms1: Form1Row[];
  forms1Supporting: Form1SupportingRow[];
  clientErrors: {
    id: number;
    inspector_id: number | null;
    received_at: string;
    report: Record<string, unknown>;
  }[];
  pushTokens: { inspector_id: number; fcm_token: string; updated_at: string }[];
  /** Bearer token → inspector id. */
  tokens: Map<string, number>;
  /** Inspector id → the pending one-time code of a log-in. */
  otp: Map<number, OtpChallenge>;
  nextId: number;
  /** Seeded with the bulk switch. */
  bulk?: boolean;
}

export interface SeedOptions {
  /** 1,000 more schools and a school of 1,000 teachers for the first demo inspector (the lists' budget). */
  bulk?: boolean;
}

export function createDb(options: SeedOptions = {}): Db {
  const db = seed();
  if (options.bulk) seedBulk(db);
  return db;
}

/** Reseeds in place so that holders of the object see the fresh data; the seed's switches stay. */
export function resetDb(db: Db): void {
  Object.assign(db, createDb({ bulk: db.bulk }));
}

export function newId(db: Db): number {
  db.nextId += 1;
  return db.nextId;
}

const pad = (n: number) => String(n).padStart(2, '0');

/** The authority's time zone: the server writes its wall-clock times in it, whatever the machine's. */
export const AUTHORITY_ZONE = 'Africa/Tripoli';

const wallClock = new Intl.DateTimeFormat('en-US', {
  timeZone: AUTHORITY_ZONE,
  year: 'numeric',
  month: 'numeric',
  day: 'numeric',
  hour: 'numeric',
  minute: 'numeric',
  second: 'numeric',
  hourCycle: 'h23',
});

/**
 * The authority's calendar date and wall-clock time at `instant`, carried in the UTC fields of
 * a Date (read them with getUTC…): calendar sums then never meet the machine's own zone.
 */
export function authorityNow(instant = new Date()): Date {
  const parts = Object.fromEntries(
    wallClock.formatToParts(instant).map((part) => [part.type, Number(part.value)]),
  ) as Record<string, number>;
  return new Date(Date.UTC(parts.year, parts.month - 1, parts.day, parts.hour, parts.minute, parts.second));
}

/** A calendar day (yyyy-MM-dd) as the UTC midnight of that day. */
export function calendarDay(text: string): Date {
  const [y, m, d] = text.slice(0, 10).split('-').map(Number);
  return new Date(Date.UTC(y, m - 1, d));
}

/**
 * The authority's calendar date `days` from today (negative for the past), as yyyy-MM-dd; or
 * from the day `from` carries in its UTC fields.
 */
export function localDate(days = 0, from = authorityNow()): string {
  const d = new Date(Date.UTC(from.getUTCFullYear(), from.getUTCMonth(), from.getUTCDate() + days));
  return `${d.getUTCFullYear()}-${pad(d.getUTCMonth() + 1)}-${pad(d.getUTCDate())}`;
}

/** The authority's wall-clock time without a zone, as the app reads server dates. */
export function localDateTime(days = 0, hour?: number, minute = 0): string {
  const now = authorityNow();
  const h = hour ?? now.getUTCHours();
  const m = hour === undefined ? now.getUTCMinutes() : minute;
  const s = hour === undefined ? now.getUTCSeconds() : 0;
  return `${localDate(days, now)} ${pad(h)}:${pad(m)}:${pad(s)}`;
}

/** Digits of a Libyan mobile number without country code or leading zero. */
export function phoneKey(raw: unknown): string {
  let digits = String(raw ?? '').replace(/\D/g, '');
  if (digits.startsWith('00218')) digits = digits.slice(5);
  else if (digits.startsWith('218') && digits.length === 12) digits = digits.slice(3);
  if (digits.length === 10 && digits.startsWith('0')) digits = digits.slice(1);
  return digits;
}

export function findInspectorByPhone(db: Db, raw: unknown): InspectorRow | undefined {
  const key = phoneKey(raw);
  if (key.length !== 9) return undefined;
  return db.inspectors.find((i) => phoneKey(i.phone) === key);
}
