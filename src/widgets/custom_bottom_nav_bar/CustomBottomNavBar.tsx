import { IonIcon, IonLabel, IonRippleEffect, IonTabBar, IonTabButton } from '@ionic/react';
import { add, documentTextOutline, home, schoolOutline, sparklesOutline } from 'ionicons/icons';
import { type CSSProperties, type ReactElement, useEffect, useRef } from 'react';
import { FontConfig } from '../../config/FontConfig';
import { AppColors } from '../../core/theme/AppColors';
import { AppTheme } from '../../core/theme/AppTheme';
import type { CssVarStyle } from '../../core/theme/BrandStyles';
import { useTheme } from '../../core/theme/ThemeProvider';

/** The names of the home screen's four tabs, by index. */
export const HOME_TABS = ['home', 'schools', 'forms', 'assistant'] as const;

export interface CustomBottomNavBarProps {
  currentIndex: number;
  onTap: (index: number) => void;
  onNewVisit: () => void;
}

const SLOT = '20%';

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
  const { isDarkMode } = useTheme();
  // The toolkit's bottom-bar colours, as the theme of the mode in force gives them.
  const theme = isDarkMode ? AppTheme.darkTheme : AppTheme.lightTheme;
  const accent = theme.bottomNavSelected;
  // IonTabBar's ref is not its element: the bar is found beside the centre button.
  const centreSlot = useRef<HTMLDivElement>(null);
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
    for (const button of buttons) {
      button.addEventListener('keydown', onKey);
      button.addEventListener('keyup', onKey);
      void tabOf(button).then((tab) => {
        if (live && tab && !tab.hasAttribute('tabindex')) tab.setAttribute('tabindex', '0');
      });
    }
    return () => {
      live = false;
      for (const button of buttons) {
        button.removeEventListener('keydown', onKey);
        button.removeEventListener('keyup', onKey);
      }
    };
  }, []);

  const _buildNavItem = (icon: string, index: number, label: string) => {
    const selected = index === currentIndex;
    const colour = selected ? accent : theme.bottomNavUnselected;
    const style: CssVarStyle = {
      '--color': colour,
      '--color-selected': colour,
      '--ripple-color': accent,
      // The slot is narrow at 320 px: the label takes its whole width.
      '--padding-start': '2px',
      '--padding-end': '2px',
      flex: `0 0 ${SLOT}`,
      maxWidth: SLOT,
      marginInlineEnd: index === 1 ? SLOT : 0,
    };
    return (
      <IonTabButton key={index} tab={HOME_TABS[index]} onClick={() => onTap(index)} style={style}>
        <IonIcon icon={icon} aria-hidden />
        <IonLabel
          style={{
            ...FontConfig.cairo({
              fontSize: 11,
              fontWeight: selected ? 700 : 600,
              color: colour,
              height: 1.5,
              letterSpacing: 0,
            }),
            // A long label at a large text size may pass its slot's edges rather than be cut.
            maxWidth: 'none',
            overflow: 'visible',
          }}
        >
          {label}
        </IonLabel>
      </IonTabButton>
    );
  };

  const barStyle: Record<string, string> = {
    '--background': AppColors.surface,
    '--border': `1px solid ${AppColors.border}`,
    height: '60px',
  };
  const centre: CSSProperties = {
    position: 'absolute',
    left: '50%',
    transform: 'translateX(-50%)',
    bottom: 'calc(var(--ion-safe-area-bottom, 0px) + 2px)',
    zIndex: 11,
    display: 'flex',
    flexDirection: 'column',
    alignItems: 'center',
    pointerEvents: 'none',
  };

  return (
    <>
      <IonTabBar slot="bottom" style={barStyle}>
        {_buildNavItem(home, 0, 'الرئيسية')}
        {_buildNavItem(schoolOutline, 1, 'المدارس')}
        {_buildNavItem(documentTextOutline, 2, 'النماذج')}
        {_buildNavItem(sparklesOutline, 3, 'مساعد ذكي')}
      </IonTabBar>
      <div ref={centreSlot} slot="bottom" style={centre}>
        <button
          type="button"
          className="ion-activatable"
          aria-label="زيارة جديدة"
          onClick={onNewVisit}
          style={{
            position: 'relative',
            overflow: 'hidden',
            pointerEvents: 'auto',
            width: 60,
            height: 60,
            padding: 0,
            borderRadius: '50%',
            cursor: 'pointer',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            background: AppColors.primary,
            border: `3px solid ${AppColors.accent}`,
            boxShadow: `0 6px 16px 0 ${AppColors.withAlpha(AppColors.primary, 0.35)}`,
          }}
        >
          <IonIcon icon={add} aria-hidden style={{ fontSize: 32, color: AppColors.white }} />
          <IonRippleEffect />
        </button>
        <span
          aria-hidden
          style={{ marginTop: 2, ...FontConfig.cairo({ fontSize: 11, fontWeight: 800, color: accent }) }}
        >
          زيارة
        </span>
      </div>
    </>
  );
}
