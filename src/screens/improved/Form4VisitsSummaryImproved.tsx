import { IonButton, IonIcon, IonSpinner } from '@ionic/react';
import {
  calendarClearOutline,
  calendarOutline,
  clipboardOutline,
  gridOutline,
  peopleOutline,
  schoolOutline,
  sendOutline,
  timeOutline,
} from 'ionicons/icons';
import { memo, type ReactElement, useRef } from 'react';
import { useTheme } from '@/core/theme/ThemeProvider';
import { useNavigator } from '@/helpers/Navigator';
import { useScreenController } from '@/helpers/useScreenController';
import type { VisitRecord } from '@/models/VisitRecord';
import { form4bStageSummary, visitSchoolTypeArabic } from '@/utils/visitDisplayHelper';
import { useConfirmDialog } from '@/widgets/alertDialogs';
import { BrandBottomActionBar } from '@/widgets/brand/BrandBottomActionBar';
import { BrandErrorView } from '@/widgets/brand/BrandErrorView';
import { BrandSubPageScaffold } from '@/widgets/brand/BrandSubPageScaffold';
import { usePagedRows } from '@/widgets/brand/usePagedRows';
import { maskIconClass } from '@/widgets/MaskIcon';
import { useSnackBar } from '@/widgets/Messenger';
import { SchoolVisitsDetailsScreen } from '../visits/VisitScreens';
import { Form4VisitsSummaryController, type Form4VisitsSummaryUi } from './Form4VisitsSummaryController';
import {
  isSentVisit,
  latestVisitDate,
  planInfoParts,
  uniqueTeachersCount,
  type VisitGrouping,
} from './form4Summary';
import '../visits/visits.css';
import './Form4VisitsSummaryImproved.css';

// The icons' classes are made with the module, so that their images are ready before the first
// cards are drawn; each card then writes a class name per icon.
const chipIcon = (icon: string) => `mask-icon ${maskIconClass(icon)} f4-chip__icon`;
const STAGES_ICON = chipIcon(schoolOutline);
const TYPE_ICON = chipIcon(gridOutline);
const TEACHERS_ICON = chipIcon(peopleOutline);
const VISITS_ICON = chipIcon(calendarClearOutline);
const LATEST_ICON = chipIcon(timeOutline);
const PLAN_ICON = `mask-icon ${maskIconClass(calendarOutline)} f4-plan__icon`;
const SEND_ICON = `mask-icon ${maskIconClass(sendOutline)} f4-send__icon`;

function MetaChip({ icon, text, ltr = false }: { icon: string; text: string; ltr?: boolean }): ReactElement {
  return (
    <span className="f4-chip">
      <span aria-hidden className={icon} />
      {ltr ? (
        <bdi dir="ltr" className="visit-nowrap">
          {text}
        </bdi>
      ) : (
        text
      )}
    </span>
  );
}

/**
 * The plan's name, period and counts joined by "  ·  ", the period in its own left-to-right run;
 * the line may break around the arrow, never inside a date.
 */
function PlanLine({
  name,
  start,
  end,
  counts,
}: {
  name: string;
  start: string;
  end: string;
  counts: string;
}): ReactElement {
  return (
    <span>
      {name !== '' ? `${name}  ·  ` : ''}
      <bdi dir="ltr">
        <span className="visit-nowrap">{start}</span>
        {' → '}
        <span className="visit-nowrap">{end}</span>
      </bdi>
      {`  ·  ${counts}`}
    </span>
  );
}

// The cards that fill a phone's screen at once, and a few more at a time as the reader comes
// within a screen of the last one drawn: no frame of a flick draws more than a few cards.
const LIST_PAGES = { firstPage: 6, page: 2, margin: 800 };

/** The school cards a page at a time: a new page draws these again, not the screen around them. */
const SchoolCards = memo(function SchoolCards({
  schools,
  onDetails,
}: {
  schools: VisitGrouping;
  onDetails: (title: string, group: readonly VisitRecord[]) => void;
}): ReactElement {
  const { limit, hasMore, setSentinel } = usePagedRows(schools.count, LIST_PAGES);
  return (
    <div className="visit-page">
      {schools.first(limit).map((school) => (
        // A school's visits are read once its card is first drawn.
        <SchoolCard key={school.key} group={school.visits} onDetails={onDetails} />
      ))}
      {hasMore ? <div ref={setSentinel} className="f4-more" /> : null}
    </div>
  );
});

