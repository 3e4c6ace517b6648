import type { CSSProperties, ReactNode } from 'react';
import './BrandBottomActionBar.css';

export interface BrandBottomActionBarProps {
  child: ReactNode;
  /** The space around `child`, as CSS padding. */
  padding: CSSProperties['padding'];
}

/** The bar at the foot of a page around its main button; as high as its content. */
export function BrandBottomActionBar({ child, padding }: BrandBottomActionBarProps) {
  return (
    <div
      className="brand-bottom-action-bar"
      style={{
        padding,
        paddingBottom: `calc(${bottomOf(padding)} + var(--ion-safe-area-bottom, 0px))`,
      }}
    >
      {child}
    </div>
  );
}

/** The bottom side of a CSS padding shorthand, to add the system's bottom area to it. */
function bottomOf(padding: CSSProperties['padding']): string {
  if (padding === undefined) return '0px';
  if (typeof padding === 'number') return `${padding}px`;
  const parts = padding.trim().split(/\s+/);
  const value = parts[[0, 0, 2, 2][parts.length - 1] ?? 0] ?? '0px';
  return /^\d+(\.\d+)?$/.test(value) ? `${value}px` : value;
}
