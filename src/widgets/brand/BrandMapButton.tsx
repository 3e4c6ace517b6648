import { mapOutline } from 'ionicons/icons';
import { MaskIcon } from '../MaskIcon';
import './BrandMapButton.css';

export interface BrandMapButtonProps {
  /** Opens the school's position. */
  onPressed: () => void;
}

/**
 * The square outlined map button of the school card. A plain button: long lists draw one per
 * card, and a toolkit button costs far more to build and to update.
 */
export function BrandMapButton({ onPressed }: BrandMapButtonProps) {
  return (
    <button
      type="button"
      className="brand-map-button"
      aria-label="الخريطة"
      title="الخريطة"
      onClick={(event) => {
        event.stopPropagation();
        onPressed();
      }}
    >
      <MaskIcon icon={mapOutline} />
    </button>
  );
}
