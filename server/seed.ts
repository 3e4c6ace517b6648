/*
 * Builds the in-memory database the server starts from, with fixed ids and with visit, plan and
 * message dates counted from the current day. Compact tables at the top are expanded into full
 * rows by seed(). Schools and teachers come first because the later steps look them up by id;
 * rosters follow, then visits, from which evaluations and absence reports are derived. Plans,
 * messages and forms are added next, and helpers from other modules are handed the same db along
 * the way. An id used in one table has to exist in the table it points to.
 */
import {
  type EvaluationForm,
  type FormField,
  fieldAppliesToVisit,
  gradeRowsFor,
  jobTypeByCode,
  opinionFor,
  resolveEvaluationForm,
  subjectById,
  subjectRowsFor,
} from './catalog.ts';
import type { Db, EvaluationRow, Form5aRow, SchoolRow, TeacherRow, VisitOutcome, VisitRow } from './db.ts';
import { authorityNow, calendarDay, localDate, localDateTime } from './db.ts';
import { seedCommunication } from './seedCommunication.ts';
import { seedEvaluationSheets } from './seedEvaluation.ts';
import { seedPlans } from './seedPlans.ts';

// Demo accounts; main.ts prints them. Phones are the national 10-digit form.
export const demoAccounts = [
  { id: 7, phone: '0912345678', password: 'tripoli2025', kind: 'دخول مباشر' },
  { id: 8, phone: '0923456789', password: 'benghazi2025', kind: 'برمز تحقق' },
  { id: 9, phone: '0934567890', password: 'sabha2025', kind: 'حساب معطل' },
] as const;

/**
 * Looks the password up in demoAccounts so that the printed list and the inspector rows cannot
 * drift apart. The id has to be present in both.
 */
const passwordOf = (id: number) => demoAccounts.find((a) => a.id === id)?.password ?? '';
/**
 * Expert of inspectors 7 and 9. Inspector 8 has another one, written out in the inspector row and
 * again in the notes, so those two places must change together.
 */
const EXPERT = 'د. منصور علي الهوني';
/**
 * Indexed by getUTCDay(), so the list has to start with Sunday at 0.
 */
const weekdays = ['الأحد', 'الاثنين', 'الثلاثاء', 'الأربعاء', 'الخميس', 'الجمعة', 'السبت'];

/**
 * The two fields few schools need are optional here; seed() puts in an empty list and null before
 * it spreads the seed over them.
 */
type SchoolSeed = Omit<SchoolRow, 'merged_from_names' | 'reassigned_from_inspector_name'> &
  Partial<Pick<SchoolRow, 'merged_from_names' | 'reassigned_from_inspector_name'>>;

/**
 * Ids in the 100s belong to inspector 7, the 200s to inspector 8 and the 300s to inspector 9. The
 * coordinates are used again for the seeded absence reports and evaluations, so moving a school
 * moves those too.
 */
