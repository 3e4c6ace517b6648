/*
 * Checks the rules behind the teachers' sheets, from reading a loosely typed server row to the
 * values sent with a sheet. Most cases are tables of raw JSON rows read into a model and handed to
 * one rule, so they fix the parsing and the rule together. The later groups cover opening an
 * evaluation from a row or a pending visit, the confirmation and submission of a sheet, and the
 * search, which keeps state from one call to the next.
 */
import { describe, expect, test, vi } from 'vitest';
import type { JsonMap } from '@/helpers/JsonRead';
import { PendingVisitAlert } from '@/models/PendingVisitAlert';
import { EvaluatedVisit, TeacherEvaluationStatus } from '@/models/TeacherEvaluationStatus';
import type { TeacherSheetSubmission } from '@/services/api/EvaluationSheetApi';
import {
  _editableVisits,
  _filteredTeachers,
  _initials,
  _SheetFilter,
  _TeacherStatus,
  _unsentCount,
  cardEntryMs,
  evaluationScreenProps,
  nextPendingVisit,
  progressOf,
  SheetSearch,
  sheetConfirmation,
  sheetEntry,
  sheetSubmission,
  statusOf,
} from './teacherSheetRules';

/**
 * Held apart from its class, so it runs without a `this`; as a map callback it also receives the
 * index and the array as further arguments.
 */
const read = TeacherEvaluationStatus.fromServer;

/**
 * Ids run from 100 by position, whatever the visit numbers: visits(3, 1) gives visit 3 the id 100
 * and visit 1 the id 101. An undefined number leaves the key out altogether, as a server row
 * without it would.
 */
const visits = (...numbers: (number | undefined)[]) =>
  numbers.map((n, i) => ({ visit_id: 100 + i, ...(n === undefined ? {} : { visit_number: n }) }));

describe('reading a teacher row', () => {
  // Numbers may arrive as texts, so '2' is read as 2. A fraction is not a count: with 'x' beside
  // 2.5 neither value is usable and the result is 0.
  test.each<[string, JsonMap, number]>([
    ['counted visits', { counted_visits: 3, total_visits: 5 }, 3],
    ['an empty counted text falls back to the total', { counted_visits: '', total_visits: '2' }, 2],
    ['a counted value that is no number falls back', { counted_visits: 'x', total_visits: 4 }, 4],
    ['neither readable', { counted_visits: 'x', total_visits: 2.5 }, 0],
  ])('%s', (_name, row, counted) => {
    expect(read(row).countedVisits).toBe(counted);
  });

  // A maximum that is present but not positive gives 4 and does not fall through to the required
  // count, even when that is 3. The required count is used when the maximum is absent, and 4 again
  // when both are.
  test.each<[string, JsonMap, number]>([
    ['a maximum of 0', { max_visits: 0, required_visit_count: 3 }, 4],
    ['the text -2', { max_visits: '-2' }, 4],
    ['no maximum and 3 required', { required_visit_count: 3 }, 3],
    ['a maximum of 5', { max_visits: '5', required_visit_count: 3 }, 5],
    ['nothing', {}, 4],
  ])('required visits: %s', (_name, row, required) => {
    expect(read(row).requiredVisits).toBe(required);
  });

  test('unreadable counts show progress 0 of 4', () => {
    const row = read({ counted_visits: '', total_visits: 'n/a' });
    expect([row.countedVisits, row.requiredVisits, progressOf(row)]).toEqual([0, 4, 0]);
    // Six counted visits of four would be 1.5, so progress is capped at 1.
    expect(progressOf(read({ counted_visits: 6, max_visits: 4 }))).toBe(1);
  });
});

describe('the status of a sheet', () => {
  // The flags accept true, 1 and '1', but not the text 'true'. A sheet not yet sent counts its
  // visits as unsent; one already sent takes the flagged count, or the difference since the last
  // send, here 3 - 2 = 1. With nothing new the count is still 1, not 0.
  test.each<[string, JsonMap, _TeacherStatus, number]>([
    ['not sent', { is_submitted: false, counted_visits: 2 }, _TeacherStatus.ready, 2],
    ['"true" as a text is not a flag', { is_submitted: 'true', counted_visits: 1 }, _TeacherStatus.ready, 1],
    [
      'sent, with unsent visits flagged',
      { is_submitted: 1, has_unsent_visits: '1', unsent_visits_count: 2 },
      _TeacherStatus.update,
      2,
    ],
    [
      'sent, with more counted visits than at the last send',
      { is_submitted: true, has_unsent_visits: false, counted_visits: 3, submitted_visits_count: 2 },
      _TeacherStatus.update,
      1,
    ],
    [
      'sent, nothing new',
      { is_submitted: true, counted_visits: 2, submitted_evaluations_count: 2 },
      _TeacherStatus.sent,
      1,
    ],
  ])('%s', (_name, row, status, unsent) => {
    expect([statusOf(read(row)), _unsentCount(read(row))]).toEqual([status, unsent]);
  });
});

