import { IonButton } from '@ionic/react';
import { BrandStateFrame } from './BrandStateFrame';

export interface BrandEmptyViewProps {
  title: string;
  subtitle?: string;
  /** An ionicons icon. */
  icon: string;
  /** With `onAction`, the text of a button; either alone shows no button. */
  actionLabel?: string;
  onAction?: () => void;
}

/** An empty list: its icon, title and explanation, and an action when one is given. */
export function BrandEmptyView({ title, subtitle, icon, actionLabel, onAction }: BrandEmptyViewProps) {
  return (
    <BrandStateFrame tone="empty" icon={icon}>
      <div className="brand-state-frame__title">{title}</div>
      {subtitle !== undefined ? <div className="brand-state-frame__subtitle">{subtitle}</div> : null}
      {actionLabel !== undefined && onAction ? (
        <IonButton onClick={onAction} className="brand-filled-button brand-state-frame__action">
          {actionLabel}
        </IonButton>
      ) : null}
    </BrandStateFrame>
  );
}
