/*
 * Checks the pure helpers behind the Form 4b summary: grouping visits by school, counting
 * teachers, finding the latest date, building the plan line and shaping a visit for submission.
 * Raw maps go through `fromServer`, so the helpers get records made the way an answer makes them.
 * The grouping is compared with `schoolKeyOf` and with itself read in parts, because it tells
 * schools apart by a mark of its own and can stop and resume.
 */
import { describe, expect, test } from 'vitest';
import type { JsonMap } from '@/helpers/JsonRead';
import { PlanRecord } from '@/models/PlanRecord';
import { VisitRecord } from '@/models/VisitRecord';
import {
  latestVisitDate,
  planInfoParts,
  schoolKeyOf,
  submittedVisit,
  uniqueTeachersCount,
  VisitGrouping,
} from './form4Summary';

const read = (visits: JsonMap[]) => visits.map(VisitRecord.fromServer);

describe('the summary groups', () => {
  test('keep the order of each school’s first visit; visits without a school are "unknown"', () => {
    const groups = new VisitGrouping(
      [{ school_id: 2 }, { school_id: 1 }, { school_name: 'س' }, { school_id: '2' }],
      VisitRecord.fromServer,
    )
      .read()
      .all();
    // The number 2 and the text "2" share a group, and 2 stands before 1 because its first visit
    // came first.
    expect(groups.map((school) => [school.key, school.visits.length])).toEqual([
      ['2', 2],
      ['1', 1],
      ['unknown', 1],
    ]);
  });

  test('put two visits in one school exactly when their ids read as the same text', () => {
    // 5 and "5" have to meet while "05" and " 5" stay apart. NaN and -0 matter because a Map finds
    // NaN under itself and treats -0 as 0.
    const ids = [5, '5', '05', ' 5', 5.5, '5.5', -0, 0, '0', 1e21, '1e+21', Number.NaN, 'NaN', true, 'true'];
    // The text "unknown" shares its key with the ids that `readText` gives no text for.
    const extra = ['unknown', null, { id: 5 }, '{"id":5}', [5], '[5]'];
    const visits = [...ids, ...extra, undefined].map((id, at) => ({ id: at, school_id: id }));
    // What each school should hold: the visits of one text, in the order of their first visit.
    const byText = new Map<string, number[]>();
    // The expectation rests on `schoolKeyOf` alone. A Map keeps insertion order, so its entries
    // also give the order of the schools.
    for (const visit of visits)
      byText.set(schoolKeyOf(visit), [...(byText.get(schoolKeyOf(visit)) ?? []), visit.id]);
    const grouped = new VisitGrouping(visits, VisitRecord.fromServer).read().all();
    expect(grouped.map((school) => [school.key, school.maps.map((visit) => visit.id)])).toEqual([...byText]);
  });

  test('read a part at a time come to the same groups as read at once', () => {
    // The ids run 0, 7, 3, 10 and so on, so neighbouring visits differ in school and each school's
    // chain crosses the cuts between parts.
    const visits = Array.from({ length: 300 }, (_, at) => ({ id: at, school_id: (at * 7) % 11 }));
    const whole = new VisitGrouping(visits, VisitRecord.fromServer).read();
    const parts = new VisitGrouping(visits, VisitRecord.fromServer);
    let slices = 0;
    // A slice whose time is up at once still groups a few visits.
    while (!parts.done) {
      // A deadline of 0 has already passed, but the clock is read only after every 64 visits: the
      // 300 visits take five calls, four of 64 and one of 44.
      parts.read(0);
      slices += 1;
    }
    expect(slices).toBeGreaterThan(1);
    const keyed = (grouping: VisitGrouping) => grouping.all().map((school) => [school.key, school.maps]);
    expect(keyed(parts)).toEqual(keyed(whole));
  });

  test('count teacher ids as they came, and find the latest date as text', () => {
    // The set holds 5, "5" and undefined; the second 5 adds nothing.
    expect(uniqueTeachersCount(read([{ teacher_id: 5 }, { teacher_id: '5' }, {}, { teacher_id: 5 }]))).toBe(
      3,
    );
    // A missing date is compared as an empty text, so it never beats a real one.
    expect(latestVisitDate(read([{ visit_date: '2025-03-02' }, { visit_date: '2025-03-10' }, {}]))).toBe(
      '2025-03-10',
    );
    expect(latestVisitDate(read([{}]))).toBe('-');
  });

  test('the plan line leaves out an empty name and marks missing dates', () => {
    expect(planInfoParts(PlanRecord.fromServer({ plan_period_start: '2025-03-01' }), 2, 5)).toEqual({
      name: '',
      start: '2025-03-01',
      end: '—',
      period: '2025-03-01 → —',
      counts: '2 مدرسة · 5 زيارة',
    });
  });
});

describe('a visit sent to the expert', () => {
  test('an unable visit sends its notes as the opinion; a completed one its own opinion', () => {
    expect(
      submittedVisit(
        VisitRecord.fromServer({ form4b_kind: 'unable', notes: 'ن', unable_reason: 'س', opinion: 'ر' }),
      ).opinion,
    ).toBe('ن');
    expect(
      submittedVisit(VisitRecord.fromServer({ visit_outcome: 'completed', notes: 'ن', opinion: 'ر' }))
        .opinion,
    ).toBe('ر');
    // A null note is passed over as absent, but an empty reason counts as present: the search
    // stops there and the opinion is not reached.
    expect(
      submittedVisit(
        VisitRecord.fromServer({ status: 'unable', notes: null, unable_reason: '', opinion: 'ر' }),
      ).opinion,
    ).toBe('');
  });

  test('without an outcome sends the Form 4b kind in its place, and null for what it lacks', () => {
    // `toEqual` overlooks undefined properties but not null ones, so each null listed here has to
    // be in the result.
    expect(submittedVisit(VisitRecord.fromServer({ id: 3, form4b_kind: 'absent' }))).toEqual({
      id: 3,
      school_id: null,
      teacher_id: null,
      visit_date: null,
      education_level: null,
      school_type: null,
      semester: null,
      opinion: null,
      unable_reason: null,
      visit_outcome: 'absent',
      form4b_kind: 'absent',
      score: null,
      visit_number: null,
    });
  });
});
