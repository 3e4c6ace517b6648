import { IonIcon } from '@ionic/react';
import { close } from 'ionicons/icons';
import type { ReactElement } from 'react';

/** The top of a roster sheet under the sheet's own drag handle: its title and the close button. */
export function SheetHeader({ title, onClose }: { title: string; onClose: () => void }): ReactElement {
  return (
    <div className="sheet-title-row">
      <h2 className="sheet-title">{title}</h2>
      <button type="button" className="sheet-close" aria-label="إغلاق" onClick={onClose}>
        <IonIcon icon={close} aria-hidden />
      </button>
    </div>
  );
}
