import type { ReactNode } from 'react';
import { wholeTextOnHold } from '@/widgets/wholeTextOnHold';
import './BrandTitleBand.css';

/** The class of a round 48 px icon button on the navy band. */
export const bandButtonClass = 'brand-band-button';

/** The space that keeps the title centred where a side has no button: 48 px, or 8 when narrow. */
export function BandSpacer({ narrow = false }: { narrow?: boolean }) {
  return <div className={narrow ? 'brand-band-spacer brand-band-spacer--narrow' : 'brand-band-spacer'} />;
}

export interface BrandTitleBandProps {
  title: string;
  /** A second line, left out when empty. */
  subtitle?: string;
  leading: ReactNode;
  trailing: ReactNode;
  /** The band's kind (`brand-app-bar`, `brand-dashboard-header`), which sizes its row and texts. */
  className: string;
  /**
   * The title wraps to a second line before it is cut, and a long press shows it whole: for a
   * title the server writes (a ticket's subject); the band grows with it.
   */
  wrapTitle?: boolean;
}

/** The navy band with its gold line and a centred title, the same in both modes. */
export function BrandTitleBand({
  title,
  subtitle,
  leading,
  trailing,
  className,
  wrapTitle = false,
}: BrandTitleBandProps) {
  return (
    <div className={`brand-title-band ${className}${wrapTitle ? ' brand-title-band--wrap' : ''}`}>
      <div className="brand-title-band__row">
        {leading}
        <div className="brand-title-band__texts">
          <h1 className="brand-title-band__title" {...(wrapTitle ? wholeTextOnHold(title) : undefined)}>
            {title}
          </h1>
          {subtitle ? (
            <div
              className="brand-title-band__subtitle"
              {...(wrapTitle ? wholeTextOnHold(subtitle) : undefined)}
            >
              {subtitle}
            </div>
          ) : null}
        </div>
        {trailing}
      </div>
    </div>
  );
}
