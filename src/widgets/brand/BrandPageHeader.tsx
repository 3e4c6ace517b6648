import { IonIcon } from '@ionic/react';
import './BrandPageHeader.css';

export interface BrandPageHeaderProps {
  title: string;
  subtitle: string;
  /** An ionicons icon. */
  icon: string;
}

/** The light header band at the top of a tab page; it follows the mode. */
export function BrandPageHeader({ title, subtitle, icon }: BrandPageHeaderProps) {
  return (
    <div className="brand-page-header">
      <IonIcon icon={icon} aria-hidden />
      <div className="brand-page-header__texts">
        <h1 className="brand-page-header__title">{title}</h1>
        <div className="brand-page-header__subtitle">{subtitle}</div>
      </div>
    </div>
  );
}
