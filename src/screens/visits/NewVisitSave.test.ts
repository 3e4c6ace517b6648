import { describe, expect, test } from 'vitest';
import { GpsFix } from '@/helpers/GpsHelper';
import type { JsonMap } from '@/helpers/JsonRead';
import { SchoolRecord } from '@/models/SchoolRecord';
import { TeacherRecord } from '@/models/TeacherRecord';
import {
  absenceReportProps,
  form4StepProps,
  readVisitSaveReply,
  type VisitDraft,
  visitSaveBody,
} from './NewVisitSave';

type DraftChanges = Partial<Omit<VisitDraft, 'school' | 'teacher'>> & { school?: JsonMap; teacher?: JsonMap };

const draft = ({ school, teacher, ...overrides }: DraftChanges = {}): VisitDraft => ({
  inspectorId: 7,
  school: SchoolRecord.fromServer(
    school ?? {
      id: 101,
      name: 'مدرسة النور',
      education_level: 'primary',
      district_name: 'سوق الجمعة',
      principal_name: '  ',
      manager_name: ' سالم ',
    },
  ),
  schoolId: '101',
  teacher: TeacherRecord.fromServer(
    teacher ?? {
      id: 1002,
      teacher_name: 'محمد',
      subject: 'الرياضيات',
      subject_id: '2',
      job_type_id: 1,
      teacher_type: 'teacher',
      classes_taught: [],
    },
  ),
  teacherId: '1002',
  visitDate: new Date(2025, 2, 9),
  outcome: 'completed',
  period: 'morning',
  reason: '  اجتماع  ',
  schoolTypeText: 'خاص',
  educationLevelText: 'أساسي',
  visitCount: 2,
  ...overrides,
});
const fix = new GpsFix(32.88, 13.19, 12);

describe('the body of the first save', () => {
  test('sends the ids as texts, the local date, the codes and the fix, in order', () => {
    const body = visitSaveBody(draft(), fix);
    expect(Object.keys(body)).toEqual([
      'inspector_id',
      'school_id',
      'teacher_id',
      'visit_date',
      'visit_outcome',
      'shift_period',
      'education_level',
      'school_type',
      'subject_id',
      'job_type_id',
      'latitude',
      'longitude',
      'gps_accuracy',
    ]);
    expect(body).toMatchObject({
      inspector_id: 7,
      school_id: '101',
      teacher_id: '1002',
      visit_date: '2025-03-09',
      education_level: 'primary',
      school_type: 'private',
      subject_id: '2',
      gps_accuracy: 12,
    });
  });

  test('carries the trimmed reason only for an unable visit, and null ids when the teacher has none', () => {
    const unable = visitSaveBody(draft({ outcome: 'unable', teacher: { id: 5 } }), fix);
    expect(unable).toMatchObject({ unable_reason: 'اجتماع', subject_id: null, job_type_id: null });
    expect('unable_reason' in visitSaveBody(draft({ outcome: 'absent' }), fix)).toBe(false);
  });
});

describe('what follows the save', () => {
  test('reads a visit id sent as text, and counts one more visit without a number', () => {
    const reply = readVisitSaveReply({ success: true, visit_id: '57' });
    expect(reply).toEqual({ visitId: 57, nextStep: '', data: {} });
    expect(form4StepProps(draft(), reply)).toMatchObject({
      visitId: 57,
      visitNumber: 3,
      subjectId: 2,
      jobTypeId: 1,
      schoolName: 'مدرسة النور',
    });
  });

  test('takes the classes of the answer for a teacher without any, and asks no class of a counselor', () => {
    const reply = readVisitSaveReply({
      visit_id: 3,
      data: { semester: 'الرابع أ، الخامس ب', visit_number: '4' },
    });
    expect(form4StepProps(draft(), reply)).toMatchObject({
      classes: ['الرابع أ', 'الخامس ب'],
      needsClassSelection: true,
      visitNumber: 4,
    });
    const counselor = draft({ teacher: { id: 1, teacher_type: 'counselor', classes_taught: ['الرابع أ'] } });
    expect(form4StepProps(counselor, reply)).toMatchObject({
      classes: ['الرابع أ'],
      needsClassSelection: false,
    });
  });

  test('hands the absence report the school and teacher as it reads them', () => {
    const props = absenceReportProps(
      draft({ teacher: { teacher_name: 'محمد', is_specialized: '1', specialization: ' رياضيات ' } }),
      readVisitSaveReply({ visit_id: 9 }),
      '',
    );
    expect(props).toMatchObject({
      visitId: 9,
      educationLevel: 'primary',
      specialization: 'رياضيات',
      districtName: 'سوق الجمعة',
      branchName: null,
      principalName: 'سالم',
      inspectorName: null,
      schoolType: 'خاص',
    });
  });
});
