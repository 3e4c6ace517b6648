import { memo, type ReactElement } from 'react';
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
  absentMirror?: TextController;
}

/** The row of total, present and absent counts. */
export function StudentCountCards({
  total,
  present,
  absent,
  absentLocked,
  absentMirror,
}: StudentCountCardsProps): ReactElement {
  return (
    <div className="eval-counts">
      {total ? <Count label={total.label} controller={total.controller} tone="total" /> : null}
      {present ? <Count label={present.label} controller={present.controller} tone="present" /> : null}
      {absent ? (
        <Count
          label={absent.label}
          controller={absent.controller}
          tone="absent"
          locked={absentLocked}
          mirror={absentMirror}
        />
      ) : null}
    </div>
  );
}

// A count is drawn again only when its own text changes.
const Count = memo(function Count({
  label,
  controller,
  tone,
  locked = false,
  mirror,
}: CountCard & {
  tone: 'total' | 'present' | 'absent';
  locked?: boolean;
  mirror?: TextController;
}): ReactElement {
  const text = useControllerText(controller);
  return (
    <label className={`eval-count eval-count-${tone}`}>
      <span className="eval-count-label">{label}</span>
      <input
        value={text}
        inputMode="numeric"
        placeholder={locked ? 'تلقائي' : undefined}
        readOnly={locked}
        tabIndex={locked ? -1 : undefined}
        onChange={(event) => {
          // The totals' own listeners recalculate the absent count.
          const kept = InputFormatters.digitsOnly(event.target.value, controller.text);
          controller.text = kept;
          if (mirror) mirror.text = kept;
        }}
      />
    </label>
  );
});
