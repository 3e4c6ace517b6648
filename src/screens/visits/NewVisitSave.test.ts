/*
 * Checks how a filled new-visit form becomes the first save and then the props of the screen that
 * follows it. The draft builder parses server-style JSON into records, so record parsing takes
 * part in the cases too. The first group sends the request through ApiService and compares the
 * body as text, which pins key order and null handling as well as the values. The second group
 * passes a draft and a made-up reply straight to the two prop builders, with no server involved.
 */
import { beforeEach, describe, expect, test } from 'vitest';
import { GpsFix } from '@/helpers/GpsHelper';
import type { JsonMap } from '@/helpers/JsonRead';
import { Log } from '@/helpers/Log';
import { SchoolRecord } from '@/models/SchoolRecord';
import { TeacherRecord } from '@/models/TeacherRecord';
import { ApiService } from '@/services/ApiService';
import type { VisitSaveReply } from '@/services/api/VisitsApi';
import { freshPlatform } from '@/testing/platform';
import { absenceReportProps, form4StepProps, type VisitDraft, visitSaveRequest } from './NewVisitSave';

/**
 * School and teacher are replaced as raw server JSON, the other fields as finished draft values.
 */
type DraftChanges = Partial<Omit<VisitDraft, 'school' | 'teacher'>> & { school?: JsonMap; teacher?: JsonMap };

/**
 * Taking school and teacher out of the spread keeps raw JSON from overwriting the parsed records.
 * A replacement stands for the whole JSON and is not merged: { id: 5 } leaves a teacher without
 * subject or classes, while teacherId stays '1002'. Months count from 0, so new Date(2025, 2, 9)
 * is 9 March.
 */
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

beforeEach(() => {
  Log.setQuiet(true);
});

describe('the body of the first save', () => {
  // The texts the save sent before its request was typed: the server sees the same bytes.
  test.each<[string, DraftChanges, string]>([
    [
      'a completed visit: ids as texts, the local date, the codes, the teacher ids as sent',
      {},
      '{"inspector_id":7,"school_id":"101","teacher_id":"1002","visit_date":"2025-03-09","visit_outcome":"completed","shift_period":"morning","education_level":"primary","school_type":"private","subject_id":"2","job_type_id":1,"latitude":32.88,"longitude":13.19,"gps_accuracy":12}',
    ],
    [
      'an unable visit: the trimmed reason, null ids for a teacher without any',
      { outcome: 'unable', teacher: { id: 5 } },
      '{"inspector_id":7,"school_id":"101","teacher_id":"1002","visit_date":"2025-03-09","visit_outcome":"unable","shift_period":"morning","unable_reason":"اجتماع","education_level":"primary","school_type":"private","subject_id":null,"job_type_id":null,"latitude":32.88,"longitude":13.19,"gps_accuracy":12}',
    ],
    [
      'an absent teacher: no reason',
      { outcome: 'absent' },
      '{"inspector_id":7,"school_id":"101","teacher_id":"1002","visit_date":"2025-03-09","visit_outcome":"absent","shift_period":"morning","education_level":"primary","school_type":"private","subject_id":"2","job_type_id":1,"latitude":32.88,"longitude":13.19,"gps_accuracy":12}',
    ],
  ])('%s', async (_case, changes, text) => {
    const platform = await freshPlatform({ prefs: { inspector_id: 7 } });
    platform.http.json(/save_visit\.php$/, 200, { success: true });
    await ApiService.instance.saveVisit(visitSaveRequest(draft(changes), fix));
    // Comparing with a list of one text also proves that a single request went out. In the unable
    // case the teacher's raw ids are undefined, yet the text holds null for both, so the keys must
    // not drop out on the way.
    expect(platform.http.requests.map((request) => request.body)).toEqual([text]);
  });
});

/** A saved visit's reply with `changes`. */
const saved = (changes: Partial<VisitSaveReply> = {}): VisitSaveReply => ({
  status: 200,
  success: true,
  message: null,
  failure: null,
  visitId: 0,
  nextStep: '',
  semester: '',
  visitNumber: null,
  visitDate: null,
  ...changes,
});

describe('what follows the save', () => {
  test('counts one more visit without a number', () => {
    // The reply has no number and the draft counts 2 earlier visits, so 2 + 1 gives 3. The
    // server's text '2' for the subject comes out as a number.
    expect(form4StepProps(draft(), saved({ visitId: 57 }))).toMatchObject({
      visitId: 57,
      visitNumber: 3,
      subjectId: 2,
      jobTypeId: 1,
      schoolName: 'مدرسة النور',
    });
  });

  test('takes the classes of the answer for a teacher without any, and asks no class of a counselor', () => {
    // The server's number 4 must win over the draft's own 2 + 1 = 3.
    const reply = saved({ visitId: 3, semester: 'الرابع أ، الخامس ب', visitNumber: 4 });
    expect(form4StepProps(draft(), reply)).toMatchObject({
      classes: ['الرابع أ', 'الخامس ب'],
      needsClassSelection: true,
      visitNumber: 4,
    });
    // This teacher has a class, so the two in the reply's semester text are ignored; the role
    // alone turns the class question off.
    const counselor = draft({ teacher: { id: 1, teacher_type: 'counselor', classes_taught: ['الرابع أ'] } });
    expect(form4StepProps(counselor, reply)).toMatchObject({
      classes: ['الرابع أ'],
      needsClassSelection: false,
    });
  });

  test('hands the absence report the school and teacher as it reads them', () => {
    // The blank principal gives way to the trimmed manager name, the record's 'primary' wins over
    // the shown level text, and the empty inspector name becomes null.
    const props = absenceReportProps(
      draft({ teacher: { teacher_name: 'محمد', is_specialized: '1', specialization: ' رياضيات ' } }),
      saved({ visitId: 9 }),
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
