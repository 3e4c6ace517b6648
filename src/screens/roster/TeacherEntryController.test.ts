/*
 * Exercises the roster's entry sheet controller against catalogue answers served by a fake HTTP
 * client, with the screen and the roster's save replaced by recorders. A sheet is built around a
 * record, loads its two catalogues, is changed through the same methods and text inputs a user
 * would drive, and is then saved or disposed. What reaches the screen and the roster lands in one
 * shared event list, so a test can check both what happened and in what order. The shared client,
 * list and save answer are replaced before each test, and tests that need an answer to come late
 * hold it and release it themselves.
 */
import { beforeEach, describe, expect, test, vi } from 'vitest';
import { Log } from '@/helpers/Log';
import { JobTypeModel } from '@/models/JobTypeModel';
import { HeldHttpClient } from '@/testing/HeldHttpClient';
import { freshPlatform } from '@/testing/platform';
import type { TeacherSheetRequest } from './RosterSession';
import { TeacherData } from './TeacherData';
import {
  _fallbackJobTypesForSubjectName,
  TeacherEntryController,
  type TeacherEntryUi,
} from './TeacherEntryController';

const API = 'http://prod.test:8080/index.php/api/';

const jobType = (id: number, code: string, name: string) => ({ id, code, name });
/**
 * The order of the job types matters: a new entry, or an edit whose role is not listed, takes the
 * first one, so the Arabic subject falls back to "teacher".
 */
const SUBJECTS = [
  {
    id: 1,
    name: 'اللغة العربية',
    code: 'ARB',
    job_types: [jobType(1, 'teacher', 'معلم'), jobType(2, 'senior_teacher', 'معلم أول')],
  },
  { id: 13, name: 'المكتبات', code: 'LIB', job_types: [jobType(7, 'librarian', 'أمين مكتبة')] },
];
/**
 * Holds a librarian, which the Arabic subject does not list, and no social specialist; the role
 * fallback and the keyword tests depend on both.
 */
const CATALOGUE = [jobType(1, 'teacher', 'معلم'), jobType(7, 'librarian', 'أمين مكتبة')];
/**
 * One specialised and one general category, so switching the group hides whichever category was
 * selected.
 */
const CATEGORIES = [
  { id: 1, name: 'اللغات', is_specialized: true, specialties: [{ id: 11, name: 'لغة عربية' }] },
  { id: 4, name: 'تخصصات عامة', is_specialized: false, specialties: [{ id: 41, name: 'تربية عامة' }] },
];

let http: HeldHttpClient;
let events: string[];
/**
 * Looked up when the roster's save runs, so a test may replace it after the sheet has been built.
 */
let saveAnswer: () => Promise<boolean>;

const ui: TeacherEntryUi = {
  snack: (message) => events.push(`snack ${message}`),
  close: () => events.push('close'),
};

/** A roster teacher whose every input is filled, as the demo server keeps them. */
const seeded = (extra: Record<string, unknown> = {}) =>
  TeacherData.fromJson({
    id: 1001,
    teacher_name: 'سالمة عبدالله علي الككلي',
    teacher_type: 'senior_teacher',
    subject: 'اللغة العربية',
    qualification: 'ليسانس',
    specialty_id: 11,
    graduation_date: '2006-01-01',
    appointment_date: '2010-01-01',
    senior_assignment_date: '2015-01-01',
    classes_taught: ['الرابع ابتدائي أ'],
    classes_per_week: 18,
    ...extra,
  });

/**
 * Builds the sheet without loading it. The subject id and code are null, so the subject has to be
 * found by its name.
 */
function sheet(entry: TeacherData, isNew: boolean, subjectName = 'اللغة العربية'): TeacherEntryController {
  const request: TeacherSheetRequest = {
    entry,
    isNew,
    entryNumber: 3,
    inspectorSubjectName: subjectName,
    inspectorSubjectId: null,
    inspectorSubjectCode: null,
    educationLevel: 'أساسي',
    save: async () => {
      // Recorded before the answer is awaited, so a save still in flight already shows in the
      // list.
      events.push('save');
      return saveAnswer();
    },
  };
  return new TeacherEntryController(request, ui);
}

