import { IonIcon } from '@ionic/react';
import { refreshCircleOutline } from 'ionicons/icons';
import type { ReactElement } from 'react';
import './KeptInputNote.css';

export const KEPT_INPUT_TEXT = 'استُعيدت البيانات التي أدخلتها قبل انتهاء الجلسة.';
export const KEPT_INPUT_DISCARD = 'تجاهلها';

/** The line over a form that was given back what it held when the session ended. */
export function KeptInputNote({ onDiscard }: { onDiscard: () => void }): ReactElement {
  return (
    <div className="kept-input-note" role="status">
      <IonIcon icon={refreshCircleOutline} aria-hidden />
      <span className="kept-input-note__text">{KEPT_INPUT_TEXT}</span>
      <button type="button" className="kept-input-note__discard" onClick={onDiscard}>
        {KEPT_INPUT_DISCARD}
      </button>
    </div>
  );
}
