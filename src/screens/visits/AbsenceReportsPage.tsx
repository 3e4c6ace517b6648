/*
 * Draws the inspector's absence reports as cards, with a refresh button, pull to refresh and a
 * sheet for the opened report. The state of the list and of the sheet lives in the controller; the
 * page reads `reports`, `loading` and `opened`, and sends taps back through `open`, `close`,
 * `reload` and `openMap`. `AbsenceBody` picks one view from that state, and the cards below it are
 * drawn a page at a time. While only the start of an answer is in, its cards are shown but
 * refreshing is disabled and a tap opens nothing.
 */
import { IonButton, IonIcon, IonModal, IonSpinner } from '@ionic/react';
import { chevronBack, cloudOfflineOutline, mapOutline, personRemoveOutline, refresh } from 'ionicons/icons';
import { memo, type ReactElement } from 'react';
import type { CssVarStyle } from '@/core/theme/BrandStyles';
import { useTheme } from '@/core/theme/ThemeProvider';
import { useScreenController } from '@/helpers/useScreenController';
import type { AbsenceReportRecord } from '@/models/AbsenceReportRecord';
import type { MapPosition } from '@/utils/mapLinks';
import { BrandSubPageScaffold } from '@/widgets/brand/BrandSubPageScaffold';
import { usePagedRows } from '@/widgets/brand/usePagedRows';
import { maskIconClass } from '@/widgets/MaskIcon';
import { PullToRefresh } from '@/widgets/PullToRefresh';
import { AbsenceReportsController } from './AbsenceReportsController';
import './visits.css';
import './AbsenceReportsPage.css';

// The cards that fill a phone's screen at once, and a few more at a time as the reader comes
// within a screen of the last one drawn.
const LIST_PAGES = { firstPage: 6, page: 3, margin: 800 };

/**
 * Both class names are made once when the module loads and shared by all the cards.
 */
const PERSON_OFF = maskIconClass(personRemoveOutline);
const CHEVRON = maskIconClass(chevronBack);

/** The report cards a page at a time: a new page draws these again, not the screen around them. */
const AbsenceCards = memo(function AbsenceCards({
  reports,
  partial,
  onOpen,
}: {
  /**
   * The list is compared by reference in `memo`, so a load has to bring a new array for the cards
   * to be drawn again.
   */
  reports: readonly AbsenceReportRecord[];
  /** The first reports of an answer still arriving: to look at, not to open. */
  partial: boolean;
  /**
   * Should keep its identity between renders, or `memo` saves nothing. `controller.open` does,
   * being a field set once per controller.
   */
  onOpen: (report: AbsenceReportRecord) => void;
}): ReactElement {
  // `limit` may exceed the list: three reports with a first page of six give three cards, as
  // `slice` stops at the end. The sentinel element is drawn after the last card and only while
  // more rows wait.
  const { limit, hasMore, setSentinel } = usePagedRows(reports.length, LIST_PAGES);
  return (
    <div className="absence-list" aria-busy={partial || undefined}>
      {reports.slice(0, limit).map((report, index) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: reports are shown in the server's order
        <AbsenceCard key={index} report={report} partial={partial} onOpen={onOpen} />
      ))}
      {hasMore ? <div ref={setSentinel} className="absence-more" /> : null}
    </div>
  );
});