async function loaded(
  entry: TeacherData,
  isNew: boolean,
  subjectName?: string,
): Promise<TeacherEntryController> {
  const entrySheet = sheet(entry, isNew, subjectName);
  entrySheet.load();
  // The catalogues load independently and each may rewrite inputs (role, category, specialty), so
  // both must be in before a test changes anything.
  await vi.waitFor(() => {
    expect(entrySheet.loadingSubjects).toBe(false);
    expect(entrySheet.categories).not.toHaveLength(0);
  });
  return entrySheet;
}

beforeEach(async () => {
  Log.setQuiet(true);
  events = [];
  saveAnswer = async () => true;
  http = new HeldHttpClient();
  const platform = await freshPlatform({ http });
  platform.clock.time = new Date(2026, 4, 10);
  http.routes.json(`${API}subjects`, 200, { success: true, subjects: SUBJECTS, job_types: CATALOGUE });
  http.routes.json(`${API}specialties`, 200, { success: true, categories: CATEGORIES });
});

describe('what the catalogues fill in is where the sheet starts', () => {
  // The seeded record has specialty 11 but no category; the catalogue supplies category 1. The
  // sheet's starting values move along with it, which is why nothing counts as changed.
  test.each([
    { entry: 'an edit', make: () => seeded(), isNew: false, role: 'senior_teacher', category: 1 },
    { entry: 'a new entry', make: () => new TeacherData(), isNew: true, role: 'teacher', category: null },
    {
      entry: 'an edit of a role the subject does not list',
      make: () => seeded({ teacher_type: 'librarian' }),
      isNew: false,
      role: 'teacher',
      category: 1,
    },
  ])(
    '$entry takes the role $role and asks nothing before closing',
    async ({ make, isNew, role, category }) => {
      const entrySheet = await loaded(make(), isNew);
      expect(entrySheet.role).toBe(role);
      expect(entrySheet.selectedCategoryId).toBe(category);
      expect(entrySheet.holdsChanges).toBe(false);
      // Shows that the comparison still notices a user's change: the seeded record has no
      // employment type, which reads as permanent.
      entrySheet.setEmploymentType('contract');
      expect(entrySheet.holdsChanges).toBe(true);
    },
  );

  test('a specialty held by its name alone is found in the catalogue, and is no change', async () => {
    const entrySheet = await loaded(seeded({ specialty_id: null, specialization: 'تربية عامة' }), false);
    // The name matches specialty 41 under category 4, and both ids are also written into the
    // starting values.
    expect([entrySheet.selectedCategoryId, entrySheet.selectedSpecialtyId]).toEqual([4, 41]);
    expect(entrySheet.holdsChanges).toBe(false);
  });

  test('a specialty list that arrives after another choice keeps that choice', async () => {
    http.hold = (request) => request.url.endsWith('specialties');
    const entrySheet = sheet(seeded(), false);
    entrySheet.load();
    await vi.waitFor(() => expect(http.waiting).toBe(1));
    // No categories are loaded yet, so none counts as visible and the ids and the name are
    // cleared. The late list then finds neither an id nor a name to match and leaves the choice
    // alone.
    entrySheet.chooseSpecialized(false);
    http.release();
    await vi.waitFor(() => expect(entrySheet.categories).toHaveLength(2));
    expect([entrySheet.selectedCategoryId, entrySheet.selectedSpecialtyId]).toEqual([null, null]);
    expect(entrySheet.specialization.text).toBe('');
  });
});

describe('after the sheet has closed', () => {
  test('catalogues that arrive change nothing', async () => {
    http.hold = true;
    const entrySheet = sheet(seeded(), false);
    const draws = vi.fn();
    entrySheet.subscribe(draws);
    entrySheet.load();
    // Loading redraws at once to show the busy state; those calls are dropped so that only later
    // ones count.
    draws.mockClear();
    // Two requests, not three: the job types are asked for only after the subjects have answered.
    await vi.waitFor(() => expect(http.waiting).toBe(2));
    entrySheet.dispose();
    http.release();
    await vi.waitFor(() => expect(http.waiting).toBe(0));
    // An empty queue only means the answers were let go. The pause lets them run through the
    // controller, since a check that nothing happened could otherwise pass too early.
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(entrySheet.loadingSubjects).toBe(true);
    expect(entrySheet.categories).toEqual([]);
    expect(draws).not.toHaveBeenCalled();
  });

  test('a save taken after it does not close anything', async () => {
    const entrySheet = await loaded(seeded(), false);
    // Replaced as soon as the save starts: the controller reaches the roster's save before its
    // first await, so the resolver is set by the time save() returns.
    let answer: (taken: boolean) => void = () => {};
    saveAnswer = () => new Promise((resolve) => (answer = resolve));
    const saving = entrySheet.save();
    entrySheet.dispose();
    answer(true);
    await saving;
    expect(events).toEqual(['save']);
  });
});

