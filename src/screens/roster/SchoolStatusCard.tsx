import { IonIcon } from '@ionic/react';
import { informationCircleOutline, radioButtonOff, radioButtonOn } from 'ionicons/icons';
import type { ReactElement } from 'react';
import { BrandCard } from '../../widgets/brand/BrandCard';
import { SCHOOL_STATUSES, type SchoolStatus } from './RosterSession';

const NOTES: Partial<Record<SchoolStatus, string>> = {
  needs_merge:
    'المدرسة مدمجة — سجّل المعلمين هنا؛ بعد الاعتماد يُنقلون للمدرسة المستقبِلة كمعلمين قادمين من هذه المدرسة',
  closed: 'المدرسة مغلقة — لا حاجة لإضافة معلمين',
};

export interface SchoolStatusCardProps {
  status: SchoolStatus;
  disabled: boolean;
  onChange: (code: SchoolStatus) => void;
}

/** The school's state as the inspector recommends it; a change is confirmed before it is saved. */
export function SchoolStatusCard({ status, disabled, onChange }: SchoolStatusCardProps): ReactElement {
  const note = NOTES[status];
  return (
    <BrandCard
      padding={16}
      child={
        <>
          <h2 className="roster-card-title" id="roster-status-title">
            حالة المدرسة
          </h2>
          <div role="radiogroup" aria-labelledby="roster-status-title">
            {SCHOOL_STATUSES.map(({ code, label }) => (
              // biome-ignore lint/a11y/useSemanticElements: a row that asks before it changes the choice
              <button
                key={code}
                type="button"
                role="radio"
                aria-checked={code === status}
                className="roster-status-row"
                disabled={disabled}
                onClick={() => onChange(code)}
              >
                <IonIcon icon={code === status ? radioButtonOn : radioButtonOff} aria-hidden />
                <span>{label}</span>
              </button>
            ))}
          </div>
          {note ? (
            <div className="roster-note">
              <IonIcon icon={informationCircleOutline} aria-hidden />
              <span>{note}</span>
            </div>
          ) : null}
        </>
      }
    />
  );
}
