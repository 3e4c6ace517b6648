import type { CSSProperties, ReactElement } from 'react';
import { maskIconUrl } from '../../utils/maskIconUrl';
import './MaskIcon.css';

/**
 * An ionicons icon drawn in the text colour through a CSS mask: rows of long lists draw dozens
 * of icons, and a plain span costs far less than an icon element each.
 */
export function MaskIcon({ icon, className }: { icon: string; className?: string }): ReactElement {
  const style = { '--mask-icon': maskIconUrl(icon) } as CSSProperties;
  return <span aria-hidden className={className ? `mask-icon ${className}` : 'mask-icon'} style={style} />;
}
