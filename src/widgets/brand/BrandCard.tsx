import type { CSSProperties, ReactNode } from 'react';
import { BrandStyles } from '../../core/theme/BrandStyles';
import { useTheme } from '../../core/theme/ThemeProvider';

export interface BrandCardProps {
  child: ReactNode;
  /** Space inside the card, as CSS padding. */
  padding: CSSProperties['padding'];
  /** Space around the card, as CSS margin. */
  margin?: CSSProperties['margin'];
}

/** The kit's plain card: the surface colour, a thin border and the brand shadow. */
export function BrandCard({ child, padding, margin }: BrandCardProps) {
  useTheme();
  return <div style={{ ...BrandStyles.card(), padding, margin }}>{child}</div>;
}
