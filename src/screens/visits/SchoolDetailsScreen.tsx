/*
 * Draws the page of one school: a header card, three counters, two tabs and the searchable list of
 * the chosen tab. The identity texts come from the props; the teachers, the visits, their failure
 * flags, the tab and the search text live in the controller. A tab press or a keystroke changes
 * the controller, and the next render reads the filtered lists from it. Until both requests have
 * settled, on a retry too, a loading view takes the place of the whole body.
 */
import { IonIcon } from '@ionic/react';
import {
  clipboardOutline,
  documentTextOutline,
  locationOutline,
  peopleOutline,
  school as schoolIcon,
} from 'ionicons/icons';
import type { ReactElement } from 'react';
import { useTheme } from '@/core/theme/ThemeProvider';
import { useScreenController } from '@/helpers/useScreenController';
import type { TeacherRecord } from '@/models/TeacherRecord';
import { BrandEmptyView } from '@/widgets/brand/BrandEmptyView';
import { BrandErrorView } from '@/widgets/brand/BrandErrorView';
import { BrandLoadingView } from '@/widgets/brand/BrandLoadingView';
import { BrandSearchField } from '@/widgets/brand/BrandSearchField';
import { BrandSubPageScaffold } from '@/widgets/brand/BrandSubPageScaffold';
import { useControllerText } from '@/widgets/brand/useTextController';
import { jobTitleOf, SchoolDetailsController } from './SchoolDetailsController';
import { searchOffOutline } from './searchOffOutline';
import './visits.css';
import './SchoolDetailsScreen.css';

export interface SchoolDetailsScreenProps {
  /**
   * The only prop the requests use; the others are shown as the caller passed them, so a retry
   * does not refresh them.
   */
  schoolId: number;
  schoolName: string;
  /**
   * Empty leaves out the line under the name.
   */
  schoolType: string;
  /** "غير محدد" means none. */
  location: string;
  /**
   * Null, missing or empty leaves out the form line.
   */
  formNumber?: string | null;
  /**
   * Null, missing or empty means no badge, and a dash in the form's counter.
   */
  formStatus?: string | null;
}

/**
 * Used both ways: a value equal to it is hidden in the place and details lines, and a row without
 * a teacher name shows it.
 */
const UNSET = 'غير محدد';
/**
 * Compared exactly, so any other text, and null, counts as not sent.
 */
const isSent = (status: string | null | undefined) => status === 'submitted' || status === 'approved';

/**
 * Null would read as a draft here, so callers check that there is a status first.
 */
function schoolStatusLabel(status: string | null | undefined): string {
  return isSent(status) ? 'مُرسل' : 'مسودة';
}

/** The second line of a teacher row: job, subject and specialization that say something. */
function teacherDetailsLine(teacher: TeacherRecord): string {
  const jobType = jobTitleOf(teacher);
  // With the job 'معلم أول', the subject 'الرياضيات' and no specialization this gives 'معلم أول ·
  // الرياضيات'. When nothing is left it gives an empty text, and the row drops its second line.
  return [jobType, teacher.subject ?? '', teacher.specialization ?? '']
    .filter((part) => part.trim() !== '' && part.trim() !== UNSET)
    .join(' · ');
}

/** One school opened from the schools list: its identity, counters, teachers and visits. */
export function SchoolDetailsScreen(props: SchoolDetailsScreenProps): ReactElement {
  useTheme();
  // The controller starts the first load itself when the screen is first shown; the screen calls
  // load only for a retry.
  const details = useScreenController(() => new SchoolDetailsController(props.schoolId));
  // The search text is held by the controller and not in React state, and the filters read it
  // during render, so typing has to cause a render here.
  useControllerText(details.search);
  // The two shown lists are getters that filter when read, so both filters run on each render. The
  // plain lists stay unfiltered and feed the counters.
  const { loading, tab, teachers, visits, teachersFailed, visitsFailed, shownTeachers, shownVisits } =
    details;

  const status = props.formStatus ?? null;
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

  // The value is a text, not a number, so that a dash can stand for a count that is not known.
  const _statTile = (icon: string, value: string, caption: string) => (
    <div className="school-stat">
      <IonIcon icon={icon} aria-hidden />
      <span className="school-stat__value">{value}</span>
      <span className="school-stat__caption">{caption}</span>
    </div>
  );

  // Reached only when the list has rows and the search leaves none of them; an empty search
  // matches every row.
  const noMatch = (
    <BrandEmptyView title="لا توجد نتائج" subtitle="جرّب اسماً آخر في البحث" icon={searchOffOutline} />
  );

  // Asks for both lists again, even if only one of them failed.
  const retry = () => void details.load();

  const _buildTeachersList = () => {
    // Checked before the length: a failed load leaves the list as it was, empty at first, which
    // would read as a school without teachers.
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
          // The initial is taken by code point, so a character outside the basic plane is not cut
          // in half; a blank name gives 'م'. The row's number is its place among the rows shown,
          // so a search renumbers them.
          const name = teacher.teacherName ?? UNSET;
          // Hides the controller of the same name inside this callback.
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
          // '2025-03-09T10:00' becomes '2025-03-09'; a text without a 'T' stays whole.
          const date = visit.visitDate.split('T')[0];
          const { subject, score } = visit;
          // An opinion of blanks only is left out.
          const opinion = visit.opinion.trim();
          return (
            // biome-ignore lint/suspicious/noArrayIndexKey: rows carry no id of their own
            <div key={index} className="school-visit">
              <span className="school-visit__number">{visit.visitNumber ?? String(index + 1)}</span>
              <span className="school-visit__text">
                <span className="school-visit__teacher">{visit.teacherName ?? UNSET}</span>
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

  // Switching keeps the search text, so the same words then filter the other list.
  const _tabButton = (index: 0 | 1, label: string) => (
    <button
      type="button"
      role="tab"
      aria-selected={tab === index}
      className={`school-tab${tab === index ? ' school-tab--selected' : ''}`}
      onClick={() => details.selectTab(index)}
    >
      {label}
    </button>
  );

  let body: ReactElement;
  if (loading) body = <BrandLoadingView message="جاري تحميل بيانات المدرسة..." />;
  else {
    // Counters and tab labels count the full lists, so a search does not change them. A failed
    // list shows a dash, and its tab no count.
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
          controller={details.search}
          hint={tab === 0 ? 'بحث باسم المعلم أو المادة أو التخصص' : 'بحث باسم المعلم أو المادة أو التاريخ'}
          onClear={() => details.search.clear()}
        />
        <div className="school-details__list">{tab === 0 ? _buildTeachersList() : _buildVisitsList()}</div>
      </div>
    );
  }
  return <BrandSubPageScaffold title="تفاصيل المدرسة" subtitle={props.schoolName} body={body} />;
}