const schoolSeeds: SchoolSeed[] = [
  {
    id: 101,
    inspector_id: 7,
    name: 'مدرسة شهداء سوق الجمعة للتعليم الأساسي',
    education_level: 'primary',
    school_type: 'public',
    location: 'سوق الجمعة',
    district_name: 'سوق الجمعة',
    branch_name: 'طرابلس المركز',
    latitude: 32.9012,
    longitude: 13.2356,
    principal_name: 'عبدالسلام محمد القماطي',
  },
  {
    id: 102,
    inspector_id: 7,
    name: 'مدرسة الأندلس الثانوية',
    education_level: 'secondary',
    school_type: 'public',
    location: 'حي الأندلس',
    district_name: 'حي الأندلس',
    branch_name: 'طرابلس المركز',
    latitude: 32.8721,
    longitude: 13.1402,
    principal_name: 'نورية سالم الباروني',
  },
  {
    id: 103,
    inspector_id: 7,
    name: 'مدرسة الوحدة العربية للتعليم الأساسي',
    education_level: 'primary',
    school_type: 'public',
    location: 'أبوسليم',
    district_name: 'أبوسليم',
    branch_name: 'طرابلس المركز',
    latitude: 32.8495,
    longitude: 13.1889,
    principal_name: 'مصطفى عبدالله الفرجاني',
    merged_from_names: ['مدرسة الفجر الجديد', 'مدرسة النصر الأساسية'],
  },
  {
    id: 104,
    inspector_id: 7,
    name: 'مدرسة النور الخاصة',
    education_level: 'shared',
    school_type: 'private',
    location: 'عين زارة',
    district_name: 'عين زارة',
    branch_name: 'طرابلس المركز',
    latitude: 32.8183,
    longitude: 13.2514,
    principal_name: 'هالة محمود الشامس',
  },
  {
    id: 105,
    inspector_id: 7,
    name: 'مدرسة عمر المختار الثانوية',
    education_level: 'secondary',
    school_type: 'public',
    location: 'تاجوراء',
    district_name: 'تاجوراء',
    branch_name: 'طرابلس المركز',
    latitude: 32.8817,
    longitude: 13.3506,
    principal_name: 'جمعة علي بن شعبان',
    reassigned_from_inspector_name: 'سعاد محمد التاجوري',
  },
  {
    id: 106,
    inspector_id: 7,
    name: 'معهد الفرقان لتحفيظ القرآن الكريم',
    education_level: 'religious',
    school_type: 'public',
    location: 'جنزور',
    district_name: 'جنزور',
    branch_name: 'طرابلس المركز',
    latitude: 32.8321,
    longitude: 13.0213,
    principal_name: 'الشيخ عبدالحكيم رمضان الغول',
  },
  {
    id: 107,
    inspector_id: 7,
    name: 'مدرسة الزاوية المركزية للتعليم الأساسي',
    education_level: 'primary',
    school_type: 'public',
    location: 'وسط المدينة',
    district_name: 'الزاوية',
    branch_name: 'الزاوية',
    latitude: 32.7571,
    longitude: 12.7278,
    principal_name: 'فرج أحمد الشلماني',
  },
  {
    id: 108,
    inspector_id: 7,
    name: 'مدرسة الرواد الخاصة',
    education_level: 'primary',
    school_type: 'private',
    location: 'الزروق',
    district_name: 'مصراتة',
    branch_name: 'مصراتة',
    latitude: 32.3754,
    longitude: 15.0925,
    principal_name: 'أمال يوسف بن سعود',
  },
  {
    id: 109,
    inspector_id: 7,
    name: 'مدرسة الشهيد أحمد الشريف الثانوية',
    education_level: 'secondary',
    school_type: 'public',
    location: 'الحرشة',
    district_name: 'الزاوية',
    branch_name: 'الزاوية',
    latitude: 32.7712,
    longitude: 12.6893,
    principal_name: 'عبدالرزاق ميلاد أبوزيد',
  },
  {
    id: 110,
    inspector_id: 7,
    name: 'مدرسة مصراتة الثانوية للبنات',
    education_level: 'secondary',
    school_type: 'public',
    location: 'قصر أحمد',
    district_name: 'مصراتة',
    branch_name: 'مصراتة',
    latitude: 32.3489,
    longitude: 15.2147,
    principal_name: 'زينب عمر المنتصر',
  },
  {
    id: 111,
    inspector_id: 7,
    name: 'مدرسة الفاتح الأساسية',
    education_level: 'primary',
    school_type: 'public',
    location: 'الهضبة الخضراء',
    district_name: 'أبوسليم',
    branch_name: 'طرابلس المركز',
    latitude: 32.8402,
    longitude: 13.2031,
    principal_name: 'سالم عبدالقادر الورشفاني',
  },
  {
    id: 112,
    inspector_id: 7,
    name: 'مدرسة براعم المستقبل الخاصة',
    education_level: 'primary',
    school_type: 'private',
    location: 'قرقارش',
    district_name: 'حي الأندلس',
    branch_name: 'طرابلس المركز',
    latitude: 32.8655,
    longitude: 13.1167,
    principal_name: 'رحاب فتحي بالتمر',
  },
  {
    id: 201,
    inspector_id: 8,
    name: 'مدرسة بنغازي الثانوية النموذجية',
    education_level: 'secondary',
    school_type: 'public',
    location: 'الكيش',
    district_name: 'بنغازي',
    branch_name: 'بنغازي',
    latitude: 32.1167,
    longitude: 20.0683,
    principal_name: 'عوض صالح البرعصي',
  },
  {
    id: 202,
    inspector_id: 8,
    name: 'مدرسة الفويهات الأساسية',
    education_level: 'primary',
    school_type: 'public',
    location: 'الفويهات',
    district_name: 'بنغازي',
    branch_name: 'بنغازي',
    latitude: 32.0921,
    longitude: 20.0987,
    principal_name: 'حنان فرج العقوري',
  },
  {
    id: 203,
    inspector_id: 8,
    name: 'مدرسة الهدى الخاصة',
    education_level: 'shared',
    school_type: 'private',
    location: 'الصابري',
    district_name: 'بنغازي',
    branch_name: 'بنغازي',
    latitude: 32.1342,
    longitude: 20.0561,
    principal_name: 'إدريس محمد المسماري',
  },
  {
    id: 301,
    inspector_id: 9,
    name: 'مدرسة سبها الثانوية',
    education_level: 'secondary',
    school_type: 'public',
    location: 'المنشية',
    district_name: 'سبها',
    branch_name: 'سبها',
    latitude: 27.0377,
    longitude: 14.4283,
    principal_name: 'محمد الهادي الحضيري',
  },
];

