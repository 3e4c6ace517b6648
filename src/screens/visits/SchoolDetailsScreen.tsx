import { IonIcon } from '@ionic/react';
import {
  clipboardOutline,
  documentTextOutline,
  locationOutline,
  peopleOutline,
  school as schoolIcon,
} from 'ionicons/icons';
import { type ReactElement, useEffect, useRef, useState } from 'react';
import { useTheme } from '@/core/theme/ThemeProvider';
import { asMapList, type JsonMap, readText } from '@/helpers/JsonRead';
import { Log } from '@/helpers/Log';
import { TeacherRecord } from '@/models/TeacherRecord';
import { ApiService } from '@/services/ApiService';
import { answered, type ServerReply } from '@/services/api/ApiCore';
import { BrandEmptyView } from '@/widgets/brand/BrandEmptyView';
import { BrandErrorView } from '@/widgets/brand/BrandErrorView';
import { BrandLoadingView } from '@/widgets/brand/BrandLoadingView';
import { BrandSearchField } from '@/widgets/brand/BrandSearchField';
import { BrandSubPageScaffold } from '@/widgets/brand/BrandSubPageScaffold';
import { useControllerText, useTextController } from '@/widgets/brand/useTextController';
import { TeacherRoleConstants } from '../roster/TeacherRoleConstants';
import { searchOffOutline } from './searchOffOutline';
import './visits.css';
import './SchoolDetailsScreen.css';

export interface SchoolDetailsScreenProps {
  schoolId: number;
  schoolName: string;
  schoolType: string;
  /** "غير محدد" means none. */
  location: string;
  formNumber?: string | null;
  formStatus?: string | null;
}

const UNSET = 'غير محدد';
const isSent = (status: string | null | undefined) => status === 'submitted' || status === 'approved';
const text = (value: unknown) => readText(value) ?? '';

function schoolStatusLabel(status: string | null | undefined): string {
  return isSent(status) ? 'مُرسل' : 'مسودة';
}

