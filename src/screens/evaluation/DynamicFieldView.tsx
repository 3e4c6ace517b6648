/*
 * Draws one field of the evaluation form as a typed input, a dropdown or a criterion card. Typed
 * text lives in a controller that the screen state keeps for the field, so the typed input
 * subscribes to that controller instead of taking its text from props. A chosen option and a score
 * come in as props, and a new choice goes back through the state. A typed absent count is also
 * written to a second controller on the state, so the two stay equal.
 */
import { IonIcon } from '@ionic/react';
import { calculatorOutline, createOutline } from 'ionicons/icons';
import { memo, type ReactElement } from 'react';
import type { DynamicEvaluationField } from '@/models/DynamicEvaluationForm';
import { isAbsentStudentField, isAutoFilledVisitLabel, VISIT_SECTION } from '@/utils/visitFormFieldHelper';
import { InputFormatters } from '@/widgets/brand/InputFormatters';
import { useControllerText } from '@/widgets/brand/useTextController';
import { CriterionCard } from './CriterionCard';
import { ReadOnlyTile } from './ReadOnlyTile';
import type { TeacherEvaluationState } from './TeacherEvaluationState';

export interface DynamicFieldViewProps {
  state: TeacherEvaluationState;
  field: DynamicEvaluationField;
  // What the field shows, passed so that a field is drawn again only when its own values change.
  score: number;
  selected: string | null;
  allowsNotes: boolean;
  commentOpen: boolean;
  /** The form has a total field, so its absent count is computed. */
  absentLocked: boolean;
}

/** One field of the form, drawn by its kind. */
export const DynamicFieldView = memo(function DynamicFieldView(props: DynamicFieldViewProps): ReactElement {
  const { field } = props;
  // A field that matches neither test becomes a criterion card. The typed kind is a component of
  // its own because it calls a hook, which must not run behind a condition here.
  if (field.isText || field.isNumericInput) return <TypedField {...props} />;
  if (field.isSelect) return <SelectField {...props} />;
  return (
    <CriterionCard
      state={props.state}
      field={field}
      score={props.score}
      allowsNotes={props.allowsNotes}
      commentOpen={props.commentOpen}
    />
  );
});

/** A text or a plain number field. */
function TypedField({ state, field, absentLocked }: DynamicFieldViewProps): ReactElement {
  const controller = state._controllerForField(field);
  // Stays above the early return below, since hooks have to run in the same order on each render.
  const text = useControllerText(controller);
  if (isAutoFilledVisitLabel(field.label)) return <ReadOnlyTile label={field.label} value={text} />;
  const absent = isAbsentStudentField(field);
  const locked = absent && absentLocked;
  const number = field.isNumericInput;
  const hint = absent && absentLocked ? 'يُحسب تلقائياً' : number ? '0' : field.label;
  const onChange = (typed: string) => {
    // Digits are filtered here because inputMode only suggests a keyboard and lets other
    // characters through.
    const kept = number ? InputFormatters.digitsOnly(typed, controller.text) : typed;
    controller.text = kept;
    if (absent) state._absentStudentsController.text = kept;
  };
  // One line means an input, more means a textarea; a number takes the input whatever this gives.
  const lines = state.isShownNotesField(field) ? 4 : field.section === VISIT_SECTION ? 1 : 2;
  const common = {
    value: text,
    placeholder: hint,
    'aria-label': field.label,
    readOnly: locked,
    tabIndex: locked ? -1 : undefined,
  };
  return (
    <div className="eval-field">
      <span className="eval-caption">{field.label}</span>
      <div className={`eval-input-box${locked ? ' is-locked' : ''}`}>
        <IonIcon icon={locked ? calculatorOutline : createOutline} aria-hidden />
        {number || lines === 1 ? (
          <input
            {...common}
            className={number ? 'is-number' : undefined}
            inputMode={number ? 'numeric' : 'text'}
            onChange={(event) => onChange(event.target.value)}
          />
        ) : (
          <textarea {...common} rows={lines} onChange={(event) => onChange(event.target.value)} />
        )}
      </div>
    </div>
  );
}

function SelectField({ state, field, selected }: DynamicFieldViewProps): ReactElement {
  // A stored choice that is not among the options shows the disabled prompt: with options ممتاز
  // and جيد, a selected مقبول gives an empty value. The state is left as it is until the user
  // picks.
  const known = selected !== null && field.options.includes(selected);
  return (
    <label className="eval-field">
      <span className="eval-caption">{field.label}</span>
      <select
        className="eval-select"
        value={known ? selected : ''}
        onChange={(event) => state.select(field.id, event.target.value)}
      >
        <option value="" disabled>
          اختر قيمة
        </option>
        {field.options.map((option) => (
          <option key={option} value={option}>
            {option}
          </option>
        ))}
      </select>
    </label>
  );
}
