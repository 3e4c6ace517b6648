/*
 * Draws one criterion of an evaluation as a slider with its score pair and, where notes are
 * allowed, a chip that opens a comment box. Scores arrive as a prop and changes go back through
 * `state.setScore`, while the comment's text lives in a controller owned by the state. The card is
 * memoised, so it redraws when a prop changes or when its controller's text does.
 */
import { IonIcon } from '@ionic/react';
import { chatbubbleEllipsesOutline } from 'ionicons/icons';
import { memo, type ReactElement } from 'react';
import type { DynamicEvaluationField } from '@/models/DynamicEvaluationForm';
import { TextController } from '@/widgets/brand/TextController';
import { useControllerText } from '@/widgets/brand/useTextController';
import { _formatScorePair, _scoreDivisions, _snapScore, criterionMax } from './evaluationScoring';
import type { TeacherEvaluationState } from './TeacherEvaluationState';

export interface CriterionCardProps {
  state: TeacherEvaluationState;
  field: DynamicEvaluationField;
  /** The criterion's entry in the scores, 0 when it has none. */
  score: number;
  /**
   * When false, neither the chip nor the comment box is drawn, whatever `commentOpen` says.
   */
  allowsNotes: boolean;
  /**
   * Held outside the card; the chip only asks the state to toggle it.
   */
  commentOpen: boolean;
}

// Stands in for the comment of a criterion that takes none, so that the card's hooks stay the same.
const NO_COMMENT = new TextController();

/** One scored criterion: its slider in whole points and, on visits that allow it, a comment. */
export const CriterionCard = memo(function CriterionCard({
  state,
  field,
  score,
  allowsNotes,
  commentOpen,
}: CriterionCardProps): ReactElement {
  const max = criterionMax(field);
  // The slider, its spoken value and the visible pair all use this snapped score, so they agree
  // even if the stored one lies between steps.
  const shown = _snapScore(score, max);
  const controller = allowsNotes ? state._commentControllerFor(field.id) : NO_COMMENT;
  // The card is drawn again on every change of its comment.
  const comment = useControllerText(controller);
  // Spaces alone do not count as a comment here, though the clear button still appears for them
  // because it tests the untrimmed text.
  const hasComment = comment.trim() !== '';
  return (
    <div className={`eval-criterion${hasComment ? ' has-comment' : ''}`}>
      <div className="eval-criterion-head">
        <span className="eval-criterion-label">{field.label}</span>
        <span className="eval-score-pair">{_formatScorePair(shown, max)}</span>
      </div>
      {allowsNotes ? (
        <button
          type="button"
          className="eval-note-chip"
          aria-expanded={commentOpen}
          onClick={() => state.toggleComment(field.id)}
        >
          <span>{hasComment ? 'ملاحظة' : 'أضف ملاحظة'}</span>
        </button>
      ) : null}
      <input
        className="eval-slider"
        type="range"
        min={0}
        max={max}
        step={max / _scoreDivisions(max)}
        value={shown}
        aria-label={field.label}
        aria-valuetext={_formatScorePair(shown, max)}
        onChange={(event) => state.setScore(field.id, Number(event.target.value), max)}
      />
      {allowsNotes && commentOpen ? (
        <div className="eval-comment">
          <span className="eval-comment-caption">ملاحظة على هذا المعيار</span>
          <div className="eval-input-box">
            <IonIcon icon={chatbubbleEllipsesOutline} aria-hidden />
            <textarea
              rows={2}
              value={comment}
              placeholder="اكتب ملاحظتك هنا (اختياري)"
              aria-label={`ملاحظة على هذا المعيار: ${field.label}`}
              onChange={(event) => {
                // The textarea shows the controller's text, so typing appears through this write
                // and the redraw it causes.
                controller.text = event.target.value;
              }}
            />
          </div>
          {comment !== '' ? (
            <button type="button" className="eval-clear-comment" onClick={() => state.clearComment(field.id)}>
              مسح الملاحظة
            </button>
          ) : null}
        </div>
      ) : null}
    </div>
  );
});