describe('the visible list', () => {
  // Teachers 4 to 6 have zero, fractional and absent evaluation counts and must stay out of every
  // result below, even with the filter on all. Teacher 3 has the count as a text, which is enough
  // to be listed.
  const rows: JsonMap[] = [
    { teacher_id: 1, teacher_name: 'Ahmed Ali', total_evaluations: 2, is_submitted: false },
    {
      teacher_id: 2,
      name: 'سالمة الككلي',
      subject: 'اللغة العربية',
      total_evaluations: 1,
      is_submitted: true,
    },
    {
      teacher_id: 3,
      teacher_name: 'نوال',
      school_names: 'مدرسة الأندلس',
      total_evaluations: '1',
      is_submitted: true,
      has_unsent_visits: true,
    },
    { teacher_id: 4, teacher_name: 'Ahmed Zero', total_evaluations: 0 },
    { teacher_id: 5, teacher_name: 'Ahmed Half', total_evaluations: 1.5 },
    { teacher_id: 6, teacher_name: 'Ahmed None' },
  ];
  const keyed = rows.map(read).map(sheetEntry);
  const ids = (filter: _SheetFilter, search = '') =>
    _filteredTeachers(keyed, filter, search).map((r) => r.teacherId);

  // The search is trimmed, ignores case and looks at name, subject and school. Filter and search
  // must both hold: teacher 3 was sent but has unsent visits, so she counts as eligible and the
  // last case finds nothing.
  test.each<[_SheetFilter, string, number[]]>([
    [_SheetFilter.all, '', [1, 2, 3]],
    [_SheetFilter.eligible, '', [1, 3]],
    [_SheetFilter.submitted, '', [2]],
    [_SheetFilter.all, '  AHMED ', [1]],
    [_SheetFilter.all, 'العربية', [2]],
    [_SheetFilter.all, 'الأندلس', [3]],
    [_SheetFilter.submitted, 'نوال', []],
  ])('%s with %j shows %j', (filter, search, shown) => {
    expect(ids(filter, search)).toEqual(shown);
  });
});

describe('initials', () => {
  // A single word gives up to its first two letters, while several words give the first letter of
  // the first two, so three words yield 'AO'. Blank and null names share the question mark.
  test.each([
    ['محمد', 'مح'],
    ['م', 'م'],
    ['   ', '?'],
    [null, '?'],
    ['Ali Omar Saleh', 'AO'],
    ['  سالمة   الككلي ', 'سا'],
  ])('%j gives %j', (name, initials) => {
    expect(_initials(name)).toBe(initials);
  });

  test('the first card enters over 300 ms and the tenth over 500 ms', () => {
    // Positions count from 0, so 9 is the tenth card. Position 30 shows that the time stops
    // growing there, which keeps cards far down a long list from entering ever more slowly.
    expect([cardEntryMs(0), cardEntryMs(9), cardEntryMs(30)]).toEqual([300, 500, 500]);
  });
});

describe('evaluations that may still be edited', () => {
  const numbersOf = (row: JsonMap) => _editableVisits(read(row)).map((v) => v.visitNumber);

  // The order of the row is kept, as 3 before 1 shows. When no number lies above the last send,
  // the size of the list decides: three visits against two sent still offer the highest numbered
  // one, while two against three sent offer none.
  test.each<[string, JsonMap, (number | undefined)[]]>([
    ['a sheet not sent offers every visit', { is_submitted: false, evaluated_visits: visits(3, 1) }, [3, 1]],
    [
      'visits numbered above the last send',
      { is_submitted: true, submitted_visits_count: 2, evaluated_visits: visits(1, 2, 3, 4) },
      [3, 4],
    ],
    [
      'the last by number when none is above it',
      { is_submitted: true, submitted_visits_count: 2, evaluated_visits: visits(1, 1, 2) },
      [2],
    ],
    [
      'none when the send held them all',
      { is_submitted: true, submitted_visits_count: 3, evaluated_visits: visits(1, 2) },
      [],
    ],
    ['all when the last send is unknown', { is_submitted: true, evaluated_visits: visits(1, 2) }, [1, 2]],
    ['a list that is no list', { is_submitted: false, evaluated_visits: { visit_id: 1 } }, []],
  ])('%s', (_name, row, numbers) => {
    expect(numbersOf(row)).toEqual(numbers);
  });

  test('items that are not objects are skipped', () => {
    expect(
      _editableVisits(read({ evaluated_visits: [1, null, { visit_id: 9 }] })).map((v) => v.visitId),
    ).toEqual([9]);
  });
});

