import { AppDateTime } from '@/helpers/AppDateTime';
import { asList, isFlagOrMissing, type JsonMap, readInt, readText } from '@/helpers/JsonRead';

/** "permanent" or "contract"; the server's Arabic words are accepted, anything else is permanent. */
export function normalizeEmploymentType(text: string | null | undefined): 'permanent' | 'contract' {
  const value = (text ?? '').trim();
  if (value === 'عقد' || value === 'متعاقد' || value === 'contract') return 'contract';
  return 'permanent';
}

const WHOLE_NUMBER = /^[+-]?\d+$/;

/** Notes that are real notes: a bare number is an old way of storing the weekly classes. */
export function actualTeacherNotes(text: string | null | undefined): string | null {
  const value = (text ?? '').trim();
  if (value === '' || WHOLE_NUMBER.test(value)) return null;
  return value;
}

function _toPositiveInt(value: unknown): number | null {
  if (value === null || value === undefined) return null;
  if (typeof value === 'number') {
    if (!Number.isFinite(value)) return null;
    const whole = Math.trunc(value);
    return whole > 0 ? whole : null;
  }
  const parsed = readInt(readText(value)?.trim() ?? '');
  return parsed !== null && parsed > 0 ? parsed : null;
}

/** The weekly classes under any of the keys the server has used, else a bare number in the notes. */
function _parseClassesPerWeek(teacher: JsonMap): number | null {
  for (const key of ['classes_per_week', 'classesPerWeek', 'lessons', 'weekly_classes']) {
    const found = _toPositiveInt(teacher[key]);
    if (found !== null) return found;
  }
  return _toPositiveInt(teacher.notes);
}

/**
 * A year-only date as the server sends it: "yyyy-MM-dd" (a time may follow), "yyyy/MM/dd" or a
 * bare year. Null when it cannot be read.
 */
const DATE_ONLY = /^(\d{4})-(\d{2})-(\d{2})$/;

