import { IonIcon } from '@ionic/react';
import { lockClosedOutline } from 'ionicons/icons';
import { memo, type ReactElement } from 'react';

/** A value filled from the visit: its label, the word "تلقائي" and the value, or "—". */
export const ReadOnlyTile = memo(function ReadOnlyTile({
  label,
  value,
}: {
  label: string;
  value: string;
}): ReactElement {
  return (
    <div className="eval-tile">
      <div className="eval-tile-head">
        <IonIcon icon={lockClosedOutline} aria-hidden />
        <span className="eval-tile-label">{label}</span>
        <span className="eval-tile-auto">تلقائي</span>
      </div>
      <div className="eval-tile-value">{value.trim() === '' ? '—' : value}</div>
    </div>
  );
});
