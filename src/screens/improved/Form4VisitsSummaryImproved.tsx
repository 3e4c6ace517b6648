import { IonButton, IonIcon, IonSpinner } from '@ionic/react';
import {
  calendarClearOutline,
  calendarOutline,
  checkmarkCircle,
  clipboardOutline,
  gridOutline,
  peopleOutline,
  schoolOutline,
  sendOutline,
  timeOutline,
} from 'ionicons/icons';
import { memo, type ReactElement, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { useTheme } from '@/core/theme/ThemeProvider';
import { AppPreferences } from '@/helpers/AppPreferences';
import { GpsHelper } from '@/helpers/GpsHelper';
import { asMap, readText } from '@/helpers/JsonRead';
import { Log } from '@/helpers/Log';
import { useNavigator } from '@/helpers/Navigator';
import { SessionHelper } from '@/helpers/SessionHelper';
import { PlanRecord } from '@/models/PlanRecord';
import { VisitRecord } from '@/models/VisitRecord';
import { ApiService } from '@/services/ApiService';
import { answered, objectOf } from '@/services/api/ApiCore';
import { ApiUserMessage } from '@/utils/ApiUserMessage';
import { form4bStageSummary, sortVisitsForDisplay, visitSchoolTypeArabic } from '@/utils/visitDisplayHelper';
import { intFromText } from '@/utils/visitFormRules';
import { useConfirmDialog } from '@/widgets/alertDialogs';
import { BrandBottomActionBar } from '@/widgets/brand/BrandBottomActionBar';
import { BrandErrorView } from '@/widgets/brand/BrandErrorView';
import { BrandSubPageScaffold } from '@/widgets/brand/BrandSubPageScaffold';
import { usePagedRows } from '@/widgets/brand/usePagedRows';
import { maskIconClass } from '@/widgets/MaskIcon';
import { useSnackBar } from '@/widgets/Messenger';
import { useSingleRun } from '../visits/useSingleRun';
import { SchoolVisitsDetailsScreen } from '../visits/VisitScreens';
import {
  groupVisitsBySchool,
  isSentVisit,
  latestVisitDate,
  planInfoParts,
  submittedVisit,
  uniqueTeachersCount,
} from './form4Summary';
import '../visits/visits.css';
import './Form4VisitsSummaryImproved.css';
import { userErrorText } from '@/utils/userErrorText';

const CLOSE_AFTER_SUBMIT_MS = 500;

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
  groups,
  onDetails,
}: {
  groups: [string, VisitRecord[]][];
  onDetails: (title: string, group: VisitRecord[]) => void;
}): ReactElement {
  const { limit, hasMore, setSentinel } = usePagedRows(groups.length, LIST_PAGES);
  return (
    <div className="visit-page">
      {groups.slice(0, limit).map(([key, group]) => (
        <SchoolCard key={key} group={group} onDetails={onDetails} />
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
  group: VisitRecord[];
  onDetails: (title: string, group: VisitRecord[]) => void;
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
  const [loading, setLoading] = useState(true);
  const submitting = useSingleRun();
  const [visits, setVisits] = useState<VisitRecord[]>([]);
  const [planInfo, setPlanInfo] = useState<PlanRecord | null>(null);
  // The last load's failure; with nothing loaded it stands in place of the empty state.
  const [loadError, setLoadError] = useState<string | null>(null);
  const mounted = useRef(true);

  const _checkAutoSubmit = async () => {
    try {
      const answer = answered(await ApiService.instance.autoSubmitExpiredPlans());
      if (answer.status !== 200) return;
      const body = objectOf(answer);
      const count = intFromText(body.auto_submitted_count) ?? 0;
      if (body.success === true && count > 0 && mounted.current) {
        snack(`انتهت الخطة وتم تسليم ${count} نموذج 4ب للخبير تلقائياً`, 'green', 5000);
      }
    } catch (error) {
      Log.warn('Error checking auto-submit:', error);
    }
  };

  const _loadVisits = async () => {
    if (mounted.current) setLoading(true);
    const fail = (text: string) => {
      if (!mounted.current) return;
      setLoadError(text);
      setLoading(false);
      snack(text, 'red');
    };
    try {
      const inspectorId = SessionHelper.getInspectorIdFromPrefs(AppPreferences.instance);
      if (inspectorId === null) return fail('انتهت الجلسة. سجّل الدخول من جديد.');
      const answer = answered(await ApiService.instance.getInspectorVisits(inspectorId));
      if (answer.status !== 200)
        return fail(ApiUserMessage.forStatus(answer.status, { action: 'تحميل الزيارات' }));
      const body = objectOf(answer);
      if (body.success !== true) return fail(readText(body.message) ?? 'فشل في تحميل البيانات');
      const loaded = VisitRecord.listFromServer(body.visits);
      if (!mounted.current) return;
      if ((body.active_plan_id === undefined || body.active_plan_id === null) && loaded.length === 0) {
        snack('لا توجد خطة نشطة حالياً\nجميع الخطط السابقة تم تسليمها', 'orange', 3000);
      }
      setVisits(loaded);
      const info = asMap(body.plan_info);
      setPlanInfo(info ? PlanRecord.fromServer(info) : null);
      setLoadError(null);
      setLoading(false);
    } catch (error) {
      fail(userErrorText('خطأ: ', error));
    }
  };

  // biome-ignore lint/correctness/useExhaustiveDependencies: both requests start once, side by side
  useEffect(() => {
    mounted.current = true;
    void _checkAutoSubmit();
    void _loadVisits();
    return () => {
      mounted.current = false;
    };
  }, []);

  const confirmSubmit = () =>
    confirm({
      title: 'تأكيد الإرسال',
      message: `هل أنت متأكد من إرسال جميع الزيارات (${visits.length}) للخبير؟`,
      cancelText: 'إلغاء',
      confirmText: 'تأكيد الإرسال',
      confirmTone: 'green',
    });

  // A second tap while the question is open asks nothing more; the button turns busy only after "yes".
  const _submitToExpert = () =>
    submitting.run(
      async (showBusy) => {
        try {
          Log.info('[SUBMIT] start');
          if (!(await confirmSubmit())) {
            Log.info('[SUBMIT] cancelled');
            return false;
          }
          Log.info('[SUBMIT] confirmed');
          showBusy();
          const inspectorId = SessionHelper.getInspectorIdFromPrefs(AppPreferences.instance);
          Log.info(`[SUBMIT] inspector ${inspectorId ?? 'none'}, ${visits.length} visits`);
          if (inspectorId === null) throw new Error('انتهت الجلسة. سجّل الدخول من جديد.');
          const fix = await GpsHelper.requireCurrent();
          const answer = answered(
            await ApiService.instance.submitForm4Visits({
              inspector_id: inspectorId,
              bi_weekly_plan_id: null,
              submission_type: 'manual',
              visits: visits.map(submittedVisit),
              ...fix.toJson(),
            }),
          );
          if (answer.status !== 200)
            throw new Error(ApiUserMessage.forStatus(answer.status, { action: 'تسليم النموذج' }));
          const reply = objectOf(answer);
          if (reply.success !== true) throw new Error(readText(reply.message) ?? 'فشل الإرسال');
          const data = asMap(reply.data);
          const count =
            data && data.submitted_count !== undefined && data.submitted_count !== null
              ? (readText(data.submitted_count) ?? String(visits.length))
              : String(visits.length);
          Log.info(`[SUBMIT] sent ${count}`);
          setVisits((current) =>
            current.map((visit) => ({
              ...visit,
              isSubmitted: true,
              status: 'submitted',
              raw: { ...visit.raw, is_submitted: true, status: 'submitted' },
            })),
          );
          if (!mounted.current) return true;
          snack(`تم التسليم بنجاح! ✓\nتم إرسال ${count} زيارة للخبير`, 'success', 2000, {
            icon: checkmarkCircle,
          });
          setTimeout(() => {
            if (mounted.current) void navigator.pop();
          }, CLOSE_AFTER_SUBMIT_MS);
          return true;
        } catch (error) {
          Log.warn('[SUBMIT] failed:', error);
          if (mounted.current) snack(userErrorText('فشل التسليم ❌\nالخطأ: ', error), 'red', 5000);
          return false;
        }
      },
      { busyOnRequest: true },
    );

  const groups = useMemo(() => groupVisitsBySchool(visits), [visits]);
  const groupList = useMemo(() => [...groups], [groups]);

  // The cards' one action through a stable function, so that a card redraws only when its school changes.
  const details = useRef<(title: string, group: VisitRecord[]) => void>(() => {});
  details.current = (title, group) => {
    // Once sent, the summary closes itself by popping the top screen: nothing may open over it.
    if (submitting.busy) return;
    void navigator.push(
      <SchoolVisitsDetailsScreen schoolName={title} visits={sortVisitsForDisplay(group)} />,
    );
  };
  const onDetails = useCallback((title: string, group: VisitRecord[]) => details.current(title, group), []);

  let body: ReactElement;
  if (loading) {
    body = (
      <div className="f4-loading" role="status">
        <IonSpinner name="circular" aria-label="جاري التحميل" />
      </div>
    );
  } else if (loadError !== null && visits.length === 0) {
    body = <BrandErrorView message={loadError} onRetry={() => void _loadVisits()} />;
  } else if (groups.size === 0) {
    body = (
      <div className="f4-empty">
        <IonIcon icon={clipboardOutline} aria-hidden className="f4-empty__icon" />
        <h2 className="f4-empty__title">لا توجد زيارات</h2>
        <p className="f4-empty__text">لم يتم تسجيل أي زيارات بعد</p>
      </div>
    );
  } else {
    body = (
      <>
        {planInfo ? (
          <div className="f4-plan">
            <span aria-hidden className={PLAN_ICON} />
            <PlanLine {...planInfoParts(planInfo, groups.size, visits.length)} />
          </div>
        ) : null}
        <SchoolCards groups={groupList} onDetails={onDetails} />
      </>
    );
  }

  const bottomBar =
    visits.length > 0 ? (
      <BrandBottomActionBar
        padding="12px 16px"
        child={
          <IonButton
            expand="block"
            className="f4-send"
            disabled={submitting.busy}
            onClick={() => void _submitToExpert()}
          >
            {submitting.busy ? (
              <IonSpinner name="circular" aria-label="جاري الإرسال" className="f4-send__spinner" />
            ) : (
              <>
                <span slot="start" aria-hidden className={SEND_ICON} />
                {`اعتماد وإرسال للخبير (${visits.length} زيارة)`}
              </>
            )}
          </IonButton>
        }
      />
    ) : undefined;

  return (
    <BrandSubPageScaffold title="نموذج 4 ب" subtitle="تفريغ الزيارات" body={body} bottomBar={bottomBar} />
  );
}
