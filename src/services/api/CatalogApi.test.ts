/*
 * Checks how the catalogue models read loose JSON, and how the catalogue calls cache, reload and
 * fall back when a request fails. Each request test registers its answers on the fake HTTP
 * platform first, then calls `ApiService.instance` and compares the returned lists with the number
 * of requests made. Cache age depends on `Date` alone, so tests move the system time forward
 * instead of waiting. The platform and the clock are set anew before each test, because caches and
 * recorded requests would otherwise mix between cases.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { Log } from '@/helpers/Log';
import { JobTypeModel } from '@/models/JobTypeModel';
import { SpecialtyCategoryItem } from '@/models/SpecialtyCategoryItem';
import { SubjectModel } from '@/models/SubjectModel';
import type { FakeAnswer } from '@/platform/http/fake';
import { freshPlatform, type TestPlatform } from '@/testing/platform';
import { ApiService } from '../ApiService';

const API = 'http://prod.test:8080/index.php/api/';
const SUBJECTS = `${API}subjects`;
const SPECIALTIES = `${API}specialties`;
const MINUTE = 60_000;
const json = (status: number, body: unknown): FakeAnswer => ({ status, body: JSON.stringify(body) });

const TEACHER = { id: 1, code: 'teacher', name: 'معلم' };
const SENIOR = { id: 2, code: 'senior_teacher', name: 'معلم أول' };
/**
 * Subject 10 carries a job type and subject 11 has none; the per-subject tests rely on that
 * difference to reach both the cached path and the request path.
 */
const CATALOGUE = {
  success: true,
  subjects: [
    { id: 10, name: 'الرياضيات', job_types: [TEACHER] },
    { id: 11, name: 'الفيزياء' },
  ],
  job_types: [TEACHER, SENIOR],
};

let platform: TestPlatform;
/** Answers in turn; the last one repeats. */
function answer(url: string, ...answers: FakeAnswer[]): void {
  // `shift` uses up the queue until one answer is left, so with a 200 and then a 500 the first
  // request gets the 200 and every later one the 500.
  platform.http.on(url, () => (answers.length > 1 ? answers.shift() : answers[0]) as FakeAnswer);
}
/**
 * The whole URL must match, so a request to `subjects/11/job-types` does not count as one to
 * `subjects`.
 */
const count = (url: string) => platform.http.urls().filter((u) => u === url).length;

