// Fixed reference data: subjects, job types, specialties and evaluation forms.

import { moreEvaluationForms } from './catalogEvaluationForms.ts';

export interface JobType {
  id: number;
  code: string;
  name: string;
}

export const jobTypes: JobType[] = [
  { id: 1, code: 'teacher', name: 'معلم' },
  { id: 2, code: 'senior_teacher', name: 'معلم أول' },
  { id: 3, code: 'lab_supervisor', name: 'مشرف معمل' },
  { id: 4, code: 'lab_technician', name: 'محضر معمل' },
  { id: 5, code: 'counselor', name: 'مرشد نفسي' },
  { id: 6, code: 'social_specialist', name: 'اختصاصي اجتماعي' },
  { id: 7, code: 'librarian', name: 'أمين مكتبة' },
  { id: 8, code: 'activity_supervisor', name: 'مشرف نشاط' },
];

export interface Subject {
  id: number;
  name: string;
  code: string;
  type: 'basic' | 'supporting' | 'both';
  has_supervisor: boolean;
  job_type_codes: string[];
}

const teaching = ['teacher', 'senior_teacher'];
const science = ['teacher', 'senior_teacher', 'lab_supervisor', 'lab_technician'];

export const subjects: Subject[] = [
  {
    id: 1,
    name: 'اللغة العربية',
    code: 'ARB',
    type: 'basic',
    has_supervisor: true,
    job_type_codes: teaching,
  },
  { id: 2, name: 'الرياضيات', code: 'MTH', type: 'basic', has_supervisor: true, job_type_codes: teaching },
  {
    id: 3,
    name: 'اللغة الإنجليزية',
    code: 'ENG',
    type: 'basic',
    has_supervisor: true,
    job_type_codes: teaching,
  },
  { id: 4, name: 'العلوم', code: 'SCI', type: 'basic', has_supervisor: true, job_type_codes: science },
  {
    id: 5,
    name: 'التربية الإسلامية',
    code: 'ISL',
    type: 'basic',
    has_supervisor: true,
    job_type_codes: teaching,
  },
  { id: 6, name: 'الفيزياء', code: 'PHY', type: 'basic', has_supervisor: true, job_type_codes: science },
  { id: 7, name: 'الكيمياء', code: 'CHM', type: 'basic', has_supervisor: true, job_type_codes: science },
  { id: 8, name: 'الأحياء', code: 'BIO', type: 'basic', has_supervisor: true, job_type_codes: science },
  { id: 9, name: 'الاجتماعيات', code: 'SOC', type: 'basic', has_supervisor: false, job_type_codes: teaching },
  {
    id: 10,
    name: 'التربية البدنية',
    code: 'PE',
    type: 'supporting',
    has_supervisor: false,
    job_type_codes: ['teacher', 'activity_supervisor'],
  },
  { id: 11, name: 'الحاسوب', code: 'ICT', type: 'both', has_supervisor: true, job_type_codes: science },
  {
    id: 12,
    name: 'الخدمة الاجتماعية والنفسية',
    code: 'SSW',
    type: 'supporting',
    has_supervisor: false,
    job_type_codes: ['social_specialist', 'counselor'],
  },
  {
    id: 13,
    name: 'المكتبات',
    code: 'LIB',
    type: 'supporting',
    has_supervisor: false,
    job_type_codes: ['librarian'],
  },
];

export const subjectById = (id: number | null | undefined) => subjects.find((s) => s.id === id);
export const jobTypeByCode = (code: string) => jobTypes.find((j) => j.code === code);
export const jobTypesOf = (subject: Subject) =>
  subject.job_type_codes.map((code) => jobTypeByCode(code)).filter((j): j is JobType => j !== undefined);

export const specialtyCategories = [
  {
    id: 1,
    name: 'اللغات',
    is_specialized: true,
    is_active: true,
    specialties: [
      { id: 11, name: 'لغة عربية' },
      { id: 12, name: 'لغة إنجليزية' },
      { id: 13, name: 'لغة فرنسية' },
    ],
  },
  {
    id: 2,
    name: 'العلوم الأساسية',
    is_specialized: true,
    is_active: true,
    specialties: [
      { id: 21, name: 'رياضيات' },
      { id: 22, name: 'فيزياء' },
      { id: 23, name: 'كيمياء' },
      { id: 24, name: 'أحياء' },
      { id: 25, name: 'حاسوب' },
    ],
  },
  {
    id: 3,
    name: 'العلوم الإنسانية والشرعية',
    is_specialized: true,
    is_active: true,
    specialties: [
      { id: 31, name: 'دراسات إسلامية' },
      { id: 32, name: 'تاريخ وجغرافيا' },
      { id: 33, name: 'خدمة اجتماعية' },
      { id: 34, name: 'علم نفس' },
      { id: 35, name: 'مكتبات ومعلومات' },
    ],
  },
  {
    id: 4,
    name: 'غير متخصص',
    is_specialized: false,
    is_active: true,
    specialties: [{ id: 41, name: 'معلم فصل' }],
  },
];

