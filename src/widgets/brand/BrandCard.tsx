import type { CSSProperties, ReactNode } from 'react';
import './BrandCard.css';

export interface BrandCardProps {
  child: ReactNode;
  /** Space inside the card, as CSS padding. */
  padding: CSSProperties['padding'];
  /** Space around the card, as CSS margin. */
  margin?: CSSProperties['margin'];
}

/** The kit's plain card: the surface colour, a thin border and the brand shadow. */
export function BrandCard({ child, padding, margin }: BrandCardProps) {
  return (
    <div className="brand-card" style={{ padding, margin }}>
      {child}
    </div>
  );
}