describe('saving', () => {
  // Each row breaks one requirement of an otherwise complete record, because only the first
  // problem found is reported.
  test.each<[string, (entrySheet: TeacherEntryController) => void, string]>([
    ['no classes for a teacher', (s) => s.setClasses([]), 'أضف فصلاً واحداً على الأقل'],
    [
      'no senior assignment year',
      (s) => (s.seniorAssignmentDate = null),
      'يرجى اختيار سنة التكليف بصفته معلم أول',
    ],
    ['a lab without its kind', (s) => s.chooseRole('lab_technician'), 'يرجى إدخال نوع المعمل'],
    [
      'experience that is no whole number',
      (s) => {
        s.chooseRole('lab_technician');
        // The kind of lab is checked before the experience, so it must be filled for the
        // experience message to appear.
        s.labType.text = 'معمل كيمياء';
        s.experience.text = '3.5';
      },
      'يرجى إدخال عدد سنوات الخبرة',
    ],
    [
      'zero weekly lessons',
      (s) => {
        // Zero passes the digits-only pattern and is refused by the separate minimum of one.
        s.lessons.text = '0';
      },
      'يرجى إدخال عدد الحصص الأسبوعية',
    ],
  ])('%s is refused and nothing is written', async (_, change, message) => {
    const entry = seeded();
    const entrySheet = await loaded(entry, false);
    change(entrySheet);
    await entrySheet.save();
    expect(events).toEqual([`snack ${message}`]);
    // The entry is written only after every check passes, so even the rows that switch the role
    // leave the record's own role in place.
    expect(entry.teacherType).toBe('senior_teacher');
  });

  test('while the catalogues load nothing is saved', async () => {
    http.hold = true;
    const entrySheet = sheet(seeded(), false);
    entrySheet.load();
    await entrySheet.save();
    expect(events).toEqual(['snack جاري تحميل بيانات المادة والمسميات، انتظر قليلاً']);
  });

  test('writes what the sheet shows and drops what the role does not ask for', async () => {
    // The lab type and experience are there to be dropped: a teacher needs neither, so saving must
    // set both to null.
    const entry = seeded({ lab_type: 'معمل', experience_years: 4 });
    const entrySheet = await loaded(entry, false);
    entrySheet.name.text = '  هدى سالم علي الترهوني ';
    entrySheet.chooseRole('teacher');
    entrySheet.setClasses(['الخامس ابتدائي ب']);
    await entrySheet.save();
    expect(events).toEqual(['save', 'close']);
    expect(entry).toMatchObject({
      teacherName: 'هدى سالم علي الترهوني',
      teacherType: 'teacher',
      seniorAssignmentDate: null,
      labType: null,
      experienceYears: null,
      classesTaught: ['الخامس ابتدائي ب'],
      classesTaughtText: 'الخامس ابتدائي ب',
      classesPerWeek: 18,
      specialtyId: 11,
      specialtyCategoryId: 1,
    });
  });

  test('a refused save keeps the sheet open, and a second tap while it runs sends nothing more', async () => {
    const entrySheet = await loaded(seeded(), false);
    let answer: (taken: boolean) => void = () => {};
    saveAnswer = () => new Promise((resolve) => (answer = resolve));
    const first = entrySheet.save();
    // The flag is set before the first await, which is what makes the second call return without
    // reaching the roster.
    expect(entrySheet.isSaving).toBe(true);
    await entrySheet.save();
    answer(false);
    await first;
    expect(events).toEqual(['save']);
    expect(entrySheet.isSaving).toBe(false);
  });
});

