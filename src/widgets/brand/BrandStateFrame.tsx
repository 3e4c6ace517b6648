import { IonIcon } from '@ionic/react';
import type { ReactNode } from 'react';
import './BrandPrimaryButton.css';
import './BrandStateFrame.css';

export interface BrandStateFrameProps {
  role?: 'alert';
  /** Empty lists draw their badge in the brand colours, failures in red. */
  tone: 'empty' | 'error';
  /** An ionicons icon, drawn in a tinted circle above the content. */
  icon: string;
  children: ReactNode;
}

/** The centred frame of the empty and error views: a round icon badge above their texts. */
export function BrandStateFrame({ role, tone, icon, children }: BrandStateFrameProps) {
  return (
    <div role={role} className={`brand-state-frame brand-state-frame--${tone}`}>
      <div className="brand-state-frame__column">
        <div className="brand-state-frame__badge">
          <IonIcon icon={icon} aria-hidden />
        </div>
        {children}
      </div>
    </div>
  );
}
