import { IonSpinner } from '@ionic/react';
import './BrandLoadingView.css';

export interface BrandLoadingViewProps {
  message: string;
}

/** A spinner over a line of text, centred in the space it is given. */
export function BrandLoadingView({ message }: BrandLoadingViewProps) {
  return (
    <div role="status" className="brand-loading-view">
      <div className="brand-loading-view__column">
        <IonSpinner name="circular" className="brand-loading-view__spinner" aria-hidden />
        <div className="brand-loading-view__message">{message}</div>
      </div>
    </div>
  );
}