export const levelLabels: Record<string, string> = {
  primary: 'تعليم أساسي',
  secondary: 'تعليم ثانوي',
  shared: 'أساسي وثانوي',
  religious: 'تعليم ديني',
};
export const schoolTypeLabels: Record<string, string> = { public: 'عام', private: 'خاص' };
export const outcomeLabels: Record<string, string> = {
  completed: 'تمت الزيارة',
  absent: 'غياب المعلم',
  unable: 'تعذر إتمام الزيارة',
};
export const shiftLabels: Record<string, string> = { morning: 'صباحية', evening: 'مسائية', shared: 'مشترك' };

export interface FormField {
  id: number;
  label: string;
  field_type: 'number' | 'text' | 'select';
  max_score: number | null;
  section: string;
  options: string[];
}

export interface EvaluationForm {
  id: number;
  name: string;
  code: string;
  assignment_label: string;
  version_id: number;
  visit_count: number;
  job_type_code: string;
  /** Subject ids the form is assigned to; empty means every subject not claimed by another form. */
  subject_ids: number[];
  fields: FormField[];
}

const VISIT = 'بيانات الزيارة';
const NOTES = 'ملاحظات';
const grades = ['ممتاز', 'جيد جداً', 'جيد', 'مقبول', 'ضعيف'];

/** Builds fields with consecutive ids from a compact list. */
function fields(
  firstId: number,
  rows: [string, FormField['field_type'], number | null, string, string[]?][],
) {
  return rows.map(([label, field_type, max_score, section, options], i) => ({
    id: firstId + i,
    label,
    field_type,
    max_score,
    section,
    options: options ?? [],
  }));
}

const arabicVisitFields: [string, FormField['field_type'], number | null, string][] = [
  ['اليوم', 'text', null, VISIT],
  ['التاريخ', 'text', null, VISIT],
  ['الحصة', 'text', null, VISIT],
  ['الصف', 'text', null, VISIT],
  ['موضوع الدرس', 'text', null, VISIT],
  ['عدد المتعلمين (الكلي)', 'number', null, VISIT],
  ['عدد الحاضرين', 'number', null, VISIT],
  ['عدد الغائبين', 'number', null, VISIT],
];

export const evaluationForms: EvaluationForm[] = [
  {
    id: 1,
    name: 'استمارة تقييم أداء المعلم',
    code: '7-أ',
    assignment_label: 'معلم — المواد الدراسية',
    version_id: 101,
    visit_count: 4,
    job_type_code: 'teacher',
    subject_ids: [],
    fields: fields(101, [
      ...arabicVisitFields,
      ['وضوح أهداف الدرس وارتباطها بالمحتوى', 'number', 10, 'الزيارة الأولى — أسس التقييم'],
      ['إعداد الخطة اليومية ودفتر التحضير', 'number', 10, 'الزيارة الأولى — أسس التقييم'],
      ['تنويع طرائق التدريس والوسائل', 'number', 10, 'الأداء المهني'],
      ['إدارة الصف وتفاعل المتعلمين', 'number', 10, 'الأداء المهني'],
      ['التمكن من المادة العلمية', 'number', 10, 'الأداء المهني'],
      ['أساليب التقويم والتغذية الراجعة', 'number', 10, 'الأداء المهني'],
      ['متابعة الواجبات وكراسات المتعلمين', 'number', 5, 'الأداء المهني'],
      ['التقدير العام', 'select', null, 'الأداء المهني', grades],
      ['ملاحظات المفتش وتوصياته', 'text', null, NOTES],
    ]),
  },
  {
    id: 2,
    name: 'English Language Teacher Evaluation',
    code: '7-a-eng',
    assignment_label: 'معلم — اللغة الإنجليزية',
    version_id: 201,
    visit_count: 4,
    job_type_code: 'teacher',
    subject_ids: [3],
    fields: fields(201, [
      ['Date of Visit', 'text', null, VISIT],
      ['Period', 'text', null, VISIT],
      ['Class Being Visited', 'text', null, VISIT],
      ['Unit / Lesson', 'text', null, VISIT],
      ['Lesson planning and objectives', 'number', 10, 'Classroom Performance'],
      ['Use of English in the classroom', 'number', 10, 'Classroom Performance'],
      ['Teaching the four skills', 'number', 10, 'Classroom Performance'],
      ['Classroom management', 'number', 10, 'Classroom Performance'],
      ['Assessment and feedback', 'number', 10, 'Classroom Performance'],
      ['Overall grade', 'select', null, 'Classroom Performance', grades],
      ['Notes', 'text', null, NOTES],
    ]),
  },
  {
    id: 3,
    name: 'استمارة تقييم المعلم الأول',
    code: '7-ب',
    assignment_label: 'معلم أول',
    version_id: 301,
    visit_count: 3,
    job_type_code: 'senior_teacher',
    subject_ids: [],
    fields: fields(301, [
      ...arabicVisitFields,
      ['الإشراف على معلمي المادة ومتابعتهم', 'number', 15, 'مهام المعلم الأول'],
      ['تنظيم الدروس النموذجية والورش', 'number', 10, 'مهام المعلم الأول'],
      ['تحليل نتائج المتعلمين ومعالجة الضعف', 'number', 10, 'مهام المعلم الأول'],
      ['الأداء التدريسي داخل الصف', 'number', 15, 'مهام المعلم الأول'],
      ['التقدير العام', 'select', null, 'مهام المعلم الأول', grades],
      ['ملاحظات المفتش وتوصياته', 'text', null, NOTES],
    ]),
  },
  ...moreEvaluationForms,
];