// Schools with a Form 3 roster, with its status.
const rosterSeeds: [schoolId: number, status: Form5aRow['status']][] = [
  [101, 'submitted'],
  [102, 'draft'],
  [103, 'approved'],
  [104, 'draft'],
  [105, 'submitted'],
  [106, 'draft'],
  [107, 'draft'],
  [108, 'draft'],
  [201, 'draft'],
  [301, 'draft'],
];

/**
 * Positions carry the meaning, so a new member belongs at the end. perWeek is null for staff
 * without a weekly class load, and extra replaces whatever teacherRow would fill in by default.
 */
type TeacherSeed = [
  id: number,
  schoolId: number,
  name: string,
  role: string,
  subjectId: number | null,
  classes: string[],
  perWeek: number | null,
  extra?: Partial<TeacherRow>,
];

/**
 * The schools used here are the same ten that have a roster; 109 to 112, 202 and 203 have neither.
 * Role and subject matter beyond display: for a teacher with a scored visit they decide which
 * evaluation form is resolved.
 */
const teacherSeeds: TeacherSeed[] = [
  [1001, 101, 'سالمة عبدالله الككلي', 'teacher', 1, ['الصف الرابع أ', 'الصف الخامس ب'], 20],
  [1002, 101, 'محمد علي الشريف', 'teacher', 2, ['الصف السادس أ', 'الصف السادس ب'], 18],
  [
    1003,
    101,
    'نوال إبراهيم بن عمران',
    'teacher',
    3,
    ['الصف الخامس أ', 'الصف السادس ب'],
    16,
    { employment_type: 'contract', contract_duration: 'سنة دراسية' },
  ],
  [
    1004,
    101,
    'عادل مفتاح الترهوني',
    'social_specialist',
    12,
    [],
    null,
    { specialization: 'خدمة اجتماعية', specialty_id: 33 },
  ],
  [
    1005,
    102,
    'خديجة مصطفى الغرياني',
    'senior_teacher',
    1,
    ['الأول الثانوي أ'],
    12,
    { senior_assignment_date: '2019-01-01' },
  ],
  [1006, 102, 'يوسف عمران الفيتوري', 'teacher', 6, ['الثاني الثانوي علمي أ', 'الثالث الثانوي علمي أ'], 18],
  [1007, 102, 'هدى رمضان السويحلي', 'teacher', 7, ['الثاني الثانوي علمي ب'], 16],
  [
    1008,
    102,
    'إبراهيم الطاهر المحجوب',
    'lab_technician',
    7,
    [],
    null,
    { lab_type: 'معمل الكيمياء', experience_years: 6 },
  ],
  [1009, 103, 'أسماء خليفة الزنتاني', 'teacher', 1, ['الصف الثالث أ', 'الصف الثالث ب'], 22],
  [
    1010,
    103,
    'عبدالرحمن سالم بوشعالة',
    'teacher',
    4,
    ['الصف الخامس أ'],
    14,
    { is_specialized: false, specialization: 'معلم فصل', specialty_id: 41 },
  ],
  [
    1011,
    103,
    'مريم أحمد القرقني',
    'librarian',
    13,
    [],
    6,
    { specialization: 'مكتبات ومعلومات', specialty_id: 35 },
  ],
  [1012, 104, 'طارق فرج المقريف', 'teacher', 3, ['الصف السابع أ', 'الأول الثانوي أ'], 18],
  [
    1013,
    104,
    'ليلى حسن العبيدي',
    'teacher',
    2,
    ['الصف الثامن أ', 'الصف التاسع أ'],
    20,
    { employment_type: 'contract', contract_duration: 'فصل دراسي' },
  ],
  [
    1014,
    104,
    'نجلاء سعيد الدرسي',
    'counselor',
    12,
    [],
    null,
    { specialization: 'علم نفس', specialty_id: 34 },
  ],
  [
    1015,
    105,
    'عمر محمد الزوي',
    'senior_teacher',
    2,
    ['الثالث الثانوي علمي أ'],
    10,
    { senior_assignment_date: '2017-01-01' },
  ],
  [1016, 105, 'رانيا عبدالحميد الشيباني', 'teacher', 1, ['الأول الثانوي ب', 'الثاني الثانوي أدبي أ'], 18],
  [
    1017,
    105,
    'صلاح الدين ميلاد العربي',
    'teacher',
    8,
    ['الثاني الثانوي علمي أ'],
    16,
    { is_specialized: false, specialization: 'علوم عامة' },
  ],
  [1018, 106, 'علي محمد الصادق', 'teacher', 5, ['الصف الرابع أ', 'الصف الخامس أ'], 20],
  [1019, 106, 'عائشة يونس المنتصر', 'teacher', 1, ['الصف الرابع أ'], 16],
  [1020, 107, 'فتحية بشير الحراري', 'teacher', 1, ['الصف الثاني أ', 'الصف الثاني ب'], 22],
  [1021, 107, 'محمود عبدالله الزاوي', 'teacher', 2, ['الصف الرابع أ', 'الصف الرابع ب'], 20],
  [1022, 107, 'سعاد ميلاد بن رابحة', 'activity_supervisor', 10, ['الصف الخامس أ'], 8],
  [1023, 108, 'نادية سالم بن حليم', 'teacher', 3, ['الصف الخامس أ', 'الصف السادس أ'], 16],
  [1024, 108, 'حسين علي السويحلي', 'teacher', 4, ['الصف الرابع أ'], 18],
  [1025, 108, 'إيمان فتحي دعوب', 'teacher', 1, ['الصف الأول أ', 'الصف الأول ب'], 22],
  [1026, 201, 'عبدالمنعم خليل العريبي', 'teacher', 11, ['الأول الثانوي أ', 'الثاني الثانوي علمي أ'], 14],
  [1027, 201, 'سارة مفتاح بوخطوة', 'teacher', 2, ['الثالث الثانوي علمي أ'], 18],
  [1028, 301, 'علي أحمد المقرحي', 'teacher', 6, ['الثاني الثانوي علمي أ'], 18],
];

