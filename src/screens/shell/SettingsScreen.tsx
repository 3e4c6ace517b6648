/*
 * Draws the profile page: an identity card, a card of info rows and a security card whose entry
 * pushes the change-password screen. The data comes from a `SettingsController`, which the screen
 * starts in an effect and whose `loading` and `profile` it reads on render. The identity card
 * alone waits for `loading` to end; the other cards are drawn at once from whatever `profile`
 * holds. The underscore helpers are plain functions called during render, not components, so they
 * take all they need as arguments.
 */
import { IonContent, IonHeader, IonIcon } from '@ionic/react';
import {
  bookOutline,
  businessOutline,
  callOutline,
  chevronForward,
  lockClosedOutline,
  person,
  schoolOutline,
} from 'ionicons/icons';
import { type ReactNode, useEffect } from 'react';
import { useTheme } from '@/core/theme/ThemeProvider';
import { useNavigator } from '@/helpers/Navigator';
import { useScreenController } from '@/helpers/useScreenController';
import { BrandAppBar } from '@/widgets/brand/BrandAppBar';
import { ChangePasswordScreen } from './ChangePasswordScreen';
import { type Profile, SettingsController } from './SettingsController';
import './SettingsScreen.css';

function _buildSectionTitle(title: string) {
  return <h2 className="settings-section-title">{title}</h2>;
}

/** The accent of an info row's icon, as SettingsScreen.css draws it in each mode. */
type RowTone = 'green' | 'blue' | 'amber';

/**
 * The root element carries the `key` because `_buildInfoCard` calls this from a `map`. The label
 * serves as that key, so two rows of one card must not share a label.
 */
function _buildInfoRow(
  icon: string,
  label: string,
  value: string,
  tone: RowTone,
  { divider, leftToRight }: { divider: boolean; leftToRight: boolean },
) {
  // The tone becomes part of a class name: a divided green row gets `settings-info-row
  // settings-info-row--green settings-info-row--divided`. A new tone therefore needs its own rule
  // in the stylesheet.
  const classes = ['settings-info-row', `settings-info-row--${tone}`];
  if (divider) classes.push('settings-info-row--divided');
  return (
    <div key={label} className={classes.join(' ')}>
      <div className="settings-info-row__icon">
        <IonIcon icon={icon} aria-hidden />
      </div>
      <div className="settings-info-row__texts">
        <div className="settings-info-row__label">{label}</div>
        <div dir={leftToRight ? 'ltr' : undefined} className="settings-info-row__value">
          {value}
        </div>
      </div>
    </div>
  );
}

function _buildInfoCard(profile: Profile) {
  // Replaces exactly the empty string; a value made of blanks would be shown as it is.
  const orUnset = (value: string) => (value === '' ? 'غير محدد' : value);
  // The phone must stay the first row, since the left-to-right rule below picks it out by index 0.
  const rows: Array<[string, string, string, RowTone]> = [
    [callOutline, 'رقم الجوال', orUnset(profile.phone), 'green'],
    [businessOutline, 'الفرع', orUnset(profile.branch), 'blue'],
    [bookOutline, 'المادة', orUnset(profile.subject), 'blue'],
    [schoolOutline, 'عدد المدارس', `${profile.schoolsCount} مدرسة`, 'amber'],
  ];
  // With four rows, indexes 0 to 2 get a divider and index 3 closes the card without one. The
  // phone reads left to right only when there is one: the Arabic placeholder keeps the page's
  // direction.
  return (
    <div className="settings-card settings-info">
      {rows.map(([icon, label, value, tone], index) =>
        _buildInfoRow(icon, label, value, tone, {
          divider: index < rows.length - 1,
          leftToRight: index === 0 && profile.phone !== '',
        }),
      )}
    </div>
  );
}

function _buildMenuItem(icon: string, title: string, subtitle: string, onTap: () => void): ReactNode {
  // `flipRtl` mirrors the arrow in a right-to-left document, so it points the way reading goes.
  return (
    <button type="button" onClick={onTap} className="settings-menu-item">
      <div className="settings-menu-item__icon">
        <IonIcon icon={icon} aria-hidden />
      </div>
      <span className="settings-menu-item__texts">
        <span className="settings-menu-item__title">{title}</span>
        <span className="settings-menu-item__subtitle">{subtitle}</span>
      </span>
      <IonIcon icon={chevronForward} flipRtl aria-hidden className="settings-menu-item__arrow" />
    </button>
  );
}

function _buildSecurityCard(openChangePassword: () => void) {
  return (
    <div className="settings-card settings-security">
      {_buildMenuItem(
        lockClosedOutline,
        'تغيير كلمة المرور',
        'تحديث كلمة المرور الخاصة بك',
        openChangePassword,
      )}
    </div>
  );
}

/** The inspector's profile: first as the preferences hold it, then as the server tells it. */
export function SettingsScreen() {
  useTheme();
  const navigator = useNavigator();
  const settings = useScreenController(() => new SettingsController());
  const { loading, profile } = settings;

  // Effects run after the first render is committed, so that render shows the controller's initial
  // state. The effect runs again only if the controller instance changes.
  useEffect(() => {
    void settings.start();
  }, [settings]);

  // An empty name gives the app bar no subtitle at all, and an empty email leaves out its line.
  return (
    <>
      <IonHeader className="ion-no-border">
        <BrandAppBar title="الملف الشخصي" subtitle={profile.name === '' ? undefined : profile.name} />
      </IonHeader>
      <IonContent className="settings-content" forceOverscroll>
        <div className="settings-body">
          {loading ? null : (
            <div className="settings-card settings-identity">
              <div className="settings-identity__avatar">
                <IonIcon icon={person} aria-hidden />
              </div>
              <div className="settings-identity__name">{profile.name}</div>
              {profile.email === '' ? null : (
                <div dir="ltr" className="settings-identity__email">
                  {profile.email}
                </div>
              )}
            </div>
          )}
          {_buildInfoCard(profile)}
          {_buildSectionTitle('الأمان')}
          {_buildSecurityCard(() => void navigator.push(<ChangePasswordScreen />))}
        </div>
      </IonContent>
    </>
  );
}