describe('a save taken by the roster', () => {
  test('keeps the sheet busy while it closes: a tap as the answer returns sends nothing more', async () => {
    const entrySheet = await loaded(seeded(), false);
    entrySheet.name.text = 'هدى سالم علي الترهوني';
    let answer: (taken: boolean) => void = () => {};
    // Swaps itself out after one use, so a second save that slipped through would finish and show
    // up as an extra event instead of hanging the test.
    saveAnswer = () => {
      saveAnswer = async () => true;
      return new Promise((resolve) => (answer = resolve));
    };
    const first = entrySheet.save();
    answer(true);
    await first;
    await entrySheet.save();
    expect(events).toEqual(['save', 'close']);
    // The recorder does not dispose the sheet, so this flag alone stops the second save; after a
    // refusal it would have been reset.
    expect(entrySheet.isSaving).toBe(true);
    // What it held is in the roster now: nothing is left to ask about or to keep.
    expect(entrySheet.holdsChanges).toBe(false);
  });
});

describe('what the sheet holds when the session ends', () => {
  // The last column tells when the catalogue that is not held has arrived, so readiness is checked
  // with exactly one answer outstanding.
  test.each<[string, string, (entrySheet: TeacherEntryController) => boolean]>([
    ['the specialties', 'specialties', (entrySheet) => !entrySheet.loadingSubjects],
    ['the subjects', 'subjects', (entrySheet) => entrySheet.categories.length > 0],
  ])('is given back only once %s have answered too', async (_, held, otherIn) => {
    http.hold = (request) => request.url.endsWith(held);
    const entrySheet = sheet(seeded(), false);
    entrySheet.load();
    await vi.waitFor(() => expect(otherIn(entrySheet)).toBe(true));
    expect(entrySheet.ready).toBe(false);
    http.release();
    await vi.waitFor(() => expect(entrySheet.ready).toBe(true));
  });

  test('a failed specialty catalogue still lets it come back', async () => {
    // Replaces the good route. The failure is swallowed, but the catalogue still counts as
    // answered; otherwise the sheet would never become ready.
    http.routes.json(`${API}specialties`, 500, {});
    const entrySheet = sheet(seeded(), false);
    entrySheet.load();
    await vi.waitFor(() => expect(entrySheet.ready).toBe(true));
  });

  test('is a copy that a later change does not touch, and puts every input back', async () => {
    const typed = await loaded(seeded(), false);
    typed.name.text = 'هدى سالم علي الترهوني';
    typed.chooseRole('teacher');
    typed.setClasses(['الخامس ابتدائي ب', 'السادس ابتدائي أ']);
    typed.setYear('graduationDate', 2001);
    // The order counts: switching the group clears category 1, category 4 is then visible, and
    // specialty 41 gets its name from the selected category.
    typed.chooseSpecialized(false);
    typed.chooseCategory(4);
    typed.chooseSpecialty(41);
    typed.setEmploymentType('contract');
    typed.lessons.text = '12';
    const kept = typed.keptInput();
    typed.setClasses([]);
    typed.name.text = 'اسم آخر';
    expect(kept.classes).toEqual(['الخامس ابتدائي ب', 'السادس ابتدائي أ']);

    const reopened = await loaded(seeded(), false);
    const before = reopened.keptInput();
    // Cloning throws on functions, so this also checks that the kept input is plain data.
    reopened.restoreInput(structuredClone(kept));
    expect(reopened.keptInput()).toEqual(kept);
    expect(reopened.holdsChanges).toBe(true);
    expect(reopened.specialization.text).toBe('تربية عامة');
    reopened.restoreInput(before);
    // Restoring leaves the starting values untouched, so putting the first inputs back makes the
    // sheet unchanged again.
    expect(reopened.holdsChanges).toBe(false);
  });
});

describe('the job types a subject name points to without a catalogue entry', () => {
  const catalogue = CATALOGUE.map((map) => JobTypeModel.fromJson(map));
  // "Library" is lowercased and matches "librar". The social service name does match a keyword,
  // but the catalogue has no such job type, so its result is empty just like that of a name
  // without a keyword.
  test.each([
    ['قسم المكتبة', ['librarian']],
    ['Library', ['librarian']],
    ['الخدمة الاجتماعية', []],
    ['الرياضيات', []],
    ['  ', []],
  ])('%s: %j', (name, codes) => {
    expect(_fallbackJobTypesForSubjectName(name, catalogue).map((jobType) => jobType.code)).toEqual(codes);
  });
});