/**
 * daysAgo is counted from today before a weekend is moved. Visit numbers are handed out in list
 * order, so a teacher's older visit has to come first, as with teacher 1001 at 24 and then 10
 * days.
 */
type VisitSeed = [
  id: number,
  teacherId: number,
  daysAgo: number,
  outcome: VisitOutcome,
  percentage: number | null,
  extra?: Partial<VisitRow>,
];

// percentage: the share of the maximum score the seeded evaluation gets; null for no evaluation.
const visitSeeds: VisitSeed[] = [
  [5001, 1001, 24, 'completed', 84],
  [5002, 1002, 20, 'completed', 72],
  [5003, 1003, 18, 'completed', 93],
  [5004, 1005, 15, 'completed', 86],
  [5005, 1013, 14, 'absent', null],
  [5006, 1006, 12, 'completed', 58],
  [5007, 1001, 10, 'completed', 91],
  [5008, 1009, 8, 'completed', 70],
  [5009, 1016, 6, 'completed', 82],
  [5010, 1020, 4, 'absent', null],
  [5011, 1021, 4, 'completed', 45],
  [5012, 1012, 2, 'completed', 88],
  [5013, 1023, 1, 'unable', null, { unable_reason: 'المدرسة في فترة امتحانات نهاية الفصل' }],
  [5101, 1026, 5, 'completed', 80],
];

// Sheets already sent to the expert: their evaluations are read-only.
const submittedVisitIds = new Set([5001, 5008]);

/**
 * Turns a positional seed into a full row. The defaults describe a permanent, specialised teacher,
 * and extra is spread last so that it wins: teacher 1010 gets the specialization from extra, not
 * the name of the subject.
 */
function teacherRow([
  id,
  school_id,
  teacher_name,
  teacher_type,
  subject_id,
  classes,
  perWeek,
  extra,
]: TeacherSeed): TeacherRow {
  const subject = subjectById(subject_id);
  // The years follow from the id, so they are the same on each start. For 1015, 1015 % 15 is 10,
  // which gives graduation in 2010 and appointment in 2014. A senior_assignment_date in extra
  // should be later than that appointment; here it is 2017.
  return {
    id,
    school_id,
    teacher_name,
    teacher_type,
    subject_id,
    specialization: subject?.name ?? '',
    specialty_id: null,
    is_specialized: true,
    qualification: teacher_type === 'teacher' ? 'ليسانس' : 'بكالوريوس',
    graduation_date: `${2000 + (id % 15)}-01-01`,
    nationality: 'ليبية',
    classes_taught: classes,
    classes_per_week: perWeek,
    appointment_date: `${2004 + (id % 15)}-01-01`,
    senior_assignment_date: null,
    employment_type: 'permanent',
    contract_duration: null,
    lab_type: null,
    experience_years: null,
    unvisited_reason: null,
    ...extra,
  };
}

/**
 * Builds the evaluation of one visit without storing it: the caller pushes it and copies its
 * opinion to the visit. db is read only for the coordinates of the school.
 */
