import { IonIcon } from '@ionic/react';
import { refresh, warningOutline } from 'ionicons/icons';
import type { ReactElement } from 'react';

export interface EvaluationNoticeProps {
  /** Each line a paragraph, shown as text. */
  lines: string[];
  /** With a retry button, disabled while `busy`. */
  onRetry?: () => void;
  busy?: boolean;
}

/** An amber card in place of the form: why there is nothing to fill, and a retry where one helps. */
export function EvaluationNotice({ lines, onRetry, busy = false }: EvaluationNoticeProps): ReactElement {
  return (
    <div className="eval-card eval-notice" role="alert">
      <IonIcon icon={warningOutline} aria-hidden />
      {lines.map((line) => (
        <p key={line}>{line}</p>
      ))}
      {onRetry ? (
        <button type="button" className="eval-retry" disabled={busy} onClick={onRetry}>
          <IonIcon icon={refresh} aria-hidden />
          إعادة المحاولة
        </button>
      ) : null}
    </div>
  );
}
