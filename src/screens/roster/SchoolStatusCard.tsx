/*
 * Draws the school's status as a group of radio rows, with a note below for the codes that have
 * one. The card keeps no state: the marked row follows `status`, and a tap only hands its code to
 * `onChange`, so the mark moves once the parent passes a new `status`.
 */
import { IonIcon } from '@ionic/react';
import { informationCircleOutline, radioButtonOff, radioButtonOn } from 'ionicons/icons';
import { memo, type ReactElement } from 'react';
import { BrandCard } from '@/widgets/brand/BrandCard';
import { SCHOOL_STATUSES, type SchoolStatusCode } from './RosterSession';

/**
 * Keyed by status code; a code without an entry draws no note.
 */
const NOTES: Partial<Record<string, string>> = {
  needs_merge:
    'المدرسة مدمجة — سجّل المعلمين هنا؛ بعد الاعتماد يُنقلون للمدرسة المستقبِلة كمعلمين قادمين من هذه المدرسة',
  closed: 'المدرسة مغلقة — لا حاجة لإضافة معلمين',
};

export interface SchoolStatusCardProps {
  /** A code other than the three marks no row. */
  status: string;
  disabled: boolean;
  /**
   * Called for a tap on the row already marked too; the card does not compare the codes.
   */
  onChange: (code: SchoolStatusCode) => void;
}

/** The school's state as the inspector recommends it; a change is confirmed before it is saved. */
export const SchoolStatusCard = memo(function SchoolStatusCard({
  status,
  disabled,
  onChange,
}: SchoolStatusCardProps): ReactElement {
  // Looks only at the table's own keys: a `status` such as `toString` would otherwise find an
  // inherited function instead of a note.
  const note = Object.hasOwn(NOTES, status) ? NOTES[status] : undefined;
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
});