function seededEvaluation(
  db: Db,
  visit: VisitRow,
  teacher: TeacherRow,
  form: EvaluationForm,
  percentage: number,
): EvaluationRow {
  // Derived from the visit id, so the figures vary between visits but not between starts. Visit
  // 5001 gives 28 + 3 = 31 learners with 1 absent. The total lies between 28 and 34 and the absent
  // between 0 and 3, so the number present stays positive.
  const total = 28 + (visit.id % 7);
  const absent = visit.id % 4;
  const classText = visit.classroom ?? '';
  // Keyed by the exact field label, in Arabic and in English, because forms in both languages are
  // filled from the same map. A changed label in the catalogue has to be changed here too, or the
  // field comes out empty.
  const visitTexts: Record<string, string> = {
    اليوم: weekdays[calendarDay(visit.visit_date).getUTCDay()],
    التاريخ: visit.visit_date.slice(0, 10),
    'Date of Visit': visit.visit_date.slice(0, 10),
    الحصة: 'الثانية',
    Period: '2',
    الصف: classText,
    'Class Being Visited': classText,
    'موضوع الدرس': 'مراجعة الوحدة الثالثة',
    'Unit / Lesson': 'Unit 4 — Daily Routines',
  };
  // These labels belong to number fields that hold a head count instead of a score. The three
  // values agree: present plus absent is the total.
  const counts: Record<string, number> = {
    'عدد المتعلمين (الكلي)': total,
    'عدد الحاضرين': total - absent,
    'عدد الغائبين': absent,
  };
  // Which fields apply depends on the visit number. The scores, the maximum and the details all
  // start from this list, so a field that does not apply cannot lower the result.
  const applicable = form.fields.filter((f) => fieldAppliesToVisit(f, visit.visit_number));
  // A number field with a null or zero maximum is not scored; it is treated as a count further
  // down.
  const isScorable = (f: FormField) => f.field_type === 'number' && (f.max_score ?? 0) > 0;
  // Each field is rounded on its own, so the total can miss the seeded percentage. At 84, maxima
  // of 5 and 10 give 4 and 8, which is 12 of 15, or 80 percent.
  const scoreOf = (f: FormField) => Math.round(((f.max_score ?? 0) * percentage) / 100);
  const scorableFields = applicable.filter(isScorable);
  const totalScore = scorableFields.reduce((sum, f) => sum + scoreOf(f), 0);
  const maxScore = scorableFields.reduce((sum, f) => sum + (f.max_score ?? 0), 0);
  // Graded from the whole points given, as the evaluation screen grades the same record.
  const opinion = opinionFor(totalScore, maxScore);
  const details = applicable.map((f) => {
    const scorable = isScorable(f);
    const score = scorable ? scoreOf(f) : null;
    let text: string | null = null;
    // Text fields in the notes section share one piece of advice; the others are filled by label,
    // with an empty text when the label is unknown.
    if (f.field_type === 'text') {
      text =
        f.section === 'ملاحظات'
          ? 'يُنصح بتنويع أنشطة التعلم النشط ومتابعة المتعلمين الأقل تحصيلاً.'
          : (visitTexts[f.label] ?? '');
    } else if (!scorable) {
      // Counts are stored as text, such as "31", with a null score. A select field comes through
      // here as well; its answer goes into selected_value below.
      text = String(counts[f.label] ?? '');
    }
    return {
      field_id: f.id,
      score,
      text_value: text,
      selected_value: f.field_type === 'select' ? opinion : null,
      comment: null,
    };
  });
  // The id keeps the last three digits of the visit: 5001 becomes 6001 and 5101 becomes 6101. Two
  // visits that share those digits would collide. The timestamps fall on the day of the visit at
  // 11:15, after its 09:30 start, and is_submitted follows submittedVisitIds, not the visit's own
  // flag.
  return {
    id: 6000 + (visit.id % 1000),
    visit_id: visit.id,
    inspector_id: visit.inspector_id,
    teacher_id: teacher.id,
    form_id: form.id,
    version_id: form.version_id,
    visit_number: visit.visit_number,
    subject: subjectById(teacher.subject_id)?.name ?? '',
    class_period: 'الثانية',
    class_name: classText,
    lesson_topic: 'مراجعة الوحدة الثالثة',
    total_students: total,
    present_students: total - absent,
    absent_students: absent,
    notes: 'يُنصح بتنويع أنشطة التعلم النشط ومتابعة المتعلمين الأقل تحصيلاً.',
    details,
    total_score: totalScore,
    max_score: maxScore,
    opinion,
    latitude: db.schools.find((s) => s.id === visit.school_id)?.latitude ?? 32.88,
    longitude: db.schools.find((s) => s.id === visit.school_id)?.longitude ?? 13.19,
    gps_accuracy: 12,
    is_submitted: submittedVisitIds.has(visit.id),
    created_at: `${visit.visit_date.slice(0, 10)} 11:15:00`,
    updated_at: `${visit.visit_date.slice(0, 10)} 11:15:00`,
  };
}

