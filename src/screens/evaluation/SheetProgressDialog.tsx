import { IonModal, IonSpinner } from '@ionic/react';
import { type ReactElement, useRef } from 'react';

/** Stands over the list while a sheet is being sent; nothing closes it but the answer. */
export function SheetProgressDialog({ open }: { open: boolean }): ReactElement {
  const sending = useRef(open);
  sending.current = open;
  return (
    <IonModal
      isOpen={open}
      className="app-dialog"
      backdropDismiss={false}
      // The back button cannot close it either while the request runs.
      canDismiss={async () => !sending.current}
      aria-label="جاري إرسال الصحيفة للخبير..."
    >
      <div className="sheet-progress-dialog" role="status" dir="rtl">
        <IonSpinner name="circular" aria-hidden />
        جاري إرسال الصحيفة للخبير...
      </div>
    </IonModal>
  );
}
