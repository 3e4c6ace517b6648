import { asMapList, type JsonMap, readText } from '@/helpers/JsonRead';
import { Log } from '@/helpers/Log';
import { ScreenController } from '@/helpers/ScreenController';
import { TeacherRecord } from '@/models/TeacherRecord';
import { ApiService } from '@/services/ApiService';
import { answered, type ServerReply } from '@/services/api/ApiCore';
import { TextController } from '@/widgets/brand/TextController';
import { TeacherRoleConstants } from '../roster/TeacherRoleConstants';

/** One visit of the school's list, as its row shows it; texts are empty when missing. */
export interface SchoolVisitRow {
  teacherName: string | null;
  subject: string;
  /** As the server wrote it, time included. */
  visitDate: string;
  opinion: string;
  score: string;
  visitNumber: string | null;
}

const text = (value: unknown) => readText(value) ?? '';

function visitRowOf(visit: JsonMap): SchoolVisitRow {
  return {
    teacherName: readText(visit.teacher_name),
    subject: text(visit.subject),
    visitDate: text(visit.visit_date),
    opinion: text(visit.opinion),
    score: text(visit.score),
    visitNumber: readText(visit.visit_number),
  };
}

/** The teacher's job title: the server's name, else the title of the role's code. */
export function jobTitleOf(teacher: TeacherRecord): string {
  if (teacher.jobTypeName !== null) return teacher.jobTypeName;
  const code = teacher.teacherType ?? '';
  return code.trim() === '' ? code : TeacherRoleConstants.label(code.trim());
}

function teacherMatches(teacher: TeacherRecord, query: string): boolean {
  if (query === '') return true;
  const jobType = jobTitleOf(teacher);
  return [teacher.teacherName, teacher.subject, teacher.specialization, jobType].some((value) =>
    (value ?? '').toLowerCase().includes(query),
  );
}

function visitMatches(visit: SchoolVisitRow, query: string): boolean {
  if (query === '') return true;
  return [visit.teacherName ?? '', visit.subject, visit.visitDate, visit.opinion].some((value) =>
    value.toLowerCase().includes(query),
  );
}

type ListLoad = { list: JsonMap[] } | { failed: true };

/** One of the two lists: its rows on a good answer, else a failure. */
async function loadList(request: () => Promise<ServerReply>, key: 'teachers' | 'visits'): Promise<ListLoad> {
  try {
    const answer = answered(await request());
    const body = answer.status === 200 ? answer.body : null;
    if (body?.success === true) return { list: asMapList(body[key]) };
    Log.warn(`School ${key} not loaded: status ${answer.status}`);
  } catch (error) {
    Log.warn(`Error loading ${key}:`, error);
  }
  return { failed: true };
}

/**
 * One school's teachers and visits, loaded together (again on a retry, the newest answer
 * winning), and the search over the tab shown.
 */
export class SchoolDetailsController extends ScreenController {
  readonly search = new TextController();
  loading = true;
  tab: 0 | 1 = 0;
  teachers: readonly TeacherRecord[] = [];
  visits: readonly SchoolVisitRow[] = [];
  // A list that did not arrive shows the error view and "—", never an empty school.
  teachersFailed = false;
  visitsFailed = false;
  private loads = 0;

  constructor(
    private readonly schoolId: number,
    private readonly api: ApiService = ApiService.instance,
  ) {
    super();
  }

  /** The school's data loads once, when the screen first shows. */
  protected override firstShown(): void {
    void this.load();
  }

  /** What the search looks for: trimmed, in lower case. */
  get query(): string {
    return this.search.text.trim().toLowerCase();
  }

  get shownTeachers(): TeacherRecord[] {
    const query = this.query;
    return this.teachers.filter((teacher) => teacherMatches(teacher, query));
  }

  get shownVisits(): SchoolVisitRow[] {
    const query = this.query;
    return this.visits.filter((visit) => visitMatches(visit, query));
  }

  selectTab(tab: 0 | 1): void {
    this.update(() => {
      this.tab = tab;
    });
  }

  readonly load = async (): Promise<void> => {
    if (!this.isShown) return;
    const load = ++this.loads;
    this.update(() => {
      this.loading = true;
    });
    const [teacherLoad, visitLoad] = await Promise.all([
      loadList(() => this.api.getSchoolTeachers(this.schoolId), 'teachers'),
      loadList(() => this.api.getSchoolVisits(this.schoolId), 'visits'),
    ]);
    if (load !== this.loads) return;
    this.update(() => {
      if ('list' in teacherLoad) this.teachers = TeacherRecord.listFromServer(teacherLoad.list);
      if ('list' in visitLoad) this.visits = visitLoad.list.map(visitRowOf);
      this.teachersFailed = 'failed' in teacherLoad;
      this.visitsFailed = 'failed' in visitLoad;
      this.loading = false;
    });
  };
}