beforeEach(async () => {
  Log.setQuiet(true);
  // Faking `Date` alone leaves real timers running, so awaited work still completes while the
  // clock stands still between `setSystemTime` calls.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(new Date(2026, 2, 1, 9, 0, 0));
  platform = await freshPlatform();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('reading the catalogue models', () => {
  test.each([
    ['"Supporting" with a capital S', { type: 'Supporting' }, 'basic'],
    ['"both"', { type: 'both' }, 'both'],
    ['"supporting"', { type: 'supporting' }, 'supporting'],
    ['missing', {}, 'basic'],
  ])('a subject type %s is %s', (_name, json, type) => {
    expect(SubjectModel.fromJson({ id: 1, ...json }).type).toBe(type);
  });

  // Stricter than the category flags tested below: here the text "1" and a missing value both read
  // as false, while there both read as true.
  test.each([
    ['1', 1, true],
    ['true', true, true],
    ['the text "1"', '1', false],
    ['missing', undefined, false],
  ])('has_supervisor %s is %s', (_name, value, expected) => {
    expect(SubjectModel.fromJson({ id: 1, has_supervisor: value }).hasSupervisor).toBe(expected);
  });

  // The suggestion follows the order of the list, not the ids: SENIOR (id 2) comes first here and
  // wins over TEACHER (id 1). Fields absent from the input are written back with their defaults.
  test('a subject suggests its first job type and writes itself back as read', () => {
    const subject = SubjectModel.fromJson({ id: 1, name: 'الكيمياء', job_types: [SENIOR, TEACHER] });
    expect(subject.code).toBeNull();
    expect(subject.suggestedJobType?.code).toBe('senior_teacher');
    expect(SubjectModel.fromJson({ id: 2 }).suggestedJobType).toBeNull();
    expect(subject.toJson()).toEqual({
      id: 1,
      name: 'الكيمياء',
      code: null,
      type: 'basic',
      has_supervisor: false,
      job_types: [SENIOR, TEACHER],
    });
  });

  test('job types are equal by id alone', () => {
    expect(new JobTypeModel(1, 'teacher', 'معلم').equals(new JobTypeModel(1, 'x', 'y'))).toBe(true);
    expect(new JobTypeModel(1, 'teacher', 'معلم').equals({ id: 1 })).toBe(false);
  });

  test.each([
    ['missing', undefined, true],
    ['null', null, true],
    ['1', 1, true],
    ['the text "1"', '1', true],
    ['the text "true"', 'true', false],
    ['0', 0, false],
  ])('a category flag %s reads as %s', (_name, value, expected) => {
    const category = SpecialtyCategoryItem.fromJson({ is_active: value, is_specialized: value });
    expect([category.isActive, category.isSpecialized]).toEqual([expected, expected]);
  });

  // The text '4' is read as the number 4, while 'x' and a missing id become 0 and the entry is
  // kept. The bare string in `specialties` is dropped, leaving two of three.
  test('a category keeps unreadable ids as 0 and skips specialties that are no objects', () => {
    const category = SpecialtyCategoryItem.fromJson({
      id: 'x',
      name: 'العلوم',
      specialties: [{ id: '4', name: 'أحياء', category_id: 9 }, 'x', { name: 'كيمياء' }],
    });
    expect(category.id).toBe(0);
    expect(category.specialties.map((s) => [s.id, s.name])).toEqual([
      [4, 'أحياء'],
      [0, 'كيمياء'],
    ]);
  });
});

describe('subjects and job types', () => {
  test('job types are held for 30 minutes from the start of the load', async () => {
    answer(SUBJECTS, json(200, CATALOGUE));
    const api = ApiService.instance;
    expect((await api.getJobTypes()).map((j) => j.code)).toEqual(['teacher', 'senior_teacher']);
    vi.setSystemTime(Date.now() + 29 * MINUTE + 59_000);
    await api.getJobTypes();
    expect(count(SUBJECTS)).toBe(1);
    // This brings the age to exactly 30 minutes. Freshness requires an age strictly below the
    // lifetime, so the catalogue is loaded again at the limit itself.
    vi.setSystemTime(Date.now() + 1_000);
    await api.getJobTypes();
    expect(count(SUBJECTS)).toBe(2);
  });

  // `getSubjects` forces a load even when the cache is fresh. The 500 returns before any cache
  // field is assigned, so the second call still has ids 10 and 11 to give.
  test('subjects are fetched again on every call; a failed reload gives the last good ones', async () => {
    answer(SUBJECTS, json(200, CATALOGUE), json(500, {}));
    const api = ApiService.instance;
    expect((await api.getSubjects()).map((s) => s.id)).toEqual([10, 11]);
    expect((await api.getSubjects()).map((s) => s.id)).toEqual([10, 11]);
    expect(count(SUBJECTS)).toBe(2);
  });

  // The time-out is caught inside the load and leaves the load time null, so the empty result is
  // not cached as a valid catalogue.
  test('after a failed load the next call asks again', async () => {
    answer(SUBJECTS, 'timeout', json(200, CATALOGUE));
    const api = ApiService.instance;
    expect(await api.getJobTypes()).toEqual([]);
    expect(await api.getJobTypes()).toHaveLength(2);
    expect(count(SUBJECTS)).toBe(2);
  });

  // Both lists are parsed before either is stored, so one unreadable id keeps the old subjects,
  // job types and load time together. `success: 1` is refused because the check wants the boolean
  // true.
  test.each([
    ['a subject id that is no number', { ...CATALOGUE, subjects: [{ id: 'رياضيات' }] }],
    ['a job type id that is a real number', { ...CATALOGUE, job_types: [{ id: 2.5, code: 'x' }] }],
    [
      'a job type of a subject without an id',
      { ...CATALOGUE, subjects: [{ id: 10, job_types: [{ code: 'x' }] }] },
    ],
    ['subjects that are no list', { ...CATALOGUE, subjects: null }],
    ['no success', { ...CATALOGUE, success: 1 }],
  ])('a reply with %s is dropped whole and the held catalogue stays', async (_name, reply) => {
    answer(SUBJECTS, json(200, CATALOGUE), json(200, reply));
    const api = ApiService.instance;
    await api.getSubjects();
    const loadedAt = api.catalogLoadedAt;
    // The clock moves so that a dropped reply that still updated the load time would show up as a
    // different value.
    vi.setSystemTime(Date.now() + MINUTE);
    expect((await api.getSubjects()).map((s) => s.id)).toEqual([10, 11]);
    expect(api.jobTypesCache).toHaveLength(2);
    expect(api.catalogLoadedAt).toBe(loadedAt);
  });

  test.each([
    ['its own code', 'senior_teacher', 'معلم أول'],
    ['a code in another case', 'Senior_Teacher', 'Senior_Teacher'],
    ['an unknown code', 'librarian', 'librarian'],
  ])('the label of %s', async (_name, code, label) => {
    answer(SUBJECTS, json(200, CATALOGUE));
    expect(await ApiService.instance.jobTypeLabel(code)).toBe(label);
  });

  test('the label is the code itself when the catalogue cannot be loaded', async () => {
    answer(SUBJECTS, 'network-error');
    expect(await ApiService.instance.jobTypeLabel('teacher')).toBe('teacher');
  });
});

describe('job types of one subject', () => {
  const ofSubject = (id: number) => `${API}subjects/${id}/job-types`;

  test('a held subject with job types answers without a request', async () => {
    answer(SUBJECTS, json(200, CATALOGUE));
    await ApiService.instance.getSubjects();
    expect((await ApiService.instance.getJobTypesForSubject(10)).map((j) => j.id)).toEqual([1]);
    expect(platform.http.requests).toHaveLength(1);
  });

  // Subject 11 is held but its job-type list is empty, which the lookup treats like a miss. The
  // reply is not written to the cache, hence two requests for two calls.
  test.each([
    ['a held subject without job types', 11],
    ['a subject that is not held', 99],
  ])('%s is asked of the server, and the answer is not held', async (_name, id) => {
    answer(SUBJECTS, json(200, CATALOGUE));
    answer(ofSubject(id), json(200, { success: true, job_types: [SENIOR] }));
    const api = ApiService.instance;
    await api.getSubjects();
    expect((await api.getJobTypesForSubject(id)).map((j) => j.id)).toEqual([2]);
    await api.getJobTypesForSubject(id);
    expect(count(ofSubject(id))).toBe(2);
    // Index 0 is the catalogue load, so index 1 is the first per-subject request, with its shorter
    // 10-second limit.
    expect(platform.http.requests[1].timeoutMs).toBe(10_000);
  });

  // Three routes to the same empty list: `success` not true, a model that throws while parsing,
  // and a request that fails. No subjects are loaded first, so the cache cannot answer.
  test.each<[string, FakeAnswer]>([
    ['a refusal', json(200, { success: false, job_types: [SENIOR] })],
    ['a bad id', json(200, { success: true, job_types: [{ id: 'x2' }] })],
    ['a time-out', 'timeout'],
  ])('%s gives an empty list', async (_name, reply) => {
    answer(ofSubject(5), reply);
    expect(await ApiService.instance.getJobTypesForSubject(5)).toEqual([]);
  });
});

describe('the specialty catalogue', () => {
  test('keeps only object categories and holds them for 30 minutes', async () => {
    answer(SPECIALTIES, json(200, { success: true, categories: [5, { id: 2 }] }));
    const api = ApiService.instance;
    expect(await api.getSpecialtyCatalog()).toEqual([{ id: 2 }]);
    vi.setSystemTime(Date.now() + 29 * MINUTE);
    expect(await api.getSpecialtyCatalog()).toEqual([{ id: 2 }]);
    expect(count(SPECIALTIES)).toBe(1);
    vi.setSystemTime(Date.now() + MINUTE);
    await api.getSpecialtyCatalog();
    expect(count(SPECIALTIES)).toBe(2);
  });

  // At 31 minutes the cache is stale, so the 503 falls back to it. Because the old load time is
  // kept, the third call asks again: one good load plus two failures makes three requests.
  test('a failed request answers the stale categories and keeps their old time', async () => {
    answer(SPECIALTIES, json(200, { success: true, categories: [{ id: 2 }] }), json(503, {}));
    const api = ApiService.instance;
    await api.getSpecialtyCatalog();
    const loadedAt = api.specialtiesLoadedAt;
    vi.setSystemTime(Date.now() + 31 * MINUTE);
    expect(await api.getSpecialtyCatalog()).toEqual([{ id: 2 }]);
    expect(api.specialtiesLoadedAt).toBe(loadedAt);
    await api.getSpecialtyCatalog();
    expect(count(SPECIALTIES)).toBe(3);
  });

  test('gives an empty list when nothing was ever loaded, and never the held list itself', async () => {
    answer(SPECIALTIES, 'network-error');
    expect(await ApiService.instance.getSpecialtyCatalog()).toEqual([]);
    const fresh = await freshPlatform();
    // Registered on `fresh` directly, since `answer` would still use the platform created in
    // `beforeEach`.
    fresh.http.json(SPECIALTIES, 200, { success: true, categories: [{ id: 2 }] });
    const list = await ApiService.instance.getSpecialtyCatalog();
    // Changing the returned array must not reach the cache: the next call, served from the held
    // list, still shows one category.
    list.push({ id: 3 });
    expect(await ApiService.instance.getSpecialtyCatalog()).toEqual([{ id: 2 }]);
  });
});