export const formMaxScore = (form: EvaluationForm) =>
  form.fields.reduce((sum, f) => sum + (f.field_type === 'number' && f.max_score ? f.max_score : 0), 0);

/** The form assigned to a job type and subject: a subject-specific one first, then the general one. */
export function resolveEvaluationForm(jobTypeId: number, subjectId: number | null, subjectName: string) {
  const jobType = jobTypes.find((j) => j.id === jobTypeId);
  if (!jobType) return undefined;
  const named = subjectName ? subjects.find((s) => s.name === subjectName.trim()) : undefined;
  const sid = subjectId ?? named?.id ?? null;
  const candidates = evaluationForms.filter((f) => f.job_type_code === jobType.code);
  return (
    candidates.find((f) => sid !== null && f.subject_ids.includes(sid)) ??
    candidates.find((f) => f.subject_ids.length === 0)
  );
}

/** Mirrors the app's rule of which sections belong to which visit number. */
export function fieldAppliesToVisit(field: FormField, visitNumber: number): boolean {
  const section = field.section.trim();
  if (!section) return true;
  if (section.includes('أسس التقييم') || section.includes('الزيارة الأولى')) return visitNumber === 1;
  if (section.includes('الأداء المهني') || section.includes('الزيارات التفتيشية')) return visitNumber >= 2;
  return true;
}

/**
 * The opinion grade of a score out of a maximum, graded as the app grades it beside the score:
 * the share of the maximum as a whole percentage, halves rounded up.
 */
export function opinionFor(total: number, max: number): string {
  const percentage = Math.round(Math.min(Math.max((total / (max > 0 ? max : 1)) * 100, 0), 100));
  if (percentage >= 90) return 'ممتاز';
  if (percentage >= 78) return 'جيد جداً';
  if (percentage >= 64) return 'جيد';
  if (percentage >= 50) return 'مقبول';
  return 'ضعيف';
}

// Form 1 templates: which grades and subjects a school of each level reports.

const basicGrades = [
  'الأول',
  'الثاني',
  'الثالث',
  'الرابع',
  'الخامس',
  'السادس',
  'السابع',
  'الثامن',
  'التاسع',
].map((n, i) => ({ code: `g${i + 1}`, label: `الصف ${n}`, stage: i < 6 ? 'primary' : 'prep' }));
const secondaryGrades = [
  { code: 'sec1', label: 'الأول الثانوي', stage: 'secondary' },
  { code: 'sec2_sci', label: 'الثاني الثانوي — علمي', stage: 'secondary' },
  { code: 'sec2_lit', label: 'الثاني الثانوي — أدبي', stage: 'secondary' },
  { code: 'sec3_sci', label: 'الثالث الثانوي — علمي', stage: 'secondary' },
  { code: 'sec3_lit', label: 'الثالث الثانوي — أدبي', stage: 'secondary' },
];

export const hasBasicStage = (level: string) => level !== 'secondary';
export const hasSecondaryStage = (level: string) => level === 'secondary' || level === 'shared';

