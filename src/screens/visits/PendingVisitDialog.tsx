/*
 * Asks the user about an evaluation that is still waiting and turns the button pressed into a
 * promise. showPendingVisitDialog gives the overlay's closing callback to the component, which
 * passes it through useModalResult, and the two buttons answer through the result. The summary
 * arrives ready to draw, so fallbacks for missing server values belong to the caller.
 */
import { IonButton, IonIcon, IonModal } from '@ionic/react';
import { checkmarkDoneOutline, warning } from 'ionicons/icons';
import type { ReactElement } from 'react';
import { useModalResult } from '@/widgets/useModalResult';
import './PendingVisitDialog.css';
import { showOverlay } from '@/helpers/showOverlay';

/**
 * Closing without a button yields undefined instead, and the guard treats that like 'cancel': only
 * 'resume' opens the evaluation.
 */
export type PendingVisitAnswer = 'resume' | 'cancel';

/** What the dialog says about the first visit still waiting for its evaluation. */
export interface PendingVisitSummary {
  /**
   * Drawn without an emptiness check, so the caller must supply a fallback name.
   */
  teacherName: string;
  /**
   * An empty string leaves the school line out.
   */
  schoolName: string;
  visitNumber: number;
  /**
   * Shown exactly as given; an empty string drops the separator dot along with the date.
   */
  visitDate: string;
  /** How many visits are waiting. */
  count: number;
}

/**
 * A count of 1 takes the singular sentence without a number, while 3 gives "هناك 3 زيارات". Zero
 * would take the plural form too, but the guard opens the dialog only for a non-empty list.
 */
function pendingVisitMessage(count: number): string {
  return count === 1
    ? 'هناك زيارة لم يُكمل تقييمها بعد. يجب إتمام التقييم قبل بدء زيارة جديدة.'
    : `هناك ${count} زيارات لم يُكمل تقييمها بعد. يجب إتمام التقييم قبل بدء زيارة جديدة.`;
}

function PendingVisitDialog({
  summary,
  onClosed,
}: {
  summary: PendingVisitSummary;
  onClosed: (answer: PendingVisitAnswer | undefined) => void;
}): ReactElement {
  const { modalProps, closeWith: close } = useModalResult(onClosed);
  return (
    <IonModal
      {...modalProps}
      backdropDismiss={false}
      className="app-dialog pending-visit-dialog"
      aria-label="زيارة معلّقة"
    >
      <div dir="rtl" className="pending-visit">
        <div className="pending-visit__icon">
          <IonIcon icon={warning} aria-hidden />
        </div>
        <h2 className="pending-visit__title">زيارة معلّقة</h2>
        <p className="pending-visit__message">{pendingVisitMessage(summary.count)}</p>
        <div className="pending-visit__box">
          <div className="pending-visit__teacher">{summary.teacherName}</div>
          {summary.schoolName !== '' ? (
            <div className="pending-visit__school">{summary.schoolName}</div>
          ) : null}
          <div className="pending-visit__number">
            {`زيارة رقم ${summary.visitNumber}`}
            {/* The date keeps its own left-to-right order after the Arabic words. */}
            {summary.visitDate !== '' ? (
              <>
                {' · '}
                <bdi dir="ltr" className="pending-visit__date">
                  {summary.visitDate}
                </bdi>
              </>
            ) : null}
          </div>
        </div>
        <IonButton expand="block" className="pending-visit__resume" onClick={() => close('resume')}>
          <IonIcon slot="start" icon={checkmarkDoneOutline} aria-hidden />
          إتمام الزيارة
        </IonButton>
        <IonButton
          fill="clear"
          expand="block"
          className="pending-visit__cancel"
          onClick={() => close('cancel')}
        >
          إلغاء
        </IonButton>
      </div>
    </IonModal>
  );
}

/** Shows the dialog and resolves with the answer; closing it any other way gives none. */
export function showPendingVisitDialog(
  summary: PendingVisitSummary,
): Promise<PendingVisitAnswer | undefined> {
  // The callback that showOverlay supplies becomes onClosed, so the promise carries whatever
  // answer the dialog closes with.
  return showOverlay((closed) => <PendingVisitDialog summary={summary} onClosed={closed} />);
}
