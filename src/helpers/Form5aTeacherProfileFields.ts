type Role = string | null | undefined;

const WITHOUT_CLASSES = new Set([
  'counselor',
  'social_specialist',
  'librarian',
  'lab_supervisor',
  'lab_technician',
]);

const NAME_LABELS: Record<string, string> = {
  senior_teacher: 'اسم المعلم الأول للمادة رباعياً',
  social_specialist: 'اسم الاختصاصي الاجتماعي رباعياً',
  counselor: 'اسم المرشد النفسي رباعياً',
  librarian: 'اسم أمين المكتبة رباعياً',
  lab_technician: 'اسم محضر المعمل رباعياً',
  lab_supervisor: 'اسم مشرف المعمل رباعياً',
  activity_supervisor: 'اسم مشرف النشاط رباعياً',
};

/**
 * Which inputs of the Form 3 teacher entry a job-type code needs. An unknown code, or none,
 * is treated as an ordinary teacher.
 */
export class Form5aTeacherProfileFields {
  static needsClasses(role: Role): boolean {
    return !WITHOUT_CLASSES.has(role ?? '');
  }

  /** The librarian keeps a weekly count without classes; the subject never changes the answer. */
  static needsClassesPerWeek(role: Role, _subjectName?: string | null): boolean {
    return role === 'librarian' || Form5aTeacherProfileFields.needsClasses(role);
  }

  static isEnglishSubject(subjectName: string | null | undefined): boolean {
    const name = (subjectName ?? '').toLowerCase().trim();
    return name.includes('english') || name.includes('إنجليز') || name.includes('انجليز');
  }

  static needsExperience(role: Role): boolean {
    return role === 'lab_supervisor' || role === 'lab_technician';
  }

  static needsSeniorAssignment(role: Role): boolean {
    return role === 'senior_teacher';
  }

  static needsLabType(role: Role): boolean {
    return role === 'lab_technician';
  }

  static employeeNameLabel(role: Role): string {
    return (role && Object.hasOwn(NAME_LABELS, role) ? NAME_LABELS[role] : undefined) ?? 'اسم المعلم رباعياً';
  }
}