/** The teacher's job title: the server's name, else the title of the role's code. */
function jobTitleOf(teacher: TeacherRecord): string {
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

function visitMatches(visit: JsonMap, query: string): boolean {
  if (query === '') return true;
  return [visit.teacher_name, visit.subject, visit.visit_date, visit.opinion].some((value) =>
    text(value).toLowerCase().includes(query),
  );
}

/** The second line of a teacher row: job, subject and specialization that say something. */
function teacherDetailsLine(teacher: TeacherRecord): string {
  const jobType = jobTitleOf(teacher);
  return [jobType, teacher.subject ?? '', teacher.specialization ?? '']
    .filter((part) => part.trim() !== '' && part.trim() !== UNSET)
    .join(' · ');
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

/** One school opened from the schools list: its identity, counters, teachers and visits. */
export function SchoolDetailsScreen(props: SchoolDetailsScreenProps): ReactElement {
  useTheme();
  const search = useTextController();
  const query = useControllerText(search).trim().toLowerCase();
  const [loading, setLoading] = useState(true);
  const [tab, setTab] = useState<0 | 1>(0);
  const [teachers, setTeachers] = useState<TeacherRecord[]>([]);
  const [visits, setVisits] = useState<JsonMap[]>([]);
  // A list that did not arrive shows the error view and "—", never an empty school.
  const [teachersFailed, setTeachersFailed] = useState(false);
  const [visitsFailed, setVisitsFailed] = useState(false);
  const mounted = useRef(true);

  const _loadSchoolData = async () => {
    setLoading(true);
    const api = ApiService.instance;
    const [teacherLoad, visitLoad] = await Promise.all([
      loadList(() => api.getSchoolTeachers(props.schoolId), 'teachers'),
      loadList(() => api.getSchoolVisits(props.schoolId), 'visits'),
    ]);
    if (!mounted.current) return;
    if ('list' in teacherLoad) setTeachers(TeacherRecord.listFromServer(teacherLoad.list));
    if ('list' in visitLoad) setVisits(visitLoad.list);
    setTeachersFailed('failed' in teacherLoad);
    setVisitsFailed('failed' in visitLoad);
    setLoading(false);
  };

  // biome-ignore lint/correctness/useExhaustiveDependencies: the school's data loads once
  useEffect(() => {
    mounted.current = true;
    void _loadSchoolData();
    return () => {
      mounted.current = false;
    };
  }, []);

  const status = props.formStatus ?? null;
  const shownTeachers = teachers.filter((teacher) => teacherMatches(teacher, query));
  const shownVisits = visits.filter((visit) => visitMatches(visit, query));
  const statusClass = isSent(status) ? 'school-status--sent' : 'school-status--draft';

  const _buildHeaderCard = () => (
    <div className="school-head">
      <div className="school-head__row">
        <span className="school-head__icon">
          <IonIcon icon={schoolIcon} aria-hidden />
        </span>
        <div className="school-head__names">
          <div className="school-head__name">{props.schoolName}</div>
          {props.schoolType !== '' ? <div className="school-head__type">{props.schoolType}</div> : null}
        </div>
        {status ? <span className={`school-status ${statusClass}`}>{schoolStatusLabel(status)}</span> : null}
      </div>
      {props.location !== '' && props.location !== UNSET ? (
        <div className="school-head__place">
          <IonIcon icon={locationOutline} aria-hidden />
          <span>{props.location}</span>
        </div>
      ) : null}
      {props.formNumber ? (
        <div className="school-head__form">
          {'نموذج 3 — '}
          <bdi dir="ltr">{props.formNumber}</bdi>
        </div>
      ) : null}
    </div>
  );

  const _statTile = (icon: string, value: string, caption: string) => (
    <div className="school-stat">
      <IonIcon icon={icon} aria-hidden />
      <span className="school-stat__value">{value}</span>
      <span className="school-stat__caption">{caption}</span>
    </div>
  );

  const noMatch = (
    <BrandEmptyView title="لا توجد نتائج" subtitle="جرّب اسماً آخر في البحث" icon={searchOffOutline} />
  );

  const retry = () => void _loadSchoolData();

  const _buildTeachersList = () => {
    if (teachersFailed) return <BrandErrorView message="تعذر تحميل معلمي المدرسة" onRetry={retry} />;
    if (teachers.length === 0) {
      return (
        <BrandEmptyView
          title="لا يوجد معلمون"
          subtitle="لم يُسجَّل معلمون لهذه المدرسة بعد"
          icon={peopleOutline}
        />
      );
    }
    if (shownTeachers.length === 0) return noMatch;
    return (
      <ul className="school-teachers">
        {shownTeachers.map((teacher, index) => {
          const name = teacher.teacherName ?? UNSET;
          const details = teacherDetailsLine(teacher);
          return (
            // biome-ignore lint/suspicious/noArrayIndexKey: rows carry no id of their own
            <li key={index} className="school-teacher">
              <span className="school-teacher__initial">{[...name.trim()][0] ?? 'م'}</span>
              <span className="school-teacher__text">
                <span className="school-teacher__name">{name}</span>
                {details !== '' ? <span className="school-teacher__details">{details}</span> : null}
              </span>
              <span className="school-teacher__number">{index + 1}</span>
            </li>
          );
        })}
      </ul>
    );
  };

  const _buildVisitsList = () => {
    if (visitsFailed) return <BrandErrorView message="تعذر تحميل زيارات المدرسة" onRetry={retry} />;
    if (visits.length === 0) {
      return (
        <BrandEmptyView
          title="لا توجد زيارات"
          subtitle="لم تُسجَّل زيارات لهذه المدرسة بعد"
          icon={clipboardOutline}
        />
      );
    }
    if (shownVisits.length === 0) return noMatch;
    return (
      <div className="school-visits">
        {shownVisits.map((visit, index) => {
          const date = text(visit.visit_date).split('T')[0];
          const subject = text(visit.subject);
          const opinion = text(visit.opinion).trim();
          const score = text(visit.score);
          return (
            // biome-ignore lint/suspicious/noArrayIndexKey: rows carry no id of their own
            <div key={index} className="school-visit">
              <span className="school-visit__number">
                {readText(visit.visit_number) ?? String(index + 1)}
              </span>
              <span className="school-visit__text">
                <span className="school-visit__teacher">{readText(visit.teacher_name) ?? UNSET}</span>
                {date !== '' || subject !== '' ? (
                  <span className="school-visit__line">
                    <bdi dir="ltr">{date}</bdi>
                    {date !== '' && subject !== '' ? ' · ' : ''}
                    {subject}
                  </span>
                ) : null}
                {opinion !== '' ? <span className="school-visit__opinion">{opinion}</span> : null}
              </span>
              {score !== '' && score !== 'null' ? <span className="school-visit__score">{score}</span> : null}
            </div>
          );
        })}
      </div>
    );
  };

  const _tabButton = (index: 0 | 1, label: string) => (
    <button
      type="button"
      role="tab"
      aria-selected={tab === index}
      className={`school-tab${tab === index ? ' school-tab--selected' : ''}`}
      onClick={() => setTab(index)}
    >
      {label}
    </button>
  );

  let body: ReactElement;
  if (loading) body = <BrandLoadingView message="جاري تحميل بيانات المدرسة..." />;
  else {
    body = (
      <div className="visit-page">
        {_buildHeaderCard()}
        <div className="school-stats">
          {_statTile(peopleOutline, teachersFailed ? '—' : String(teachers.length), 'المعلمون')}
          {_statTile(clipboardOutline, visitsFailed ? '—' : String(visits.length), 'الزيارات')}
          {_statTile(documentTextOutline, status ? schoolStatusLabel(status) : '—', 'النموذج')}
        </div>
        <div className="school-tabs" role="tablist">
          {_tabButton(0, teachersFailed ? 'المعلمون' : `المعلمون (${teachers.length})`)}
          {_tabButton(1, visitsFailed ? 'الزيارات' : `الزيارات (${visits.length})`)}
        </div>
        <BrandSearchField
          controller={search}
          hint={tab === 0 ? 'بحث باسم المعلم أو المادة أو التخصص' : 'بحث باسم المعلم أو المادة أو التاريخ'}
          onClear={() => search.clear()}
        />
        <div className="school-details__list">{tab === 0 ? _buildTeachersList() : _buildVisitsList()}</div>
      </div>
    );
  }
  return <BrandSubPageScaffold title="تفاصيل المدرسة" subtitle={props.schoolName} body={body} />;
}
