import type { ReactElement } from 'react';
import { InputFormatters } from '../../widgets/brand/InputFormatters';
import type { TextController } from '../../widgets/brand/TextController';
import { useControllerText } from '../../widgets/brand/useTextController';

export interface CountCard {
  label: string;
  controller: TextController;
}

export interface StudentCountCardsProps {
  total: CountCard | null;
  present: CountCard | null;
  absent: CountCard | null;
  /** The absent count is computed from the other two and cannot be typed. */
  absentLocked: boolean;
  /** Where a count typed into the absent card also goes. */
  onAbsentTyped?: (text: string) => void;
}

/** The row of total, present and absent counts. */
export function StudentCountCards({
  total,
  present,
  absent,
  absentLocked,
  onAbsentTyped,
}: StudentCountCardsProps): ReactElement {
  return (
    <div className="eval-counts">
      {total ? <Count card={total} tone="total" /> : null}
      {present ? <Count card={present} tone="present" /> : null}
      {absent ? <Count card={absent} tone="absent" locked={absentLocked} onTyped={onAbsentTyped} /> : null}
    </div>
  );
}

function Count({
  card,
  tone,
  locked = false,
  onTyped,
}: {
  card: CountCard;
  tone: 'total' | 'present' | 'absent';
  locked?: boolean;
  onTyped?: (text: string) => void;
}): ReactElement {
  const text = useControllerText(card.controller);
  return (
    <label className={`eval-count eval-count-${tone}`}>
      <span className="eval-count-label">{card.label}</span>
      <input
        value={text}
        inputMode="numeric"
        placeholder={locked ? 'تلقائي' : undefined}
        readOnly={locked}
        tabIndex={locked ? -1 : undefined}
        onChange={(event) => {
          // The totals' own listeners recalculate the absent count.
          const kept = InputFormatters.digitsOnly(event.target.value, card.controller.text);
          card.controller.text = kept;
          onTyped?.(kept);
        }}
      />
    </label>
  );
}
