import { IonButton, IonIcon, IonModal, IonSpinner } from '@ionic/react';
import { chevronBack, cloudOfflineOutline, mapOutline, personRemoveOutline, refresh } from 'ionicons/icons';
import { memo, type ReactElement, useEffect, useRef, useState } from 'react';
import type { CssVarStyle } from '@/core/theme/BrandStyles';
import { useTheme } from '@/core/theme/ThemeProvider';
import { asList, asMap, type JsonMap, readText } from '@/helpers/JsonRead';
import { Log } from '@/helpers/Log';
import { urlLauncher } from '@/platform/launcher';
import { ApiService } from '@/services/ApiService';
import type { ApiResult } from '@/services/api/ApiCore';
import { type MapPosition, mapPositionOf, mapsSearchUrl } from '@/utils/mapLinks';
import { BrandSubPageScaffold } from '@/widgets/brand/BrandSubPageScaffold';
import { usePagedRows } from '@/widgets/brand/usePagedRows';
import { maskIconClass } from '@/widgets/MaskIcon';
import { PullToRefresh } from '@/widgets/PullToRefresh';
import './visits.css';
import './AbsenceReportsPage.css';

const text = (value: unknown) => readText(value) ?? '';

// The cards that fill a phone's screen at once, and a few more at a time as the reader comes
// within a screen of the last one drawn.
const LIST_PAGES = { firstPage: 6, page: 3, margin: 800 };

const PERSON_OFF = maskIconClass(personRemoveOutline);
const CHEVRON = maskIconClass(chevronBack);

/** The report cards a page at a time: a new page draws these again, not the screen around them. */
const AbsenceCards = memo(function AbsenceCards({
  reports,
  partial,
  onOpen,
}: {
  reports: JsonMap[];
  /** The first reports of an answer still arriving. */
  partial: boolean;
  onOpen: (report: JsonMap) => void;
}): ReactElement {
  const { limit, hasMore, setSentinel } = usePagedRows(reports.length, LIST_PAGES);
  return (
    <div className="absence-list" aria-busy={partial || undefined}>
      {reports.slice(0, limit).map((report, index) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: reports are shown in the server's order
        <AbsenceCard key={index} report={report} onOpen={onOpen} />
      ))}
      {hasMore ? <div ref={setSentinel} className="absence-more" /> : null}
    </div>
  );
});

/** One report's card; a tap opens its details with a string-keyed copy of the report. */
const AbsenceCard = memo(function AbsenceCard({
  report,
  onOpen,
}: {
  report: JsonMap;
  onOpen: (report: JsonMap) => void;
}): ReactElement {
  const model = absenceCardModel(report);
  return (
    <button type="button" className="absence-card" onClick={() => onOpen({ ...report })}>
      <span className="absence-card__top">
        <span className="absence-card__icon">
          <span aria-hidden className={`mask-icon ${PERSON_OFF}`} />
        </span>
        <span className="absence-card__titles">
          <span className="absence-card__caption">نموذج 10 — محضر غياب</span>
          <span className="absence-card__teacher">{model.teacher}</span>
        </span>
        <span aria-hidden className={`mask-icon absence-card__chevron ${CHEVRON}`} />
      </span>
      <span className="absence-card__line">
        {model.place}
        {model.date !== '' ? (
          <>
            {' · '}
            <bdi dir="ltr" className="absence-card__date">
              {model.date}
            </bdi>
          </>
        ) : null}
      </span>
      <span className="absence-card__chips">
        <span className="visit-pill absence-chip--type">{model.typeLabel}</span>
        {model.statusLabel !== '' ? (
          <span className="visit-pill absence-chip--status">{model.statusLabel}</span>
        ) : null}
      </span>
    </button>
  );
});

/** The reports of a successful answer, each a map; throws when the answer holds no list. */
function reportsOf(result: ApiResult): JsonMap[] {
  const data = asMap(result.data);
  if (!data) throw new TypeError('data is not an object');
  const list = data.reports === undefined || data.reports === null ? [] : asList(data.reports);
  if (!list) throw new TypeError('reports is not a list');
  return list.map((row) => asMap(row) ?? {});
}

/** What one report card shows. */
function absenceCardModel(report: JsonMap) {
  return {
    teacher: readText(report.teacher_name) ?? '—',
    place: [readText(report.school_name) ?? '—', text(report.subject)]
      .filter((part) => part !== '')
      .join(' · '),
    date: (readText(report.absence_date) ?? readText(report.visit_date) ?? '').split('T')[0],
    typeLabel: readText(report.absence_type_label) ?? 'غياب',
    statusLabel: text(report.status_label),
  };
}

function DetailRow({
  label,
  value,
  date = false,
}: {
  label: string;
  value: unknown;
  date?: boolean;
}): ReactElement {
  const shown = text(value);
  return (
    <div className="absence-row">
      <span className="absence-row__label">{label}</span>
      <span className="absence-row__value">
        {shown === '' ? (
          '—'
        ) : date ? (
          <bdi dir="ltr" className="visit-nowrap">
            {shown}
          </bdi>
        ) : (
          shown
        )}
      </span>
    </div>
  );
}

async function _openMap(position: MapPosition): Promise<void> {
  const link = mapsSearchUrl(position);
  try {
    if (await urlLauncher().canOpen(link)) await urlLauncher().openExternal(link);
  } catch (error) {
    Log.warn('Map link not opened:', error);
  }
}

