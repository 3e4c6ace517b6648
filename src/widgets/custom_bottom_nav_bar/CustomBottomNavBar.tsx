import { IonIcon, IonLabel, IonRippleEffect, IonTabBar, IonTabButton } from '@ionic/react';
import { add, documentTextOutline, home, schoolOutline, sparklesOutline } from 'ionicons/icons';
import { type ReactElement, useEffect, useRef } from 'react';
import './CustomBottomNavBar.css';

/** The names of the home screen's four tabs, by index. */
export const HOME_TABS = ['home', 'schools', 'forms', 'assistant'] as const;

export interface CustomBottomNavBarProps {
  currentIndex: number;
  onTap: (index: number) => void;
  onNewVisit: () => void;
}

/** The tab's own <a role="tab">, once Ionic has drawn it (within a second), else null. */
async function tabOf(button: Element): Promise<Element | null> {
  for (let frame = 0; frame < 60; frame++) {
    const tab = button.shadowRoot?.querySelector('a[role="tab"]');
    if (tab) return tab;
    await new Promise((resolve) => requestAnimationFrame(resolve));
  }
  return null;
}

/**
 * The home screen's bottom bar: four tabs in five even slots, the middle one left free for the
 * raised new-visit button. It keeps no selection: the caller passes `currentIndex` back in.
 * Placed directly inside `IonTabs`, which lays it out at the bottom.
 */
export function CustomBottomNavBar({
  currentIndex,
  onTap,
  onNewVisit,
}: CustomBottomNavBarProps): ReactElement {
  // IonTabBar's ref is not its element: the bar is found beside the centre button.
  const centreSlot = useRef<HTMLDivElement>(null);
  const centre = useRef<HTMLButtonElement>(null);
  const tap = useRef(onTap);
  tap.current = onTap;

  // Ionic draws each tab as an <a role="tab"> without href or tabindex, which the keyboard
  // skips: each is put in the tab order once it is drawn, and Enter or Space chooses it as a
  // tap does.
  useEffect(() => {
    let live = true;
    const tabBar = centreSlot.current?.parentElement?.querySelector(':scope > ion-tab-bar');
    const buttons = [...(tabBar?.querySelectorAll('ion-tab-button') ?? [])];
    const onKey = (event: KeyboardEvent) => {
      if (event.key !== 'Enter' && event.key !== ' ') return;
      event.preventDefault();
      const index = buttons.indexOf(event.currentTarget as HTMLIonTabButtonElement);
      if (event.type === 'keyup' && index >= 0) tap.current(index);
    };
    // The new-visit button is drawn between the second and third tabs but sits after the bar in
    // the page: Tab goes from the second tab to it and on to the third, Shift+Tab back the same way.
    const focusTab = (index: number) => {
      const button = buttons[index];
      if (!button) return;
      void tabOf(button).then((tab) => (tab as HTMLElement | null)?.focus());
    };
    const onTabKey = (event: KeyboardEvent) => {
      if (event.key !== 'Tab') return;
      const from =
        event.currentTarget === centre.current
          ? 'centre'
          : buttons.indexOf(event.currentTarget as HTMLIonTabButtonElement);
      const to =
        from === 1 && !event.shiftKey
          ? 'centre'
          : from === 2 && event.shiftKey
            ? 'centre'
            : from === 'centre'
              ? event.shiftKey
                ? 1
                : 2
              : null;
      if (to === null) return;
      event.preventDefault();
      if (to === 'centre') centre.current?.focus();
      else focusTab(to);
    };
    centre.current?.addEventListener('keydown', onTabKey);
    for (const button of buttons) {
      button.addEventListener('keydown', onKey);
      button.addEventListener('keydown', onTabKey);
      button.addEventListener('keyup', onKey);
      void tabOf(button).then((tab) => {
        if (live && tab && !tab.hasAttribute('tabindex')) tab.setAttribute('tabindex', '0');
      });
    }
    return () => {
      live = false;
      centre.current?.removeEventListener('keydown', onTabKey);
      for (const button of buttons) {
        button.removeEventListener('keydown', onKey);
        button.removeEventListener('keydown', onTabKey);
        button.removeEventListener('keyup', onKey);
      }
    };
  }, []);

  const _buildNavItem = (icon: string, index: number, label: string) => {
    const classes = ['custom-bottom-nav__tab'];
    if (index === currentIndex) classes.push('custom-bottom-nav__tab--selected');
    if (index === 1) classes.push('custom-bottom-nav__tab--before-centre');
    return (
      <IonTabButton
        key={index}
        tab={HOME_TABS[index]}
        onClick={() => onTap(index)}
        className={classes.join(' ')}
      >
        <IonIcon icon={icon} aria-hidden />
        <IonLabel className="custom-bottom-nav__label">{label}</IonLabel>
      </IonTabButton>
    );
  };

  return (
    <>
      <IonTabBar slot="bottom" className="custom-bottom-nav">
        {_buildNavItem(home, 0, 'الرئيسية')}
        {_buildNavItem(schoolOutline, 1, 'المدارس')}
        {_buildNavItem(documentTextOutline, 2, 'النماذج')}
        {_buildNavItem(sparklesOutline, 3, 'مساعد ذكي')}
      </IonTabBar>
      <div ref={centreSlot} slot="bottom" className="custom-bottom-nav__centre">
        <button
          ref={centre}
          type="button"
          // Reached from the tab before it (above); the page's own order would put it last.
          tabIndex={-1}
          className="custom-bottom-nav__new-visit ion-activatable"
          aria-label="زيارة جديدة"
          onClick={onNewVisit}
        >
          <IonIcon icon={add} aria-hidden />
          <IonRippleEffect />
        </button>
        <span aria-hidden className="custom-bottom-nav__new-visit-label">
          زيارة
        </span>
      </div>
    </>
  );
}