/** Grade rows of a new Form 1; `filled` gives plausible numbers for seeded forms. */
export function gradeRowsFor(level: string, filled: boolean) {
  const rows = [
    ...(hasBasicStage(level) ? basicGrades : []),
    ...(hasSecondaryStage(level) ? secondaryGrades : []),
  ];
  return rows.map((g, i) => ({
    grade_code: g.code,
    grade_label: g.label,
    stage: g.stage,
    male_count: filled ? 24 + ((i * 7) % 11) : 0,
    female_count: filled ? 22 + ((i * 5) % 13) : 0,
    classroom_count: filled ? 2 : 0,
  }));
}

const stageSubjects: Record<string, [key: string, name: string][]> = {
  primary: [
    ['arabic', 'اللغة العربية'],
    ['math', 'الرياضيات'],
    ['english', 'اللغة الإنجليزية'],
    ['science', 'العلوم'],
    ['islamic', 'التربية الإسلامية'],
    ['social', 'الاجتماعيات'],
    ['pe', 'التربية البدنية'],
    ['art', 'التربية الفنية'],
  ],
  secondary: [
    ['arabic', 'اللغة العربية'],
    ['math', 'الرياضيات'],
    ['english', 'اللغة الإنجليزية'],
    ['physics', 'الفيزياء'],
    ['chemistry', 'الكيمياء'],
    ['biology', 'الأحياء'],
    ['islamic', 'التربية الإسلامية'],
    ['computer', 'الحاسوب'],
  ],
  religious_primary: [
    ['quran', 'القرآن الكريم وعلومه'],
    ['fiqh', 'الفقه'],
    ['hadith', 'الحديث الشريف'],
  ],
};

export function subjectRowsFor(level: string, filled: boolean) {
  const stages = [
    ...(hasBasicStage(level) ? ['primary'] : []),
    ...(hasSecondaryStage(level) ? ['secondary'] : []),
    ...(level === 'religious' ? ['religious_primary'] : []),
  ];
  return stages.flatMap((stage) => [
    ...stageSubjects[stage].map(([key, name], i) => ({
      stage,
      subject_key: key,
      subject_name: name,
      sort_order: i + 1,
      editable_name: false,
      lessons_count: filled ? 6 + (i % 4) * 2 : 0,
      teachers_available: filled ? 1 + (i % 3) : 0,
      teachers_required: filled ? 2 + (i % 2) : 0,
    })),
    // One free row the inspector may rename, for subjects outside the list.
    {
      stage,
      subject_key: 'extra_1',
      subject_name: '',
      sort_order: 99,
      editable_name: true,
      lessons_count: 0,
      teachers_available: 0,
      teachers_required: 0,
    },
  ]);
}

type SupportingField =
  | { key: string; type: 'int'; label: string }
  | { key: string; type: 'choice'; label: string; options: { value: string; label: string }[] };

const yesNo = [
  { value: 'yes', label: 'متوفر' },
  { value: 'no', label: 'غير متوفر' },
];
const condition = [
  { value: 'good', label: 'جيدة' },
  { value: 'fair', label: 'متوسطة' },
  { value: 'poor', label: 'سيئة' },
];

/** The supporting Form 1 section of each supporting subject; subjects without one are unconfigured. */
export const supportingSections: Record<number, { title: string; fields: SupportingField[] }> = {
  10: {
    title: 'نموذج 1 — التربية البدنية',
    fields: [
      { key: 'playgrounds', type: 'int', label: 'عدد الملاعب' },
      { key: 'pe_teachers', type: 'int', label: 'عدد معلمي التربية البدنية' },
      { key: 'equipment', type: 'choice', label: 'الأدوات الرياضية', options: yesNo },
    ],
  },
  11: {
    title: 'نموذج 1 — مادة الحاسوب',
    fields: [
      { key: 'computer_labs', type: 'int', label: 'عدد معامل الحاسوب' },
      { key: 'working_devices', type: 'int', label: 'عدد الأجهزة الصالحة للاستخدام' },
      { key: 'ict_teachers', type: 'int', label: 'عدد معلمي الحاسوب' },
      { key: 'internet', type: 'choice', label: 'توفر الإنترنت في المعمل', options: yesNo },
      { key: 'lab_condition', type: 'choice', label: 'حالة المعمل', options: condition },
    ],
  },
  13: {
    title: 'نموذج 1 — المكتبة المدرسية',
    fields: [
      { key: 'books', type: 'int', label: 'عدد الكتب' },
      { key: 'reading_hall', type: 'choice', label: 'قاعة المطالعة', options: yesNo },
    ],
  },
};
