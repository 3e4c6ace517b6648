import { IonIcon } from '@ionic/react';
import { refreshCircleOutline } from 'ionicons/icons';
import type { ReactElement } from 'react';
import './KeptInputNote.css';

export const KEPT_INPUT_TEXT = 'استُعيدت البيانات التي أدخلتها قبل انتهاء الجلسة.';
export const KEPT_INPUT_DISCARD = 'تجاهلها';
export const KEPT_INPUT_MAYBE_SENT =
  'ربما وصل الإرسال إلى الخادم قبل انتهاء الجلسة، فتحقّق منه قبل الإرسال مرة أخرى.';

/**
 * The line over a form that was given back what it held when the session ended; `maybeSent`
 * when its save was on its way then and no answer said how it went.
 */
export function KeptInputNote({
  maybeSent,
  onDiscard,
}: {
  maybeSent: boolean;
  onDiscard: () => void;
}): ReactElement {
  return (
    <div className="kept-input-note" role="status">
      <IonIcon icon={refreshCircleOutline} aria-hidden />
      <span className="kept-input-note__text">
        {KEPT_INPUT_TEXT}
        {maybeSent ? <span className="kept-input-note__maybe-sent">{KEPT_INPUT_MAYBE_SENT}</span> : null}
      </span>
      <button type="button" className="kept-input-note__discard" onClick={onDiscard}>
        {KEPT_INPUT_DISCARD}
      </button>
    </div>
  );
}