/** One school's card, built from its first visit; drawn again only when its visits change. */
const SchoolCard = memo(function SchoolCard({
  group,
  onDetails,
}: {
  group: readonly VisitRecord[];
  onDetails: (title: string, group: readonly VisitRecord[]) => void;
}): ReactElement {
  const first = group[0];
  const title = first.schoolName ?? 'غير محدد';
  const sent = isSentVisit(first);
  const latest = latestVisitDate(group);
  return (
    <article className={`visit-list-card f4-school ${sent ? 'f4-school--sent' : 'f4-school--unsent'}`}>
      <div className="f4-school__top">
        <h2 className="f4-school__title">{title}</h2>
        <span className="visit-pill f4-badge">{sent ? 'مُرسل' : 'لم يُرسل'}</span>
      </div>
      <div className="f4-school__meta">
        <MetaChip icon={STAGES_ICON} text={form4bStageSummary(first)} />
        <MetaChip icon={TYPE_ICON} text={visitSchoolTypeArabic(first.schoolType, first.schoolTypeLabel)} />
        <MetaChip icon={TEACHERS_ICON} text={`${uniqueTeachersCount(group)} معلم`} />
        <MetaChip icon={VISITS_ICON} text={`${group.length} زيارة`} />
        {latest !== '-' ? <MetaChip icon={LATEST_ICON} text={latest} ltr /> : null}
      </div>
      <button type="button" className="f4-school__details" onClick={() => onDetails(title, group)}>
        التفاصيل
      </button>
    </article>
  );
});

/** Form 4b: the visits of the current plan by school, and their submission to the expert. */
export function Form4VisitsSummaryImproved(): ReactElement {
  useTheme();
  const navigator = useNavigator();
  const snack = useSnackBar();
  const confirm = useConfirmDialog();
  const hooks = useRef({ navigator, snack, confirm });
  hooks.current = { navigator, snack, confirm };
  const summary = useScreenController(() => {
    const ui: Form4VisitsSummaryUi = {
      snack: (message, kind, durationMs, options) => hooks.current.snack(message, kind, durationMs, options),
      confirm: (options) => hooks.current.confirm(options),
      openDetails: (schoolName, visits) =>
        void hooks.current.navigator.push(
          <SchoolVisitsDetailsScreen schoolName={schoolName} visits={visits} />,
        ),
      close: () => void hooks.current.navigator.pop(),
    };
    return new Form4VisitsSummaryController(ui);
  });
  const { visitCount, submitting } = summary;
  const bottomBar =
    visitCount > 0 ? (
      <BrandBottomActionBar
        padding="12px 16px"
        child={<SendButton count={visitCount} busy={submitting} onSend={() => void summary.submit()} />}
      />
    ) : undefined;

  return (
    <BrandSubPageScaffold
      title="نموذج 4 ب"
      subtitle="تفريغ الزيارات"
      body={<SummaryBody summary={summary} />}
      bottomBar={bottomBar}
    />
  );
}

/** The progress circle, the failure, the empty state, or the plan and the school cards. */
function SummaryBody({ summary }: { summary: Form4VisitsSummaryController }): ReactElement {
  const { visitCount, schools, plan, loadError } = summary;
  if (summary.loading) {
    return (
      <div className="f4-loading" role="status">
        <IonSpinner name="circular" aria-label="جاري التحميل" />
      </div>
    );
  }
  if (loadError !== null && visitCount === 0)
    return <BrandErrorView message={loadError} onRetry={() => void summary.load()} />;
  if (schools.count === 0) return <EmptySummary />;
  return (
    <>
      {plan ? (
        <div className="f4-plan">
          <span aria-hidden className={PLAN_ICON} />
          <PlanLine {...planInfoParts(plan, schools.count, visitCount)} />
        </div>
      ) : null}
      <SchoolCards schools={schools} onDetails={summary.openDetails} />
    </>
  );
}

function EmptySummary(): ReactElement {
  return (
    <div className="f4-empty">
      <IonIcon icon={clipboardOutline} aria-hidden className="f4-empty__icon" />
      <h2 className="f4-empty__title">لا توجد زيارات</h2>
      <p className="f4-empty__text">لم يتم تسجيل أي زيارات بعد</p>
    </div>
  );
}

/** The send button; busy, with a progress circle in place of its label, once the inspector said "yes". */
function SendButton({
  count,
  busy,
  onSend,
}: {
  count: number;
  busy: boolean;
  onSend: () => void;
}): ReactElement {
  return (
    <IonButton expand="block" className="f4-send" disabled={busy} onClick={onSend}>
      {busy ? (
        <IonSpinner name="circular" aria-label="جاري الإرسال" className="f4-send__spinner" />
      ) : (
        <>
          <span slot="start" aria-hidden className={SEND_ICON} />
          {`اعتماد وإرسال للخبير (${count} زيارة)`}
        </>
      )}
    </IonButton>
  );
}
