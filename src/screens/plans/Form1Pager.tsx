import { IonButton, IonIcon } from '@ionic/react';
import { arrowBack, arrowForward } from 'ionicons/icons';
import { type ReactElement, type ReactNode, useEffect, useRef } from 'react';

/** One tabbed page of Form 1. */
export interface _Form1TablePage {
  label: string;
  icon: string;
  body: ReactNode;
}

/** The strip of page tabs; the chosen one is filled navy and kept in view. */
export function Form1TableTabs({
  pages,
  index,
  onSelect,
}: {
  pages: _Form1TablePage[];
  index: number;
  onSelect: (index: number) => void;
}): ReactElement {
  const strip = useRef<HTMLDivElement>(null);
  useEffect(() => {
    strip.current?.children[index]?.scrollIntoView({ block: 'nearest', inline: 'nearest' });
  }, [index]);
  return (
    <div ref={strip} className="form1-tabs" role="tablist">
      {pages.map((page, i) => (
        <button
          // biome-ignore lint/suspicious/noArrayIndexKey: two subject pages may both be labelled "المواد"; a record's pages never change order
          key={i}
          type="button"
          role="tab"
          aria-selected={i === index}
          className={`form1-tab${i === index ? ' form1-tab--selected' : ''}`}
          onClick={() => onSelect(i)}
        >
          <IonIcon icon={page.icon} aria-hidden />
          <span>{page.label}</span>
        </button>
      ))}
    </div>
  );
}

/** The tab strip in its fixed box at the top, over the pages. */
export function PinnedTabsHeader({ tabs }: { tabs: ReactNode }): ReactElement {
  return <div className="form1-pinned">{tabs}</div>;
}

/** Previous and next page around "n/count · label"; a missing action disables its button. */
export function Form1PageNav({
  index,
  count,
  label,
  onPrevious,
  onNext,
}: {
  index: number;
  count: number;
  label: string;
  onPrevious?: () => void;
  onNext?: () => void;
}): ReactElement {
  return (
    <div className="form1-page-nav">
      <PageNavButton label="السابق" icon={arrowForward} onTap={onPrevious} />
      <span className="form1-page-nav__label">{`${index + 1}/${count} · ${label}`}</span>
      <PageNavButton label="التالي" icon={arrowBack} onTap={onNext} />
    </div>
  );
}

/** One arrow of the navigator; without an action it is disabled. */
function PageNavButton({ label, icon, onTap }: { label: string; icon: string; onTap?: () => void }) {
  return (
    <IonButton
      fill="clear"
      className="form1-page-nav__button"
      aria-label={label}
      title={label}
      disabled={!onTap}
      onClick={onTap}
    >
      <IonIcon slot="icon-only" icon={icon} flipRtl={false} aria-hidden />
    </IonButton>
  );
}
