/*
 * Wraps a group of evaluation fields in a titled card whose colour comes from a CSS class.
 */
import type { ReactElement, ReactNode } from 'react';

/**
 * Each name becomes a class suffix, so navy gives eval-tone-navy and a new name needs a style to
 * match.
 */
export type SectionColor = 'navy' | 'blue' | 'notes' | 'grey';

export interface EvaluationSectionProps {
  title: string;
  subtitle: string;
  color: SectionColor;
  children: ReactNode;
}

/** A titled card of the evaluation: a band in the section's colour above its fields. */
export function EvaluationSection({
  title,
  subtitle,
  color,
  children,
}: EvaluationSectionProps): ReactElement {
  // A subtitle of spaces only is left out.
  return (
    <section className={`eval-card eval-tone-${color}`} aria-label={title}>
      <div className="eval-section-head">
        <h3 className="eval-section-title" dir="auto">
          {title}
        </h3>
        {subtitle.trim() !== '' ? (
          <span className="eval-section-subtitle" dir="auto">
            {subtitle}
          </span>
        ) : null}
      </div>
      <div className="eval-section-body">{children}</div>
    </section>
  );
}