/** The half-month that contains the given day: 1–15 or 16–end of month. */
function halfMonth(offsetHalves = 0, today = authorityNow()) {
  // Numbers the half-months of the year from 0. On 10 March the index is 4; offset -1 makes it 3,
  // the second half of February. On 10 January offset -2 gives -2, so floor yields month -1 and
  // the result is the first half of December. Truncating -1 / 2 instead of flooring it would give
  // month 0, which is wrong.
  const index = today.getUTCMonth() * 2 + (today.getUTCDate() <= 15 ? 0 : 1) + offsetHalves;
  const month = Math.floor(index / 2);
  const first = index - month * 2 === 0;
  // Date.UTC() carries months below 0 or above 11 into the neighbouring years.
  const year = today.getUTCFullYear();
  const start = new Date(Date.UTC(year, month, first ? 1 : 16));
  // Day 0 of the following month is the last day of this one, so February and leap years need no
  // special case.
  const end = new Date(first ? Date.UTC(year, month, 15) : Date.UTC(year, month + 1, 0));
  return { period_start: localDate(0, start), period_end: localDate(0, end) };
}

export function seed(): Db {
  // Schools and teachers are filled at once because the code below searches them; most other lists
  // start empty. The ids given in this function stay below nextId, which leaves room for rows
  // added later. The three inspectors match the kinds in demoAccounts: direct login, login with a
  // code, and a disabled account.
  const db: Db = {
    inspectors: [
      {
        id: 7,
        name: 'أحمد سالم الورفلي',
        phone: '0912345678',
        email: 'a.warfalli@moe.gov.ly',
        password: passwordOf(7),
        status: 'active',
        otp_required: false,
        branch: { id: 1, name: 'مكتب التفتيش التربوي — طرابلس المركز' },
        subject_id: 1,
        expert_name: EXPERT,
      },
      {
        id: 8,
        name: 'فاطمة علي المصراتي',
        phone: '0923456789',
        email: 'f.misrati@moe.gov.ly',
        password: passwordOf(8),
        status: 'active',
        otp_required: true,
        branch: { id: 2, name: 'مكتب التفتيش التربوي — بنغازي' },
        subject_id: 11,
        expert_name: 'أ. عبدالونيس فرج الفيتوري',
      },
      {
        id: 9,
        name: 'خالد عمر الحضيري',
        phone: '0934567890',
        email: 'k.hudairi@moe.gov.ly',
        password: passwordOf(9),
        status: 'disabled',
        otp_required: false,
        branch: { id: 3, name: 'مكتب التفتيش التربوي — سبها' },
        subject_id: 6,
        expert_name: EXPERT,
      },
    ],
    schools: schoolSeeds.map((s) => ({
      merged_from_names: [],
      reassigned_from_inspector_name: null,
      ...s,
    })),
    forms5a: [],
    teachers: teacherSeeds.map(teacherRow),
    visits: [],
    evaluations: [],
    teacherSheets: [],
    plans: [],
    planItems: [],
    notifications: [],
    notes: [],
    messages: [],
    tickets: [],
    uploads: new Map(),
    absenceReports: [],
    forms1: [],
    forms1Supporting: [],
    clientErrors: [],
    pushTokens: [],
    tokens: new Map(),
    otp: new Map(),
    nextId: 10000,
  };

  const year = academicYearStart();
  // The id comes from the position in rosterSeeds: the fourth entry, school 104, is form 3004. A
  // line inserted in the middle renumbers the ones after it, and tests refer to these ids.
  db.forms5a = rosterSeeds.map(([schoolId, status], i) => {
    // The assertion relies on the roster naming a seeded school; a wrong id throws on the next use
    // of the row. The school also decides which inspector owns the form. School 103 is the one
    // marked for a merge, in line with its merged_from_names, and a draft has no submission time.
    const school = db.schools.find((s) => s.id === schoolId)!;
    return {
      id: 3001 + i,
      school_id: schoolId,
      inspector_id: school.inspector_id,
      form_number: `ن3-${year}-${String(schoolId).padStart(4, '0')}`,
      academic_year: year,
      status,
      recommended_school_status: schoolId === 103 ? 'needs_merge' : 'active',
      school_status_notes:
        schoolId === 103 ? 'دُمجت مع مدرستي الفجر الجديد والنصر الأساسية بقرار من المراقبة.' : null,
      submitted_at: status === 'draft' ? null : localDateTime(-20, 10),
    };
  });

  // How many numbered visits each teacher has so far while the list below is walked.
  const visitCounts = new Map<number, number>();
  for (const [id, teacherId, daysAgo, outcome, percentage, extra] of visitSeeds) {
    const teacher = db.teachers.find((t) => t.id === teacherId)!;
    const school = db.schools.find((s) => s.id === teacher.school_id)!;
    const counted = visitCounts.get(teacherId) ?? 0;
    // Absent visits move the count on, unable ones do not, so a visit after an unable one would
    // take the same number again. Teacher 1001 gets number 1 for visit 5001 and number 2 for 5007.
    if (outcome !== 'unable') visitCounts.set(teacherId, counted + 1);
    // Takes just the first class, and an empty text for staff who have none.
    const classText = teacher.classes_taught[0] ?? '';
    // extra is spread last, which is how visit 5013 gets its unable_reason. The opinion and the
    // report id start as null and are set further down, where the evaluation and the report are
    // made.
    const visit: VisitRow = {
      id,
      inspector_id: school.inspector_id,
      school_id: school.id,
      teacher_id: teacherId,
      visit_date: `${schoolDay(daysAgo)} 09:30:00`,
      visit_number: counted + 1,
      visit_outcome: outcome,
      shift_period: 'morning',
      semester: classText,
      classroom: classText,
      opinion: null,
      unable_reason: null,
      notes: null,
      is_submitted: true,
      absence_report_id: null,
      ...extra,
    };
    // The array holds this same object, so the opinion and report id assigned after the push still
    // reach the stored row.
    db.visits.push(visit);
    if (percentage !== null) {
      const jobTypeId = jobTypeByCode(teacher.teacher_type)?.id ?? 0;
      // The cast asserts that a form exists for the role and subject. A scored visit seeded for a
      // combination without one would fail as soon as form.fields is read.
      const form = resolveEvaluationForm(jobTypeId, teacher.subject_id, '') as EvaluationForm;
      const evaluation = seededEvaluation(db, visit, teacher, form, percentage);
      // Repeated on the visit so that a list of visits shows the same opinion as the evaluation
      // itself.
      visit.opinion = evaluation.opinion;
      db.evaluations.push(evaluation);
    }
    if (outcome === 'absent') {
      // Same scheme as for evaluations: visit 5005 gets report 7005. Setting the id on the visit
      // makes save_absence_report.php answer 409 for it, as for a report saved by hand.
      const reportId = 7000 + (id % 1000);
      visit.absence_report_id = reportId;
      // The type and the notes use the same even-or-odd test, so they cannot contradict each
      // other: 5005 is excused with a sick-leave note, 5010 is unexcused. Reports more than 7 days
      // old count as reviewed, which makes the one from 14 days ago reviewed and the one from 4
      // days ago submitted.
      db.absenceReports.push({
        id: reportId,
        inspector_id: school.inspector_id,
        school_id: school.id,
        teacher_id: teacherId,
        visit_id: id,
        absence_date: visit.visit_date.slice(0, 10),
        absence_type: id % 2 === 0 ? 'unexcused' : 'excused',
        status: daysAgo > 7 ? 'reviewed' : 'submitted',
        notes:
          id % 2 === 0
            ? 'لم يحضر المعلم ولم يقدّم ما يثبت عذره.'
            : 'المعلم في إجازة مرضية لم تُبلّغ بها المدرسة مسبقاً.',
        latitude: school.latitude,
        longitude: school.longitude,
      });
    }
  }

  // Gives inspectors 7 and 8 three adjoining half-months that end with the current one, so a plan
  // covers today whenever the server starts. The ids run 701 to 703 and 801 to 803. Inspector 9,
  // whose account is disabled, gets none here.
  for (const inspectorId of [7, 8]) {
    db.plans.push(
      { id: inspectorId * 100 + 1, inspector_id: inspectorId, ...halfMonth(-2), status: 'approved' },
      { id: inspectorId * 100 + 2, inspector_id: inspectorId, ...halfMonth(-1), status: 'submitted' },
      { id: inspectorId * 100 + 3, inspector_id: inspectorId, ...halfMonth(0), status: 'submitted' },
    );
  }

  // Runs once the plans are in place, along with the schools, teachers and visits.
  seedPlans(db);

  // Mixed rows make TypeScript infer a union for each value, hence the casts in map(); they check
  // nothing, so the order of values has to be kept. The hour grows with the row, from 08:10 for
  // the first to 10:10 for the third, and days are negative for the past.
  db.notifications = [
    [
      7,
      'تم اعتماد نموذج 3',
      'اعتمد مدير الفرع نموذج 3 لمدرسة الوحدة العربية للتعليم الأساسي.',
      'success',
      true,
      -9,
    ],
    [7, 'تحديث استمارات التقييم', 'أُضيفت استمارة تقييم جديدة لمعلمي اللغة الإنجليزية.', 'info', true, -6],
    [
      7,
      'بدء فترة الخطة الحالية',
      'بدأت فترة الخطة نصف الشهرية الحالية، راجع الزيارات المجدولة فيها.',
      'info',
      false,
      -1,
    ],
    [7, 'تذكير بنموذج 1', 'لم يُستكمل نموذج 1 لمدرسة الأندلس الثانوية بعد.', 'warning', false, 0],
    [7, 'ملاحظة جديدة من الخبير', 'أرسل الخبير ملاحظة حول تقييمات الزيارة الثانية.', 'note', false, 0],
    [8, 'مرحباً بك في المنظومة', 'تم تفعيل حسابك، يمكنك البدء بتسجيل زياراتك.', 'success', false, -3],
  ].map(([inspector_id, title, message, type, is_read, days], i) => ({
    id: 4001 + i,
    inspector_id: inspector_id as number,
    title: title as string,
    message: message as string,
    type: type as string,
    is_read: is_read as boolean,
    created_at: localDateTime(days as number, 8 + i, 10),
    data: {},
  }));

  // Notes are timed five minutes apart from 13:00 by position. The expert's name is chosen by
  // inspector, so a note for a further inspector would be signed with EXPERT unless this test is
  // extended.
  db.notes = [
    [
      7,
      'يرجى استكمال تقييمات الزيارة الثانية لمعلمي مدرسة شهداء سوق الجمعة قبل نهاية الأسبوع.',
      'urgent_important',
      'unread',
      -2,
    ],
    [
      7,
      'لاحظت نقصاً في بيانات نموذج 3 لمدرسة النور الخاصة، راجع أعداد الحصص الأسبوعية.',
      'important',
      'unread',
      -5,
    ],
    [7, 'أحسنت في تقرير الزيارات السابق، واصل على نفس المستوى.', 'normal', 'read', -12],
    [8, 'مرحباً بك، أرسل خطتك نصف الشهرية في موعدها.', 'normal', 'unread', -2],
  ].map(([inspector_id, note, priority, status, days], i) => ({
    id: 2001 + i,
    inspector_id: inspector_id as number,
    note: note as string,
    expert_name: inspector_id === 8 ? 'أ. عبدالونيس فرج الفيتوري' : EXPERT,
    status: status as 'read' | 'unread',
    priority: priority as string,
    created_at: localDateTime(days as number, 13, 5 * i),
  }));

  // The hour rises with the position, which keeps messages of one day in order: the first two are
  // both three days old, at 10:00 and 11:00. New rows therefore belong at the end of the
  // conversation.
  db.messages = [
    [7, 'السلام عليكم، هل أرسلت خطة النصف الأول؟', 'expert', true, -3],
    [7, 'وعليكم السلام، نعم أُرسلت يوم الأحد.', 'inspector', true, -3],
    [7, 'ممتاز. أرجو التركيز على مدارس الزاوية في الأسبوع القادم.', 'expert', false, -1],
    [7, 'وأرسل لي محاضر الغياب المعلقة عند الانتهاء منها.', 'expert', false, 0],
  ].map(([inspector_id, message, sender_type, is_read, days], i) => ({
    id: 9001 + i,
    inspector_id: inspector_id as number,
    message: message as string,
    sender_type: sender_type as 'inspector' | 'expert',
    is_read: is_read as boolean,
    created_at: localDateTime(days as number, 10 + i, 0),
  }));

  // The as const on status keeps the literal type that the row needs; without it the value would
  // widen to string.
  db.forms1 = [
    { id: 8001, school: 101, status: 'submitted' as const },
    { id: 8002, school: 102, status: 'draft' as const },
  ].map(({ id, school, status }) => {
    // Owner, office and education type come from the school row, so the form cannot disagree with
    // it. School 101 is public and reads عام; a private one would read خاص.
    const row = db.schools.find((s) => s.id === school)!;
    return {
      id,
      school_id: school,
      inspector_id: row.inspector_id,
      education_type: row.school_type === 'private' ? 'خاص' : 'عام',
      supervision_office: row.district_name,
      notes: '',
      status,
      grades: gradeRowsFor(row.education_level, status === 'submitted'),
      subjects: subjectRowsFor(row.education_level, status === 'submitted'),
    };
  });

  // The principal's name is a copy of the one in the row of school 201, so both have to change
  // together.
  db.forms1Supporting = [
    {
      id: 8501,
      school_id: 201,
      inspector_id: 8,
      education_stage: 'secondary',
      principal_name: 'عوض صالح البرعصي',
      notes: '',
      payload: { computer_labs: 1, working_devices: 14 },
      status: 'draft',
    },
  ];

  // Called after the lists above are set: notifications, notes and messages are assigned as whole
  // arrays, so rows added to them earlier would be lost.
  seedCommunication(db);
  seedEvaluationSheets(db);
  return db;
}

/** A school day `daysAgo` back, moved to Thursday when it falls on the Friday–Saturday weekend. */
function schoolDay(daysAgo: number): string {
  const d = calendarDay(localDate(-daysAgo));
  // Goes back, never forward, so a visit cannot end up in the future. On a Saturday, one day ago
  // is a Friday; moving back gives Thursday, while moving forward would give Sunday, which is
  // tomorrow. Seeds a day or two apart can land on the same Thursday.
  while (d.getUTCDay() === 5 || d.getUTCDay() === 6) d.setUTCDate(d.getUTCDate() - 1);
  return localDate(0, d);
}

/** The academic year starts in September. */
export function academicYearStart(today = authorityNow()): number {
  // getUTCMonth() starts at 0, so 8 is September. September 2025 gives 2025, while August 2025
  // still gives 2024.
  return today.getUTCMonth() >= 8 ? today.getUTCFullYear() : today.getUTCFullYear() - 1;
}