describe('opening an evaluation from the list', () => {
  const row = read({
    teacher_id: '1002',
    teacher_name: 'محمد علي',
    subject: 'الرياضيات',
    school_names: 'مدرسة',
    education_type: 'عام',
  });
  // Months count from 0, so 2 is March. The date is built from local parts, and the text expected
  // below shows the same clock time with no zone.
  const now = new Date(2026, 2, 4, 10, 5, 9, 7);

  test('an evaluated visit without date and number opens as visit 1 now, with the row’s subject and school', () => {
    // The whole visit data is compared, so the defaults matter too: missing texts become empty,
    // missing student counts 0 and missing ids null. The teacher's id arrives as the text '1002'
    // and leaves as a number.
    expect(evaluationScreenProps(row, EvaluatedVisit.fromServer({ visit_id: 5 }), now)).toEqual({
      visitId: 5,
      teacherId: 1002,
      teacherName: 'محمد علي',
      visitNumber: 1,
      jobTypeId: null,
      subjectId: null,
      visitData: {
        visit_date: '2026-03-04T10:05:09.007',
        subject: 'الرياضيات',
        period: '',
        class_name: '',
        lesson_topic: '',
        total_students: 0,
        present_students: 0,
        absent_students: 0,
        opinion: '',
        school_name: 'مدرسة',
        education_type: 'عام',
      },
    });
  });

  test('a pending visit gives its own keys; a semester of 2 becomes the text 2', () => {
    // Several values differ from the row on purpose, to show that the alert's name, subject and
    // school win over the row's. An id that cannot be read, such as 'x', becomes null instead of
    // failing.
    const alert = PendingVisitAlert.fromServer({
      teacher_id: 1002,
      visit_id: '77',
      teacher_name: 'م. علي',
      visit_number: '2',
      visit_date: '2026-03-01',
      subject: 'رياضيات',
      semester: 2,
      opinion: 'جيد',
      school_name: 'أخرى',
      job_type_id: '1',
      subject_id: 'x',
    });
    expect(evaluationScreenProps(row, alert, now)).toMatchObject({
      visitId: 77,
      teacherName: 'م. علي',
      visitNumber: 2,
      jobTypeId: 1,
      subjectId: null,
      visitData: {
        visit_date: '2026-03-01',
        subject: 'رياضيات',
        class_name: '2',
        opinion: 'جيد',
        school_name: 'أخرى',
      },
    });
    // The alert of teacher 9 comes first and must be passed over. The match holds although the row
    // gave its id as a text and the alert as a number, and the result is the very same alert
    // object.
    expect(nextPendingVisit(row, [PendingVisitAlert.fromServer({ teacher_id: 9 }), alert])).toBe(alert);
    expect(nextPendingVisit(read({ teacher_id: 3 }), [alert])).toBeNull();
  });
});

