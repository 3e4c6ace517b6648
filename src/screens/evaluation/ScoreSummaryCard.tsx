/*
 * Shows a score summary as a total against its maximum, a percentage, a grade badge and a ring.
 * The summary arrives spread into separate props, so memo compares its values one by one and a new
 * summary with equal values draws nothing again. The grade picks the badge's colours, and the
 * theme decides only the colour of its text and icon.
 */
import { IonIcon } from '@ionic/react';
import { ribbonOutline } from 'ionicons/icons';
import { memo, type ReactElement } from 'react';
import { AppColors } from '@/core/theme/AppColors';
import { useTheme } from '@/core/theme/ThemeProvider';
import {
  _formatScorePair,
  OPINION_COLORS,
  type OpinionGrade,
  roundHalfAway,
  type ScoreSummary,
} from './evaluationScoring';

// The grades' own colours are too light for text on white; these darker ones read at 4.5:1.
const LIGHT_TEXT: Record<OpinionGrade, string> = {
  ممتاز: '#047857',
  'جيد جداً': '#1D4ED8',
  جيد: '#B45309',
  مقبول: '#C2410C',
  ضعيف: '#B91C1C',
};

// On the dark card the grades' own colours read on their tint, except these, a shade lighter.
const DARK_TEXT: Partial<Record<OpinionGrade, string>> = {
  'جيد جداً': '#639CF8',
  مقبول: '#F9761B',
  ضعيف: '#F36E6E',
};

/**
 * With a stroke of 7 the ring reaches 33.5 from the centre, inside the 36 that the 72-unit view
 * box leaves.
 */
const RADIUS = 30;
/**
 * One dash as long as the circle, about 188.5, is shifted back by the part not reached: at 90% the
 * offset is about 18.85, which leaves nine tenths drawn.
 */
const CIRCUMFERENCE = 2 * Math.PI * RADIUS;

/** The current total against the visit's maximum, the percentage ring and the opinion grade. */
export const ScoreSummaryCard = memo(function ScoreSummaryCard({
  subject,
  ...summary
}: ScoreSummary & { subject: string }): ReactElement {
  const { isDarkMode } = useTheme();
  // Only the texts are rounded; the ring uses the exact percentage.
  const percent = roundHalfAway(summary.percent);
  const grade = OPINION_COLORS[summary.opinion];
  // A grade without a dark entry falls back to its own colour, while the light table must hold
  // every grade.
  const gradeText = isDarkMode ? (DARK_TEXT[summary.opinion] ?? grade) : LIGHT_TEXT[summary.opinion];
  return (
    <div className="eval-card eval-summary">
      <div className="eval-summary-texts">
        <span className="eval-summary-caption">المجموع الحالي</span>
        <span className="eval-summary-pair">{_formatScorePair(summary.total, summary.max)}</span>
        <span className="eval-summary-line">{`${percent}% — ${subject}`}</span>
        <span
          className="eval-opinion"
          style={{ color: gradeText, borderColor: grade, background: AppColors.withAlpha(grade, 0.12) }}
        >
          <IonIcon icon={ribbonOutline} aria-hidden style={{ color: gradeText }} />
          {`الرأي الفني: ${summary.opinion}`}
        </span>
      </div>
      <div className="eval-ring" role="img" aria-label={`${percent}%`}>
        <svg viewBox="0 0 72 72" aria-hidden>
          <circle className="eval-ring-track" cx="36" cy="36" r={RADIUS} fill="none" strokeWidth="7" />
          <circle
            className="eval-ring-value"
            cx="36"
            cy="36"
            r={RADIUS}
            fill="none"
            strokeWidth="7"
            strokeLinecap="round"
            strokeDasharray={CIRCUMFERENCE}
            strokeDashoffset={CIRCUMFERENCE * (1 - summary.percent / 100)}
          />
        </svg>
        <span className="eval-ring-text" aria-hidden>{`${percent}%`}</span>
      </div>
    </div>
  );
});
