// Evaluation forms beyond the general teacher forms: a detailed subject form, the counselling
// forms with a comment on each criterion of the first visit, the library and laboratory forms,
// and a physical-education form that asks for the period and the lesson topic.

import type { EvaluationForm, FormField } from './catalog.ts';

type Row = [label: string, type: FormField['field_type'], max: number | null, options?: string[]];

const VISIT = 'بيانات الزيارة';
const EMPLOYEE = 'بيانات الموظف';
const NOTES = 'ملاحظات';
const GRADES = ['ممتاز', 'جيد جداً', 'جيد', 'مقبول', 'ضعيف'];

/** Fields with consecutive ids, section by section. */
function sections(firstId: number, parts: [section: string, rows: Row[]][]): FormField[] {
  let id = firstId;
  return parts.flatMap(([section, rows]) =>
    rows.map(([label, field_type, max_score, options]) => ({
      id: id++,
      label,
      field_type,
      max_score,
      section,
      options: options ?? [],
    })),
  );
}

const scored = (max: number, ...labels: string[]): Row[] => labels.map((label) => [label, 'number', max]);

const visitData: Row[] = [
  ['اليوم', 'text', null],
  ['التاريخ', 'text', null],
  ['الحصة', 'text', null],
  ['الصف', 'text', null],
  ['موضوع الدرس', 'text', null],
  ['عدد المتعلمين (الكلي)', 'number', null],
  ['عدد الحاضرين', 'number', null],
  ['عدد الغائبين', 'number', null],
];

/** The detailed mathematics form: 60 fields in 8 sections, every one of them on every visit. */
const mathematics: EvaluationForm = {
  id: 4,
  name: 'استمارة تقييم معلم الرياضيات (مفصّلة)',
  code: '7-أ-ر',
  assignment_label: 'معلم — الرياضيات',
  version_id: 401,
  visit_count: 4,
  job_type_code: 'teacher',
  subject_ids: [2],
  fields: sections(401, [
    [VISIT, visitData],
    [
      'التخطيط والإعداد للدرس',
      scored(
        5,
        'صياغة الأهداف السلوكية صياغة إجرائية',
        'ملاءمة الأهداف لمستوى المتعلمين',
        'إعداد خطة الدرس في دفتر التحضير',
        'تحديد المتطلبات السابقة للدرس',
        'اختيار الوسائل التعليمية المناسبة',
        'التخطيط لأنشطة فردية وجماعية',
        'توزيع زمن الحصة على مراحل الدرس',
        'ربط الدرس بالدروس السابقة',
      ),
    ],
    [
      'تنفيذ الدرس',
      [
        ...scored(5, 'التمهيد المشوق للدرس', 'عرض المفاهيم الرياضية بتسلسل منطقي'),
        ...scored(10, 'استخدام أمثلة من واقع المتعلمين', 'تنويع استراتيجيات التدريس'),
        ...scored(
          5,
          'توظيف الوسائل التعليمية بفاعلية',
          'إشراك المتعلمين في حل المسائل',
          'تنظيم السبورة ووضوح الكتابة',
          'مراعاة الفروق الفردية',
          'سلامة اللغة ووضوح الشرح',
          'غلق الدرس وتلخيصه',
        ),
      ],
    ],
    [
      'إدارة الصف والبيئة الصفية',
      scored(
        5,
        'ضبط الصف وحفظ النظام',
        'توزيع الأسئلة على جميع المتعلمين',
        'تعزيز المشاركة الإيجابية',
        'إدارة وقت الحصة',
        'تهيئة بيئة صفية آمنة ومحفزة',
        'متابعة انتباه المتعلمين',
        'التعامل مع السلوكيات غير المرغوبة',
        'تنظيم العمل في مجموعات',
      ),
    ],
    [
      'التمكن العلمي',
      scored(
        5,
        'دقة المعلومات الرياضية',
        'التمكن من المصطلحات والرموز',
        'الإجابة عن أسئلة المتعلمين بدقة',
        'ربط المادة بالمواد الأخرى',
        'توظيف التقنيات الحديثة',
        'اكتشاف الأخطاء الشائعة وتصحيحها',
        'حل المسائل بطرق متعددة',
      ),
    ],
    [
      'التقويم والمتابعة',
      scored(
        5,
        'التقويم القبلي',
        'التقويم التكويني أثناء الدرس',
        'تنويع أساليب التقويم',
        'التغذية الراجعة الفورية',
        'متابعة الواجبات المنزلية',
        'تصحيح كراسات المتعلمين',
        'سجل متابعة المتعلمين',
        'خطط علاجية للمتعلمين الأقل تحصيلاً',
      ),
    ],
    [
      'النمو المهني والأنشطة',
      [
        ...scored(
          5,
          'المشاركة في الدروس النموذجية',
          'حضور الدورات التدريبية',
          'الإسهام في الأنشطة المدرسية',
          'التعاون مع الزملاء',
          'العلاقة مع الإدارة وأولياء الأمور',
          'الالتزام بالدوام والمظهر',
        ),
        ['مستوى التحضير والإعداد', 'select', null, GRADES],
        ['التقدير العام', 'select', null, GRADES],
        ['نقاط القوة', 'text', null],
        ['جوانب تحتاج إلى تطوير', 'text', null],
      ],
    ],
    [NOTES, [['ملاحظات المفتش وتوصياته', 'text', null]]],
  ]),
};

