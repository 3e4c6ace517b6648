import type { JobTypeModel } from '@/models/JobTypeModel';

const LABELS: Record<string, string> = {
  teacher: 'معلم',
  senior_teacher: 'معلم أول',
  lab_supervisor: 'مشرف معمل',
  lab_technician: 'محضر معمل',
  counselor: 'مرشد نفسي',
  social_specialist: 'اختصاصي اجتماعي',
  librarian: 'أمين مكتبة',
  activity_supervisor: 'مشرف نشاط',
};

/** The built-in Arabic titles of the role codes, for when the server's names are missing. */
export class TeacherRoleConstants {
  static label(code: string): string {
    return Object.hasOwn(LABELS, code) ? LABELS[code] : code;
  }

  /** Code → the server's name, in list order; a later entry with the same code wins. */
  static fromJobTypes(jobTypes: readonly JobTypeModel[]): Map<string, string> {
    const labels = new Map<string, string>();
    for (const jobType of jobTypes) labels.set(jobType.code, jobType.name);
    return labels;
  }
}