/** One report's card; a tap opens its details. */
const AbsenceCard = memo(function AbsenceCard({
  report,
  partial,
  onOpen,
}: {
  report: AbsenceReportRecord;
  /**
   * Only marks the button as disabled for assistive technology. The click still calls `onOpen`,
   * and it is the controller that ignores it until the list is settled.
   */
  partial: boolean;
  onOpen: (report: AbsenceReportRecord) => void;
}): ReactElement {
  const model = absenceCardModel(report);
  return (
    <button
      type="button"
      className="absence-card"
      aria-disabled={partial || undefined}
      onClick={() => onOpen(report)}
    >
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

/** What one report card shows. */
function absenceCardModel(report: AbsenceReportRecord) {
  // `??` replaces null and undefined but lets empty text through. A null school with the subject
  // "X" gives "— · X", while a null subject becomes empty and is filtered out together with its
  // separator. The date falls back to the visit's and loses any time part: "2025-03-09T08:00:00"
  // becomes "2025-03-09". With neither date it is empty, and the card then leaves out the date and
  // the dot before it.
  return {
    teacher: report.teacherName ?? '—',
    place: [report.schoolName ?? '—', report.subject ?? ''].filter((part) => part !== '').join(' · '),
    date: (report.absenceDate ?? report.visitDate ?? '').split('T')[0],
    typeLabel: report.absenceTypeLabel ?? 'غياب',
    statusLabel: report.statusLabel ?? '',
  };
}

/**
 * One labelled line of the sheet. Null and empty text both show a dash, so a row keeps its place
 * when the report lacks the value.
 */
function DetailRow({
  label,
  value,
  date = false,
}: {
  label: string;
  value: string | null;
  /**
   * Puts the value in a left-to-right `bdi`, so that the parts of a date keep their order inside
   * the right-to-left sheet.
   */
  date?: boolean;
}): ReactElement {
  const shown = value ?? '';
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

/**
 * Stays mounted and opens or closes with `report`. Dragging it down to breakpoint 0 dismisses it
 * inside Ionic first; `onDidDismiss` then lets the controller clear `opened`. Without that call
 * `isOpen` would stay true after the sheet had gone, and tapping the same card would change
 * nothing.
 */
function DetailSheet({
  report,
  onOpenMap,
  onClosed,
}: {
  /**
   * Null while no report is open; the sheet's content is then not drawn at all.
   */
  report: AbsenceReportRecord | null;
  onOpenMap: (position: MapPosition) => void;
  onClosed: () => void;
}): ReactElement {
  // Notes of nothing but spaces trim to empty text, and their row is left out instead of showing a
  // dash.
  const notes = (report?.notes ?? '').trim();
  // Held in a constant so that the button's click handler has a position already checked for null.
  const position = report?.position ?? null;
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
          <h2 className="absence-sheet__title">نموذج 10 — محضر غياب</h2>
          <DetailRow label="المعلم" value={report.teacherName} />
          <DetailRow label="المدرسة" value={report.schoolName} />
          <DetailRow label="المادة" value={report.subject} />
          <DetailRow label="تاريخ الغياب" value={report.absenceDate} date />
          <DetailRow label="نوع الغياب" value={report.absenceTypeLabel} />
          <DetailRow label="الحالة" value={report.statusLabel} />
          {notes !== '' ? <DetailRow label="ملاحظات" value={notes} /> : null}
          {position ? (
            <IonButton fill="outline" className="absence-sheet__map" onClick={() => onOpenMap(position)}>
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
  // A factory is passed, not an instance, so that a render does not itself build another
  // controller.
  const controller = useScreenController(() => new AbsenceReportsController());
  const { partial, failure } = controller.reports;

  // The key is needed because the button is handed to the scaffold inside an array. It is disabled
  // only for a partial list, and not by the controller's wider `loading`.
  const refreshButton = (
    <IonButton
      key="refresh"
      fill="clear"
      aria-label="تحديث"
      title="تحديث"
      className="absence-refresh"
      style={{ '--color': '#ffffff' } as CssVarStyle}
      disabled={partial}
      onClick={() => void controller.reload()}
    >
      <IonIcon slot="icon-only" icon={refresh} aria-hidden />
    </IonButton>
  );

  // The sheet sits beside the scaffold, not in its body, so a change from cards to spinner or
  // failure does not unmount it. Pulling is also off after a failure, where the body offers its
  // own retry button.
  return (
    <>
      <BrandSubPageScaffold
        title="محاضر الغياب"
        subtitle="نموذج 10"
        actions={[refreshButton]}
        body={
          <>
            {/* Made while the list loads, and pulled only once it is there. */}
            <PullToRefresh disabled={controller.loading || failure !== null} onRefresh={controller.reload} />
            <AbsenceBody controller={controller} />
          </>
        }
      />
      <DetailSheet
        report={controller.opened}
        onOpenMap={(position) => void controller.openMap(position)}
        onClosed={controller.close}
      />
    </>
  );
}

/** The loading, failure or empty view, or the cards. */
function AbsenceBody({ controller }: { controller: AbsenceReportsController }): ReactElement {
  // The order of the checks below matters, since a failed first load has no rows either and would
  // pass for an empty list if the length were tested first.
  const { rows: reports, partial, failure } = controller.reports;
  // Loading with partial rows falls through to the cards. Loading without them shows the spinner,
  // also over an earlier failure, so a retry does not leave the old error on screen.
  if (controller.loading && !partial) {
    return (
      <div className="absence-center" role="status">
        <IonSpinner name="circular" aria-label="جاري التحميل" />
      </div>
    );
  }
  // A failure takes the whole body, even if the loader still holds rows from an earlier load.
  if (failure !== null) {
    return (
      <div className="absence-center" role="alert">
        <IonIcon icon={cloudOfflineOutline} aria-hidden className="absence-error__icon" />
        <p className="absence-error__text">{failure}</p>
        <IonButton fill="clear" onClick={() => void controller.reload()}>
          إعادة المحاولة
        </IonButton>
      </div>
    );
  }
  // With loading and failure ruled out above, no rows here means that the server listed none.
  if (reports.length === 0) {
    return (
      <div className="absence-empty">
        <IonIcon icon={personRemoveOutline} aria-hidden className="absence-empty__icon" />
        <h2 className="absence-empty__title">لا توجد محاضر غياب</h2>
        <p className="absence-empty__text">{'عند تسجيل غياب معلم وحفظ نموذج 10\nسيظهر المحضر هنا'}</p>
      </div>
    );
  }
  return <AbsenceCards reports={reports} partial={partial} onOpen={controller.open} />;
}
