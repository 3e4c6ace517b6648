/*
 * Shows a modal grid of years and passes the tapped one to `onClosed`, or undefined on cancel. One
 * marked year, worked out from the props, is both highlighted and scrolled to the middle once the
 * dialog has been presented.
 */
import { IonModal } from '@ionic/react';
import { type ReactElement, useRef } from 'react';
import { useModalResult } from '@/widgets/useModalResult';

const FIRST_YEAR = 1980;

export interface YearPickerDialogProps {
  title: string;
  /** The year the input holds, or none. */
  year: number | null;
  currentYear: number;
  onClosed: (year: number | undefined) => void;
}

/** The years the picker marks: the input's year, else this year, kept within the offered range. */
function highlightedYear(year: number | null, currentYear: number): number {
  // With 2025 as the current year, 1975 becomes 1980, 2030 becomes 2025, and null gives 2025. The
  // mark thus falls on a year that has a cell to scroll to.
  return Math.min(Math.max(year ?? currentYear, FIRST_YEAR), currentYear);
}

/** A grid of the years from 1980 to this year, in Western digits. */
export function YearPickerDialog({
  title,
  year,
  currentYear,
  onClosed,
}: YearPickerDialogProps): ReactElement {
  const { modalProps, closeWith } = useModalResult(onClosed);
  const grid = useRef<HTMLDivElement>(null);
  const marked = highlightedYear(year, currentYear);
  // Both ends are included: for 2025 the length is 2025 - 1980 + 1 = 46. A current year before
  // 1980 gives an empty grid.
  const years = Array.from({ length: Math.max(0, currentYear - FIRST_YEAR + 1) }, (_, i) => FIRST_YEAR + i);
  return (
    <IonModal
      {...modalProps}
      className="app-dialog year-dialog stacked-dialog"
      aria-label={title}
      onDidPresent={() =>
        grid.current?.querySelector('[aria-pressed="true"]')?.scrollIntoView({ block: 'center' })
      }
    >
      <div className="year-dialog-body" dir="rtl">
        <h2 className="year-dialog-title">{title}</h2>
        <div className="year-grid" ref={grid} dir="ltr">
          {years.map((item) => (
            <button
              key={item}
              type="button"
              aria-pressed={item === marked}
              className="year-cell"
              onClick={() => closeWith(item)}
            >
              {String(item)}
            </button>
          ))}
        </div>
        <div className="year-dialog-actions">
          <button type="button" onClick={() => closeWith(undefined)}>
            إلغاء
          </button>
        </div>
      </div>
    </IonModal>
  );
}
