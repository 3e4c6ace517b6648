import { describe, expect, test } from 'vitest';
import { AbsenceReportRecord } from './AbsenceReportRecord';

describe('an absence report as the reports list reads it', () => {
  test.each<[string, Record<string, unknown>, Partial<AbsenceReportRecord>]>([
    [
      'nothing',
      {},
      {
        teacherName: null,
        absenceDate: null,
        visitDate: null,
        absenceTypeLabel: null,
        notes: null,
        position: null,
      },
    ],
    ['a numeric subject', { subject: 7 }, { subject: '7' }],
    [
      'a visit date alone',
      { visit_date: '2025-03-09T10:00:00' },
      { absenceDate: null, visitDate: '2025-03-09T10:00:00' },
    ],
    [
      'coordinates as numeric texts',
      { latitude: '32.9', longitude: '13' },
      { position: { latitude: 32.9, longitude: 13 } },
    ],
    ['a latitude that is no number', { latitude: 'شمال', longitude: 13 }, { position: null }],
    ['one coordinate', { latitude: 32.9 }, { position: null }],
  ])('with %s', (_, json, expected) => {
    expect(AbsenceReportRecord.fromJson(json)).toMatchObject(expected);
  });

  test.each<[string, unknown, string[] | RegExp]>([
    ['reports listed', { reports: [{ teacher_name: 'أ' }, 'x', { teacher_name: 'ب' }] }, ['أ', '', 'ب']],
    ['reports missing', {}, []],
    ['reports null', { reports: null }, []],
    ['reports that are no list', { reports: { teacher_name: 'أ' } }, /not a list/],
    ['a data that is no object', 'x', /not an object/],
  ])('a list with %s', (_, data, expected) => {
    const read = () => AbsenceReportRecord.listFromData(data).map((row) => row.teacherName ?? '');
    if (expected instanceof RegExp) expect(read).toThrow(expected);
    else expect(read()).toEqual(expected);
  });
});
