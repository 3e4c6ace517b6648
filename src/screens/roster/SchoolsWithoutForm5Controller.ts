import { AppPreferences } from '@/helpers/AppPreferences';
import { asList, asMap, type JsonMap, readInt, readText } from '@/helpers/JsonRead';
import { ListLoader, type ListOutcome } from '@/helpers/ListLoader';
import { ScreenController } from '@/helpers/ScreenController';
import { SessionHelper } from '@/helpers/SessionHelper';
import { SchoolRecord, schoolHasForm5a } from '@/models/SchoolRecord';
import { urlLauncher } from '@/platform/launcher';
import { ApiService } from '@/services/ApiService';
import { ApiUserMessage } from '@/utils/ApiUserMessage';
import { coordinatesText, mapPositionOf, mapsSearchUrl } from '@/utils/mapLinks';
import { userErrorText } from '@/utils/userErrorText';
import type { SnackKind } from '@/widgets/Messenger';
import type { RosterParams } from './RosterSession';

/**
 * The answer's message when it is the server's own: the status text that stands in for a
 * message the filter refused, or for none, gives way to the list's own text.
 */
function ownMessage(answer: JsonMap): string | null {
  const message = readText(answer.message);
  const status = readInt(answer.status_code);
  return message && (status === null || message !== ApiUserMessage.forStatus(status)) ? message : null;
}

/** What the Form 3 list asks of its screen: messages and the roster it opens. */
export interface SchoolsWithoutForm5Ui {
  snack(message: string, kind?: SnackKind): void;
  /** The school's Form 3 roster; true when it was sent. */
  openRoster(params: RosterParams): Promise<unknown>;
}

/**
 * A school of the Form 3 list. Only what its place in the list needs, its name and whether it
 * has its roster, is read before the first cards are drawn; its record waits until it is drawn
 * or opened.
 */
export class Form3School {
  readonly name: string | null;
  readonly hasForm5a: boolean;
  private read: SchoolRecord | undefined;

  constructor(
    /** The server's map. */
    readonly raw: JsonMap,
  ) {
    this.name = readText(raw.name);
    this.hasForm5a = schoolHasForm5a(raw);
  }

  /** The school's record, read once, when its card or a tap first needs it. */
  get record(): SchoolRecord {
    this.read ??= SchoolRecord.fromServer(this.raw);
    return this.read;
  }
}

/** What the list's order reads of a school. */
type Sortable = { hasForm5a: boolean; name: string | null };

/** By name in the plain order of character codes; the sorts using it are stable. */
function byName(a: { name: string | null }, b: { name: string | null }): number {
  const first = a.name ?? '';
  const second = b.name ?? '';
  return first < second ? -1 : first > second ? 1 : 0;
}

/**
 * Schools without a roster first, each group by name in the plain order of character codes,
 * schools of one name in the order they came.
 */
export function sortSchools<T extends Sortable>(schools: readonly T[]): readonly T[] {
  return new SchoolOrder(schools).sort();
}

/** The first `count` of `schools` by name, those of one name in the order they came, without sorting the rest. */
function firstByName<T extends { name: string | null }>(schools: readonly T[], count: number): T[] {
  const head: T[] = [];
  if (count <= 0) return head;
  for (const school of schools) {
    if (head.length === count && byName(school, head[count - 1]) >= 0) continue;
    // After every school of its name already held: the order they came.
    let at = head.length;
    while (at > 0 && byName(school, head[at - 1]) < 0) at -= 1;
    head.splice(at, 0, school);
    if (head.length > count) head.pop();
  }
  return head;
}

// So many schools are picked from the answer without sorting it: a first page and a few more.
const PICKED = 20;

/**
 * One answer's schools in the list's order (that of `sortSchools`). The first cards' schools are
 * picked from the answer as it came, so that sorting all of them waits until the first page is
 * drawn: `sort` then puts the rest in order.
 */