describe('sending a sheet', () => {
  // The number in the update warning is the evaluations minus those last sent: 5 - 4 = 1. With 4 -
  // 4 the flag alone still makes it an update, announcing 0 new visits. The last case names no
  // maximum, so the default of 4 applies and four evaluations need no warning.
  test.each<[string, JsonMap, { title: string; warning: string | null; confirmLabel: string }]>([
    [
      'new visits since the last send',
      { is_submitted: true, has_unsent_visits: true, total_evaluations: 5, submitted_visits_count: 4 },
      {
        title: 'تحديث الصحيفة',
        warning: 'سيتم إضافة 1 زيارة جديدة إلى الصحيفة المُرسَلة سابقاً.',
        confirmLabel: 'تحديث وإرسال',
      },
    ],
    [
      'new visits flagged with as many evaluations as at the last send',
      { is_submitted: true, has_unsent_visits: true, total_evaluations: 4, submitted_visits_count: 4 },
      {
        title: 'تحديث الصحيفة',
        warning: 'سيتم إضافة 0 زيارة جديدة إلى الصحيفة المُرسَلة سابقاً.',
        confirmLabel: 'تحديث وإرسال',
      },
    ],
    [
      'a first, partial sheet',
      { is_submitted: false, total_evaluations: 2, max_visits: 4 },
      {
        title: 'تأكيد الإرسال',
        warning: 'لم تكتمل 4 زيارات بعد (الحالي: 2).\nيمكنك الإرسال الآن أو الانتظار لإكمال الزيارات.',
        confirmLabel: 'تأكيد الإرسال',
      },
    ],
    [
      'a complete first sheet',
      { is_submitted: false, total_evaluations: 4 },
      { title: 'تأكيد الإرسال', warning: null, confirmLabel: 'تأكيد الإرسال' },
    ],
  ])('%s', (_name, row, expected) => {
    expect(sheetConfirmation(read(row))).toMatchObject(expected);
  });

  // Ids and counts go out as the server gave them, so '12' and '3' remain texts. The count is the
  // first present of counted visits, total visits and evaluations: a counted 0 is kept over a
  // total of 5, while null passes on to the next.
  test.each<[string, JsonMap, TeacherSheetSubmission]>([
    [
      'the row’s values unchanged, a text id staying a text',
      { teacher_id: '12', name: 'نوال', total_visits: '3', total_evaluations: 2 },
      { teacherId: '12', inspectorId: 7, teacherName: 'نوال', totalVisits: '3' },
    ],
    [
      'the counted visits before the total, the name before the other name',
      { teacher_id: 4, teacher_name: 'سالم', name: 'س', counted_visits: 0, total_visits: 5 },
      { teacherId: 4, inspectorId: 7, teacherName: 'سالم', totalVisits: 0 },
    ],
    [
      'the evaluations when no visits are counted',
      { teacher_id: 4, counted_visits: null, total_evaluations: '2' },
      { teacherId: 4, inspectorId: 7, teacherName: null, totalVisits: '2' },
    ],
    [
      'no name and no count',
      { teacher_id: 12 },
      { teacherId: 12, inspectorId: 7, teacherName: null, totalVisits: 0 },
    ],
  ])('the sheet sent carries %s', (_name, row, expected) => {
    expect(sheetSubmission(read(row), 7)).toEqual(expected);
  });
});

describe('searching the sheets', () => {
  // Teacher 3 shares a first name with teacher 1 but has no evaluations, so no search may show
  // that row. Teacher 4 matches by subject, not by name.
  const rows = [
    read({ teacher_id: 1, teacher_name: 'محمد سالم', total_evaluations: 1 }),
    read({ teacher_id: 2, teacher_name: 'محمود', total_evaluations: 1, is_submitted: true }),
    read({ teacher_id: 3, teacher_name: 'محمد علي', total_evaluations: 0 }),
    read({ teacher_id: 4, teacher_name: 'هدى', subject: 'محاسبة', total_evaluations: 2 }),
  ];
  // Ten is more than the rows there are, so the matches are read to their end.
  const names = (found: { first(count: number): TeacherEvaluationStatus[] }) =>
    found.first(10).map((row) => row.shownName);

  test('a search typed on looks only among what the last one found; another filter or list looks again', () => {
    const search = new SheetSearch();
    // Counts how often the search index is asked for, which shows when a search starts over from
    // the full list.
    const entries = vi.fn(() => rows.map(sheetEntry));
    expect(names(search.matches(rows, entries, _SheetFilter.all, ''))).toEqual(['محمد سالم', 'محمود', 'هدى']);
    // An empty search needs no index, so the first list can be drawn before one is built.
    expect(entries).not.toHaveBeenCalled();
    expect(names(search.matches(rows, entries, _SheetFilter.all, ' مح'))).toEqual([
      'محمد سالم',
      'محمود',
      'هدى',
    ]);
    expect(names(search.matches(rows, entries, _SheetFilter.all, 'محم'))).toEqual(['محمد سالم', 'محمود']);
    expect(names(search.matches(rows, entries, _SheetFilter.all, 'محمد'))).toEqual(['محمد سالم']);
    // Three searches, each extending the one before once the leading space is trimmed, asked for
    // the index once: the second and third narrowed the earlier result.
    expect(entries).toHaveBeenCalledTimes(1);
    // A shorter search can match rows the longer one had dropped, so it cannot reuse that result
    // and asks for the index a second time.
    expect(names(search.matches(rows, entries, _SheetFilter.all, 'مح'))).toHaveLength(3);
    expect(names(search.matches(rows, entries, _SheetFilter.eligible, 'مح'))).toEqual(['محمد سالم', 'هدى']);
    // The copy holds the same rows in a new array. Although the text extends the last search under
    // the same filter, the list is compared by identity, so this is the fourth request for the
    // index.
    expect(names(search.matches([...rows], entries, _SheetFilter.eligible, 'محم'))).toEqual(['محمد سالم']);
    expect(entries).toHaveBeenCalledTimes(4);
  });
});