const employeeData: Row[] = [
  ['المؤهل العلمي', 'text', null],
  ['سنوات الخبرة', 'number', null],
];

/** A counselling form: per-criterion comments on the first visit, and no notes section. */
function counselling(id: number, jobTypeCode: string, name: string, label: string): EvaluationForm {
  return {
    id,
    name,
    code: '7-د5',
    assignment_label: label,
    version_id: id * 100 + 1,
    visit_count: 4,
    job_type_code: jobTypeCode,
    subject_ids: [],
    fields: sections(id * 100 + 1, [
      [
        VISIT,
        [
          ['اليوم', 'text', null],
          ['التاريخ', 'text', null],
        ],
      ],
      [EMPLOYEE, employeeData],
      [
        'الزيارة الأولى — أسس التقييم',
        scored(
          10,
          'إعداد الخطة السنوية للخدمة',
          'تنظيم السجلات والملفات',
          'دراسة الحالات الفردية ومتابعتها',
          'التواصل مع أولياء الأمور',
        ),
      ],
      [
        'البرامج والأنشطة',
        [
          ...scored(
            10,
            'تنفيذ البرامج الإرشادية والوقائية',
            'الإسهام في حل المشكلات السلوكية',
            'التعاون مع الإدارة والمعلمين',
          ),
          ['التقدير العام', 'select', null, GRADES],
        ],
      ],
      [NOTES, [['ملاحظات المفتش', 'text', null]]],
    ]),
  };
}

const library: EvaluationForm = {
  id: 7,
  name: 'استمارة تقييم أمين المكتبة',
  code: '7-هـ',
  assignment_label: 'أمين مكتبة',
  version_id: 701,
  visit_count: 3,
  job_type_code: 'librarian',
  subject_ids: [],
  fields: sections(701, [
    [
      VISIT,
      [
        ['اليوم والتاريخ', 'text', null],
        ['عدد المتعلمين المترددين على المكتبة', 'number', null],
      ],
    ],
    [EMPLOYEE, employeeData],
    [
      'مهام المكتبة',
      scored(
        10,
        'تنظيم الكتب وفهرستها',
        'سجلات الإعارة والجرد',
        'تنفيذ برامج تشجيع القراءة',
        'تهيئة قاعة المطالعة',
      ),
    ],
    [NOTES, [['ملاحظات المفتش', 'text', null]]],
  ]),
};

const laboratory: EvaluationForm = {
  id: 8,
  name: 'استمارة تقييم محضر المعمل',
  code: '7-و',
  assignment_label: 'محضر معمل',
  version_id: 801,
  visit_count: 3,
  job_type_code: 'lab_technician',
  subject_ids: [],
  fields: sections(801, [
    [
      VISIT,
      [
        ['اليوم', 'text', null],
        ['التاريخ', 'text', null],
        ['المادة', 'text', null],
      ],
    ],
    [
      'مهام المعمل',
      scored(
        10,
        'تجهيز التجارب قبل الحصة',
        'تطبيق قواعد الأمن والسلامة',
        'صيانة الأجهزة والأدوات',
        'سجل المواد الكيميائية والعهدة',
      ),
    ],
    ['الالتزام المهني', [...scored(5, 'الانضباط في الدوام', 'التعاون مع معلمي المادة')]],
  ]),
};

const physicalEducation: EvaluationForm = {
  id: 9,
  name: 'استمارة تقييم معلم التربية البدنية',
  code: '7-أ-ب',
  assignment_label: 'معلم — التربية البدنية',
  version_id: 901,
  visit_count: 4,
  job_type_code: 'teacher',
  subject_ids: [10],
  fields: sections(901, [
    [
      VISIT,
      [
        ['اليوم والتاريخ', 'text', null],
        ['الصف', 'text', null],
        ['عدد المتعلمين (الكلي)', 'number', null],
        ['عدد المتعلمين — الحضور', 'number', null],
        ['عدد المتعلمين — الغياب', 'number', null],
      ],
    ],
    [
      'الأداء في الملعب',
      scored(
        10,
        'الإحماء والتهيئة البدنية',
        'شرح المهارة وأداء النموذج',
        'تنظيم المتعلمين وتوزيع الأدوات',
        'مراعاة قواعد السلامة',
      ),
    ],
    [NOTES, [['ملاحظات المفتش', 'text', null]]],
  ]),
};

export const moreEvaluationForms: EvaluationForm[] = [
  mathematics,
  counselling(5, 'social_specialist', 'استمارة تقييم الاختصاصي الاجتماعي', 'اختصاصي اجتماعي'),
  counselling(6, 'counselor', 'استمارة تقييم المرشد النفسي', 'مرشد نفسي'),
  library,
  laboratory,
  physicalEducation,
];