export class SchoolOrder<T extends Sortable = Form3School> {
  private readonly without: T[] = [];
  private readonly filled: T[] = [];
  private all: readonly T[] | null = null;
  private picked: { count: number; showAll: boolean; head: readonly T[] } | null = null;

  constructor(schools: readonly T[]) {
    // Each group sorted on its own: no comparison looks at the roster flags.
    for (const school of schools) (school.hasForm5a ? this.filled : this.without).push(school);
  }

  /** The schools that still need the form. */
  get pendingCount(): number {
    return this.without.length;
  }

  get total(): number {
    return this.without.length + this.filled.length;
  }

  /** The segment's length: every school, or those that still need the form. */
  lengthOf(showAll: boolean): number {
    return showAll ? this.total : this.pendingCount;
  }

  /** The first `count` schools of the segment, in order. */
  first(count: number, showAll: boolean): readonly T[] {
    if (this.all !== null || count > PICKED) return this.segment(showAll).slice(0, count);
    // The list draws again as it finds its scroller: the same cards are not picked twice.
    const picked = this.picked;
    if (picked?.count === count && picked.showAll === showAll) return picked.head;
    let head = firstByName(this.without, count);
    if (showAll && head.length < count) head = head.concat(firstByName(this.filled, count - head.length));
    this.picked = { count, showAll, head };
    return head;
  }

  /** The whole segment, in order. */
  segment(showAll: boolean): readonly T[] {
    const all = this.sort();
    // Sorted in its place by `sort`.
    return showAll ? all : this.without;
  }

  /** Puts every school in order, once; the schools without a roster come first. */
  sort(): readonly T[] {
    this.all ??= this.without.sort(byName).concat(this.filled.sort(byName));
    return this.all;
  }
}

/**
 * The forms hub's Form 3 list: the assigned schools, those without a roster first, and the roster
 * each opens. The order is the whole answer's, so the list takes no first rows of a long answer:
 * a school drawn early could yet move when a school sorted before it arrives.
 */
export class SchoolsWithoutForm5Controller extends ScreenController {
  readonly list: ListLoader<Form3School> = new ListLoader(
    this.listHost,
    () => this.fetchSchools(),
    (error) => userErrorText('خطأ في الاتصال: ', error),
  );
  /** All schools rather than those that still need the form. */
  showAll = false;
  /** A school's form is being fetched: the overlay covers the list. */
  opening = false;
  /** One school opens at a time, however fast the cards are tapped. */
  private busy = false;
  private started = false;
  private counted: { rows: readonly Form3School[]; order: SchoolOrder; loads: number } = {
    rows: [],
    order: new SchoolOrder([]),
    loads: 0,
  };

  constructor(
    private readonly ui: SchoolsWithoutForm5Ui,
    private readonly api: ApiService = ApiService.instance,
  ) {
    super();
  }

  /** The first load, once the screen is shown. */
  start(): void {
    if (this.started || !this.isShown) return;
    this.started = true;
    void this.load();
  }

  load(): Promise<void> {
    return this.list.load();
  }

  /** A load runs, or the first has yet to start. */
  get loading(): boolean {
    return !this.started || this.list.loading;
  }

  private async fetchSchools(): Promise<ListOutcome<Form3School>> {
    const inspectorId = SessionHelper.getInspectorIdFromPrefs(AppPreferences.instance);
    if (inspectorId === null) return { failure: 'لم يتم العثور على بيانات المفتش' };
    // Never fresh: every load may share the answer another screen just asked for; a failure or
    // a save is never shared.
    const answer = await this.api.getAllInspectorSchools(inspectorId);
    if (answer.success !== true) return { failure: ownMessage(answer) ?? 'حدث خطأ' };
    // One pass over the answer's schools: what is no object is left out.
    const rows: Form3School[] = [];
    for (const item of asList(answer.schools) ?? []) {
      const raw = asMap(item);
      if (raw) rows.push(new Form3School(raw));
    }
    // In the order they came: the list's order is put together as its cards need it.
    return { rows };
  }

  /** The last whole answer's schools, in the list's order. */
  get order(): SchoolOrder {
    return this.counts().order;
  }

