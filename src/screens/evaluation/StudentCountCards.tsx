import { memo, type ReactElement, useCallback, useId, useSyncExternalStore } from 'react';
import { InputFormatters } from '@/widgets/brand/InputFormatters';
import type { TextController } from '@/widgets/brand/TextController';
import { useControllerText } from '@/widgets/brand/useTextController';
import type { StudentCountErrors } from './TeacherEvaluationState';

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
  /** What is wrong with the counts as they stand. */
  errors: () => StudentCountErrors;
  /** Every text the errors are read from. */
  watched: TextController[];
}

/** The errors of the counts, read again whenever one of the watched texts changes. */
function useCountErrors(errors: () => StudentCountErrors, watched: TextController[]): StudentCountErrors {
  const subscribe = useCallback(
    (listener: () => void) => {
      const stops = watched.map((controller) => controller.subscribe(listener));
      return () => {
        for (const stop of stops) stop();
      };
    },
    // biome-ignore lint/correctness/useExhaustiveDependencies: the same texts, whatever array holds them
    watched,
  );
  const key = useSyncExternalStore(subscribe, () => {
    const found = errors();
    return `${found.present ?? ''}\n${found.absent ?? ''}`;
  });
  const [present, absent] = key.split('\n');
  return { present: present || null, absent: absent || null };
}

/** The row of total, present and absent counts, with what is wrong with them beneath. */
export function StudentCountCards({
  total,
  present,
  absent,
  absentLocked,
  absentMirror,
  errors,
  watched,
}: StudentCountCardsProps): ReactElement {
  const found = useCountErrors(errors, watched);
  const presentError = useId();
  const absentError = useId();
  return (
    <div className="eval-counts">
      {total ? <Count label={total.label} controller={total.controller} tone="total" /> : null}
      {present ? (
        <Count
          label={present.label}
          controller={present.controller}
          tone="present"
          error={found.present ? presentError : undefined}
        />
      ) : null}
      {absent ? (
        <Count
          label={absent.label}
          controller={absent.controller}
          tone="absent"
          locked={absentLocked}
          mirror={absentMirror}
          error={found.absent ? absentError : undefined}
        />
      ) : null}
      {found.present ? (
        <p id={presentError} className="eval-count-error" role="alert">
          {found.present}
        </p>
      ) : null}
      {found.absent ? (
        <p id={absentError} className="eval-count-error" role="alert">
          {found.absent}
        </p>
      ) : null}
    </div>
  );
}

// A count is drawn again only when its own text or its error changes.
const Count = memo(function Count({
  label,
  controller,
  tone,
  locked = false,
  mirror,
  error,
}: CountCard & {
  tone: 'total' | 'present' | 'absent';
  locked?: boolean;
  mirror?: TextController;
  /** The id of the error that describes the count, while there is one. */
  error?: string;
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
        aria-invalid={error ? true : undefined}
        aria-describedby={error}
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