function readYear(value: unknown): number | null {
  const text = readText(value)?.trim();
  if (!text) return null;
  if (/^\d{4}$/.test(text)) return Number(text);
  // The common case, read without building a date: a roster holds three dates per teacher.
  const plain = DATE_ONLY.exec(text);
  if (plain) {
    const [month, day] = [Number(plain[2]), Number(plain[3])];
    return month >= 1 && month <= 12 && day >= 1 && day <= 31 ? Number(plain[1]) : null;
  }
  const dashed = text.replace(/\//g, '-');
  const date = AppDateTime.parse(dashed);
  if (!date) return null;
  // The year as written: a time with a zone must not move the date into another year.
  const written = /^(\d{4})-/.exec(dashed);
  return written ? Number(written[1]) : date.getFullYear();
}

/** A date the server sent: its year when it was read, else the text as it came (to send back). */
interface YearField {
  year: number | null;
  raw: unknown;
}

function yearField(value: unknown): YearField {
  const present = value !== undefined && value !== null;
  return { year: present ? readYear(value) : null, raw: present ? value : null };
}

function yearOut(year: number | null, raw: unknown): unknown {
  if (year !== null) return `${year}-01-01`;
  return raw ?? null;
}

const text = (value: unknown): string | null => readText(value);

function readSpecialtyId(value: unknown): number | null {
  return readInt(readText(value) ?? '');
}

function readClasses(value: unknown): { list: string[]; text: string | null } {
  let list = asList(value);
  if (!list && typeof value === 'string' && value !== '') {
    try {
      const decoded: unknown = JSON.parse(value);
      if (!Array.isArray(decoded)) return { list: [], text: null };
      list = decoded;
    } catch {
      return { list: [], text: value };
    }
  }
  if (!list) return { list: [], text: null };
  const labels = list.map((item) => readText(item) ?? '').filter((label) => label.trim() !== '');
  return { list: labels, text: labels.join('، ') };
}

/** The list of non-empty class labels to send. */
function classesOut(list: string[], display: string | null): string[] {
  const source = list.length > 0 ? list : (display ?? '').split(/[,،]/);
  return source.map((item) => item.trim()).filter((item) => item !== '');
}

/** One entry of a school's Form 3 roster, as the roster screen keeps and the entry sheet edits it. */
export class TeacherData {
  id: number | null = null;
  teacherName: string | null = null;
  teacherType: string | null = null;
  specialization: string | null = null;
  specialtyId: number | null = null;
  specialtyCategoryId: number | null = null;
  isSpecialized = true;
  qualification: string | null = null;
  /** Only the year counts. */
  graduationDate: number | null = null;
  nationality: string | null = null;
  subject: string | null = null;
  assignedSubjects: string[] = [];
  classesTaught: string[] = [];
  classesPerWeek: number | null = null;
  appointmentDate: number | null = null;
  seniorAssignmentDate: number | null = null;
  employmentType: 'permanent' | 'contract' | null = null;
  contractDuration: string | null = null;
  labType: string | null = null;
  experienceYears: number | null = null;
  notes: string | null = null;
  unvisitedReason: string | null = null;
  classesTaughtText: string | null = null;
  classesPerWeekText: string | null = null;
  /** The dates as the server sent them, sent back unchanged while no year was read from them. */
  rawDates: { graduation: unknown; appointment: unknown; senior: unknown } = {
    graduation: null,
    appointment: null,
    senior: null,
  };

  static fromJson(json: JsonMap): TeacherData {
    const teacher = new TeacherData();
    teacher.id = readInt(readText(json.id) ?? '');
    teacher.teacherName = text(json.teacher_name);
    teacher.teacherType = text(json.teacher_type) ?? 'teacher';
    teacher.specialization = text(json.specialization);
    teacher.specialtyId = readSpecialtyId(json.specialty_id);
    teacher.specialtyCategoryId = readSpecialtyId(json.specialty_category_id);
    teacher.isSpecialized = isFlagOrMissing(json.is_specialized);
    teacher.qualification = text(json.qualification);
    teacher.nationality = text(json.nationality);
    teacher.subject = text(json.subject);
    const classes = readClasses(json.classes_taught);
    teacher.classesTaught = classes.list;
    teacher.classesTaughtText = classes.text;
    teacher.classesPerWeek = _parseClassesPerWeek(json);
    teacher.classesPerWeekText = teacher.classesPerWeek === null ? null : String(teacher.classesPerWeek);
    const graduation = yearField(json.graduation_date);
    const appointment = yearField(json.appointment_date);
    const senior = yearField(json.senior_assignment_date);
    teacher.graduationDate = graduation.year;
    teacher.appointmentDate = appointment.year;
    teacher.seniorAssignmentDate = senior.year;
    teacher.rawDates = { graduation: graduation.raw, appointment: appointment.raw, senior: senior.raw };
    teacher.employmentType = normalizeEmploymentType(text(json.employment_type));
    teacher.contractDuration = text(json.contract_duration);
    teacher.labType = text(json.lab_type);
    teacher.experienceYears =
      json.experience_years === undefined ? null : readInt(readText(json.experience_years) ?? '');
    teacher.notes = actualTeacherNotes(text(json.notes));
    const reason = text(json.unvisited_reason)?.trim();
    teacher.unvisitedReason = reason ? reason : null;
    return teacher;
  }

  /** The teacher map of the bulk save. */
  toJson(): JsonMap {
    const map: JsonMap = {};
    if (this.id !== null) map.id = this.id;
    map.teacher_name = this.teacherName;
    map.teacher_type = this.teacherType ?? 'teacher';
    map.specialization = this.specialization ?? '';
    map.specialty_id = this.specialtyId;
    map.is_specialized = this.isSpecialized;
    map.qualification = this.qualification ?? '';
    map.graduation_date = yearOut(this.graduationDate, this.rawDates.graduation);
    map.nationality = this.nationality;
    map.subject = this.subject ?? '';
    map.assigned_subjects = [...this.assignedSubjects];
    map.classes_taught = classesOut(this.classesTaught, this.classesTaughtText);
    map.classes_per_week = this.classesPerWeek;
    map.appointment_date = yearOut(this.appointmentDate, this.rawDates.appointment);
    map.senior_assignment_date = yearOut(this.seniorAssignmentDate, this.rawDates.senior);
    map.employment_type = normalizeEmploymentType(this.employmentType);
    map.contract_duration = this.contractDuration;
    map.lab_type = this.labType;
    map.experience_years = this.experienceYears;
    // Free-text notes go back as they came; a bare number never became notes.
    map.notes = this.notes;
    return map;
  }

  copy(): TeacherData {
    const copy = Object.assign(new TeacherData(), this);
    copy.assignedSubjects = [...this.assignedSubjects];
    copy.classesTaught = [...this.classesTaught];
    copy.rawDates = { ...this.rawDates };
    return copy;
  }

  /** The entry's name, trimmed; the save skips the entries without one. */
  get hasName(): boolean {
    return (this.teacherName ?? '').trim() !== '';
  }
}