function DetailSheet({ report, onClosed }: { report: JsonMap | null; onClosed: () => void }): ReactElement {
  const notes = text(report?.notes).trim();
  const position = report ? mapPositionOf(report.latitude, report.longitude) : null;
  // A second tap while the maps application is being asked opens it once only.
  const opening = useRef(false);
  const openMap = async (at: MapPosition) => {
    if (opening.current) return;
    opening.current = true;
    try {
      await _openMap(at);
    } finally {
      opening.current = false;
    }
  };
  return (
    <IonModal
      isOpen={report !== null}
      className="absence-sheet"
      breakpoints={[0, 1]}
      initialBreakpoint={1}
      aria-label="نموذج 10 — محضر غياب"
      onDidDismiss={onClosed}
    >
      {report ? (
        <div dir="rtl" className="absence-sheet__body">
          <div className="absence-sheet__handle" />
          <h2 className="absence-sheet__title">نموذج 10 — محضر غياب</h2>
          <DetailRow label="المعلم" value={report.teacher_name} />
          <DetailRow label="المدرسة" value={report.school_name} />
          <DetailRow label="المادة" value={report.subject} />
          <DetailRow label="تاريخ الغياب" value={report.absence_date} date />
          <DetailRow label="نوع الغياب" value={report.absence_type_label} />
          <DetailRow label="الحالة" value={report.status_label} />
          {notes !== '' ? <DetailRow label="ملاحظات" value={notes} /> : null}
          {position ? (
            <IonButton fill="outline" className="absence-sheet__map" onClick={() => void openMap(position)}>
              <IonIcon slot="start" icon={mapOutline} aria-hidden />
              موقع GPS للزيارة
            </IonButton>
          ) : (
            <p className="absence-sheet__no-gps">موقع GPS غير مسجّل</p>
          )}
        </div>
      ) : null}
    </IonModal>
  );
}

/** The Form 10 absence reports of the inspector, as the server lists them. */
export function AbsenceReportsPage(): ReactElement {
  useTheme();
  const [loading, setLoading] = useState(true);
  const [error, setError] = useState('');
  const [reports, setReports] = useState<JsonMap[]>([]);
  const [opened, setOpened] = useState<JsonMap | null>(null);
  // The reports shown are the first of an answer still arriving: no refresh until the rest.
  const [partial, setPartial] = useState(false);
  const mounted = useRef(true);
  /** Whether a list has come: until then, the first reports are drawn while the rest arrive. */
  const listed = useRef(false);
  /** The latest load: the first reports of an older one are not drawn. */
  const loads = useRef(0);

  const _fetchReports = async () => {
    const load = ++loads.current;
    setLoading(true);
    setError('');
    const showEarly = (first: ApiResult) => {
      if (!mounted.current || load !== loads.current || listed.current) return;
      const rows = reportsOf(first);
      if (rows.length === 0) return;
      setReports(rows);
      setPartial(true);
    };
    // The first reports of an answer that failed are not the list: the failure shows instead.
    const dropEarly = () => {
      if (listed.current) return;
      setReports([]);
      setPartial(false);
      setOpened(null);
    };
    try {
      const result = await ApiService.instance.getAbsenceReports({
        early: listed.current ? undefined : showEarly,
      });
      if (!mounted.current) return;
      setLoading(false);
      if (result.success === true) {
        setReports(reportsOf(result));
        setPartial(false);
        listed.current = true;
      } else {
        dropEarly();
        setError(readText(result.message) ?? 'تعذر تحميل محاضر الغياب');
      }
    } catch (failure) {
      Log.warn('Absence reports not read:', failure);
      if (mounted.current) {
        dropEarly();
        setLoading(false);
        setError('تعذر الاتصال بالخادم');
      }
    }
  };

  // biome-ignore lint/correctness/useExhaustiveDependencies: the list loads once when the page opens
  useEffect(() => {
    mounted.current = true;
    void _fetchReports();
    return () => {
      mounted.current = false;
    };
  }, []);

  const refreshButton = (
    <IonButton
      key="refresh"
      fill="clear"
      aria-label="تحديث"
      title="تحديث"
      className="absence-refresh"
      style={{ '--color': '#ffffff' } as CssVarStyle}
      disabled={partial}
      onClick={() => void _fetchReports()}
    >
      <IonIcon slot="icon-only" icon={refresh} aria-hidden />
    </IonButton>
  );

  let body: ReactElement;
  if (loading && !partial) {
    body = (
      <div className="absence-center" role="status">
        <IonSpinner name="circular" aria-label="جاري التحميل" />
      </div>
    );
  } else if (error !== '') {
    body = (
      <div className="absence-center" role="alert">
        <IonIcon icon={cloudOfflineOutline} aria-hidden className="absence-error__icon" />
        <p className="absence-error__text">{error}</p>
        <IonButton fill="clear" onClick={() => void _fetchReports()}>
          إعادة المحاولة
        </IonButton>
      </div>
    );
  } else if (reports.length === 0) {
    body = (
      <div className="absence-empty">
        <IonIcon icon={personRemoveOutline} aria-hidden className="absence-empty__icon" />
        <h2 className="absence-empty__title">لا توجد محاضر غياب</h2>
        <p className="absence-empty__text">{'عند تسجيل غياب معلم وحفظ نموذج 10\nسيظهر المحضر هنا'}</p>
      </div>
    );
  } else {
    body = <AbsenceCards reports={reports} partial={partial} onOpen={setOpened} />;
  }

  return (
    <>
      <BrandSubPageScaffold
        title="محاضر الغياب"
        subtitle="نموذج 10"
        actions={[refreshButton]}
        body={
          <>
            {/* Made while the list loads, and pulled only once it is there. */}
            <PullToRefresh disabled={loading || error !== ''} onRefresh={_fetchReports} />
            {body}
          </>
        }
      />
      <DetailSheet report={opened} onClosed={() => setOpened(null)} />
    </>
  );
}
