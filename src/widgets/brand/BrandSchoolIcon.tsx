import { IonIcon } from '@ionic/react';
import type { CssVarStyle } from '@/core/theme/BrandStyles';
import './BrandSchoolIcon.css';

export interface BrandSchoolIconProps {
  /** An ionicons icon, drawn white. */
  icon: string;
  size: number;
}

/** A white icon on a navy rounded square. */
export function BrandSchoolIcon({ icon, size }: BrandSchoolIconProps) {
  const style: CssVarStyle = { '--brand-school-icon-size': `${size}px` };
  return (
    <div className="brand-school-icon" style={style}>
      <IonIcon icon={icon} aria-hidden />
    </div>
  );
}