  /** Every school of the last whole answer, sorted. */
  get schools(): readonly Form3School[] {
    return this.order.segment(true);
  }

  /** The schools that still need the form, in the same order. */
  get pending(): readonly Form3School[] {
    return this.order.segment(false);
  }

  /** The schools of the segment chosen. */
  get segment(): readonly Form3School[] {
    return this.order.segment(this.showAll);
  }

  /** Changes with each answer drawn and each segment chosen: the list is drawn anew, from its first page. */
  get listKey(): string {
    return `${this.counts().loads}-${this.showAll}`;
  }

  private counts() {
    const rows = this.list.rows;
    if (this.counted.rows !== rows) {
      this.counted = { rows, order: new SchoolOrder(rows), loads: this.counted.loads + 1 };
    }
    return this.counted;
  }

  choose(showAll: boolean): void {
    this.update(() => {
      this.showAll = showAll;
    });
  }

  /** Creates the school's form on the server, or finds it, and opens its roster. */
  async open(listed: Form3School): Promise<void> {
    if (this.busy) return;
    const school = listed.record;
    const schoolId = school.id !== null && school.id > 0 ? school.id : null;
    if (schoolId === null) {
      this.ui.snack('تعذر فتح نموذج 3: رقم المدرسة غير صالح', 'error');
      return;
    }
    this.busy = true;
    this.setOpening(true);
    try {
      const params = await this.rosterOf(school, schoolId);
      if (!params) return;
      const result = await this.ui.openRoster(params);
      if (result === true) void this.load();
    } catch (error) {
      this.whileShown(() => this.ui.snack(userErrorText('حدث خطأ: ', error), 'error'));
    } finally {
      this.busy = false;
      this.setOpening(false);
    }
  }

  /** What the roster opens with; none when the server would not give the form. */
  private async rosterOf(school: SchoolRecord, schoolId: number): Promise<RosterParams | null> {
    const inspectorId = SessionHelper.getInspectorIdFromPrefs(AppPreferences.instance);
    if (inspectorId === null) return null;
    const answer = await this.api.createForm5a({
      academicYear: this.api.activeAcademicYearStartYear,
      inspectorId,
      schoolId,
    });
    if (!this.isShown) return null;
    this.setOpening(false);
    if (answer.success !== true) {
      this.ui.snack(readText(answer.message) || 'فشل في تحميل بيانات المدرسة', 'error');
      return null;
    }
    const data = asMap(answer.data) ?? {};
    const formId = readInt(data.form5a_id);
    // The roster covers the list: another school may be opened once it has closed.
    this.busy = false;
    return {
      schoolName: school.name ?? '',
      schoolId,
      form5aId: formId !== null && formId > 0 ? formId : null,
      recommendedSchoolStatus: readText(data.recommended_school_status) || 'active',
      schoolStatusNotes: readText(data.school_status_notes),
      educationLevel: school.educationLevel,
    };
  }

  private setOpening(opening: boolean): void {
    if (this.opening === opening) return;
    this.update(() => {
      this.opening = opening;
    });
  }

  /** The navigation link when the device takes it, else the map search's address. */
  async openMap(listed: Form3School): Promise<void> {
    const school = listed.record;
    const { latitudeText, longitudeText } = school;
    if (latitudeText === null || longitudeText === null) return;
    try {
      // Only numbers within range reach the links, so nothing else can change what they open.
      const position = mapPositionOf(school.latitude, school.longitude);
      if (!position) throw new Error(`إحداثي غير صالح: ${latitudeText},${longitudeText}`);
      const navigation = `google.navigation:q=${coordinatesText(position)}`;
      const launcher = urlLauncher();
      const link = (await launcher.canOpen(navigation)) ? navigation : mapsSearchUrl(position);
      if (!(await launcher.openExternal(link))) throw new Error('لا يوجد تطبيق يفتح هذا الرابط');
    } catch (error) {
      this.ui.snack(userErrorText('خطأ في فتح الخريطة: ', error));
    }
  }
}
