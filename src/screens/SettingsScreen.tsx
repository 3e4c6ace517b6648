/*
 * Shows an inspector's profile with a card of contact and work details and a button that opens the
 * password screen. The data comes in two passes: the values held in the preferences fill the page
 * first, then the server's answer is laid over them field by field. An answer read to its end has
 * its phone, subject and school count written back for the next opening. The builder functions
 * hold no state and only turn their arguments into markup; the state and the loading sequence live
 * in the screen component.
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
import { type ReactNode, useEffect, useRef, useState } from 'react';
import { FontConfig } from '../config/FontConfig';
import { AppColors } from '../core/theme/AppColors';
import { BrandStyles, type CssVarStyle } from '../core/theme/BrandStyles';
import { useTheme } from '../core/theme/ThemeProvider';
import { AppPreferences } from '../helpers/AppPreferences';
import { asMap, type JsonMap, readInt } from '../helpers/JsonRead';
import { Log } from '../helpers/Log';
import { useNavigator } from '../helpers/Navigator';
import { SessionHelper } from '../helpers/SessionHelper';
import { StoredState as S } from '../helpers/StoredState';
import { ApiService } from '../services/ApiService';
import { answered } from '../services/api/ApiCore';
import { BrandAppBar } from '../widgets/brand/BrandAppBar';
import { ChangePasswordScreen } from './ChangePasswordScreen';

interface Profile {
  name: string;
  email: string;
  phone: string;
  branch: string;
  subject: string;
  schoolsCount: number;
}

/**
 * Reads with `??`, so a later key or the default is used only where the earlier read gives null or
 * undefined. A stored empty text or a stored 0 counts as a value and ends the search.
 */
function fromPreferences(prefs: AppPreferences): Profile {
  return {
    name: S.inspectorName.read(prefs) ?? S.legacyName.read(prefs) ?? 'المفتش',
    email: S.inspectorEmail.read(prefs) ?? S.legacyEmail.read(prefs) ?? '',
    phone: S.inspectorPhone.read(prefs) ?? S.legacyPhone.read(prefs) ?? '',
    branch: S.branchName.read(prefs) ?? '',
    subject: S.profileSubject.read(prefs) ?? S.legacySubject.read(prefs) ?? '',
    schoolsCount: S.profileSchoolsCount.read(prefs) ?? S.legacySchoolsCount.read(prefs) ?? 0,
  };
}

/**
 * Gives undefined for a missing key and for null alike, so the caller's `??` keeps the value it
 * had. An empty text is returned as it is and does replace the earlier value; any other type
 * throws, which ends the reading in `withAnswer`.
 */
function textField(data: JsonMap, key: string): string | undefined {
  const value = data[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'string') throw new TypeError(`${key} is not text`);
  return value;
}

/**
 * Follows the same contract as `textField`: undefined means "keep the old count", while a value
 * that `readInt` turns down throws instead of passing for a missing one. A 0 is a real count and
 * replaces the old one.
 */
function countField(data: JsonMap, key: string): number | undefined {
  const value = data[key];
  if (value === undefined || value === null) return undefined;
  const count = readInt(value);
  if (count === null) throw new TypeError(`${key} is not a whole number`);
  return count;
}

/**
 * The profile with the answer's values laid over it, read in their order. A value of the wrong
 * type ends the reading: the values read before it stay, and `complete` is false.
 */
function withAnswer(current: Profile, data: JsonMap): { profile: Profile; complete: boolean } {
  // Works on a copy because the object passed in is already React state; changing it in place
  // would alter what is on show without a render.
  const profile = { ...current };
  try {
    // The order of these reads decides what survives a bad value. If `name` is text and `email` is
    // the number 5, the new name stays, while email and every field after it keep the values of
    // `current`.
    profile.name = textField(data, 'name') ?? profile.name;
    profile.email = textField(data, 'email') ?? profile.email;
    profile.phone = textField(data, 'phone') ?? profile.phone;
    profile.branch = textField(data, 'branch_name') ?? profile.branch;
    // `subject` is looked at only when `subject_name` is missing or null, so a wrong type under
    // `subject` does not end the reading while `subject_name` holds text.
    profile.subject = textField(data, 'subject_name') ?? textField(data, 'subject') ?? profile.subject;
    profile.schoolsCount = countField(data, 'schools_count') ?? profile.schoolsCount;
    return { profile, complete: true };
  } catch (error) {
    Log.warn('Profile data only partly read:', error);
    return { profile, complete: false };
  }
}

function _buildSectionTitle(title: string) {
  return <h2 style={{ ...BrandStyles.sectionTitle({ size: 15 }), margin: '20px 4px 10px' }}>{title}</h2>;
}

function _buildInfoRow(
  icon: string,
  label: string,
  value: string,
  color: string,
  { divider, leftToRight }: { divider: boolean; leftToRight: boolean },
) {
  // The builder is called as a plain function inside a `map`, so the key has to sit on this outer
  // element, and the labels within one card must differ. The fixed right alignment keeps a
  // left-to-right value, such as a phone number, on the same edge as the others.
  return (
    <div
      key={label}
      style={{
        display: 'flex',
        alignItems: 'center',
        gap: 12,
        padding: '12px 0',
        borderBottom: divider ? `1px solid ${AppColors.withAlpha(AppColors.border, 0.7)}` : undefined,
      }}
    >
      <div
        style={{
          width: 38,
          height: 38,
          borderRadius: 10,
          background: AppColors.withAlpha(color, 0.1),
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          flexShrink: 0,
        }}
      >
        <IonIcon icon={icon} aria-hidden style={{ fontSize: 20, color: AppColors.onSurface(color) }} />
      </div>
      <div style={{ minWidth: 0 }}>
        <div style={FontConfig.cairo({ fontSize: 12, fontWeight: 600, color: AppColors.textSecondary })}>
          {label}
        </div>
        <div
          dir={leftToRight ? 'ltr' : undefined}
          style={{
            ...FontConfig.cairo({ fontSize: 15, fontWeight: 700, color: AppColors.textPrimary, height: 1.5 }),
            textAlign: 'right',
          }}
        >
          {value}
        </div>
      </div>
    </div>
  );
}

function _buildInfoCard(profile: Profile) {
  // Swaps in the "not set" text for an exactly empty value. The school count needs no such case,
  // as zero is shown as a number.
  const orUnset = (value: string) => (value === '' ? 'غير محدد' : value);
  const rows: Array<[string, string, string, string]> = [
    [callOutline, 'رقم الجوال', orUnset(profile.phone), AppColors.success],
    [businessOutline, 'الفرع', orUnset(profile.branch), AppColors.primaryLight],
    [bookOutline, 'المادة', orUnset(profile.subject), AppColors.primaryLight],
    [schoolOutline, 'عدد المدارس', `${profile.schoolsCount} مدرسة`, AppColors.warning],
  ];
  // The direction flag goes by position: index 0 is the phone row, so moving the rows means
  // changing this test too. An empty phone shows Arabic placeholder text and therefore keeps the
  // page's direction. With four rows, indexes 0 to 2 get a dividing line and the last has none.
  return (
    <div style={{ ...BrandStyles.card(), padding: '4px 16px' }}>
      {rows.map(([icon, label, value, color], index) =>
        _buildInfoRow(icon, label, value, color, {
          divider: index < rows.length - 1,
          leftToRight: index === 0 && profile.phone !== '',
        }),
      )}
    </div>
  );
}

function _buildMenuItem(icon: string, title: string, subtitle: string, onTap: () => void): ReactNode {
  return (
    <button
      type="button"
      onClick={onTap}
      style={{
        display: 'flex',
        alignItems: 'center',
        gap: 12,
        width: '100%',
        padding: 16,
        background: 'transparent',
        border: 0,
        textAlign: 'start',
        cursor: 'pointer',
        color: 'inherit',
      }}
    >
      <div
        style={{
          width: 40,
          height: 40,
          borderRadius: 10,
          background: AppColors.withAlpha(AppColors.primary, 0.1),
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          flexShrink: 0,
        }}
      >
        <IonIcon
          icon={icon}
          aria-hidden
          style={{ fontSize: 20, color: AppColors.isDark ? AppColors.accentLight : AppColors.primary }}
        />
      </div>
      <span style={{ flex: 1, minWidth: 0 }}>
        <span
          style={{
            display: 'block',
            ...FontConfig.cairo({ fontSize: 15, fontWeight: 800, color: AppColors.textPrimary, height: 1.5 }),
          }}
        >
          {title}
        </span>
        <span
          style={{
            display: 'block',
            ...FontConfig.cairo({
              fontSize: 12,
              fontWeight: 600,
              color: AppColors.textSecondary,
              height: 1.5,
            }),
          }}
        >
          {subtitle}
        </span>
      </span>
      <IonIcon
        icon={chevronForward}
        flipRtl
        aria-hidden
        style={{ fontSize: 18, color: AppColors.textHint }}
      />
    </button>
  );
}

/**
 * The clipped overflow keeps the full-width button inside the card's outline.
 */
function _buildSecurityCard(openChangePassword: () => void) {
  return (
    <div style={{ ...BrandStyles.card(), overflow: 'hidden' }}>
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
  const { isDarkMode } = useTheme();
  const navigator = useNavigator();
  // Holds back only the head card with name and email; the details card is drawn from the first
  // render, with placeholders until the values arrive.
  const [loading, setLoading] = useState(true);
  const [profile, setProfile] = useState<Profile>({
    name: '',
    email: '',
    phone: '',
    branch: '',
    subject: '',
    schoolsCount: 0,
  });
  // Tells the running load whether the screen is still there. A ref fits because changing it
  // causes no render and the async function reads its current value after each wait.
  const mounted = useRef(true);

  useEffect(() => {
    // Set again on each run of the effect: React's strict mode runs effect, cleanup and effect on
    // the same ref in development, and the second load would otherwise stop at its first check.
    mounted.current = true;
    const _loadInspectorData = async () => {
      const prefs = AppPreferences.instance;
      if (!prefs.isLoaded) await prefs.load();
      if (!mounted.current) return;
      let shown = fromPreferences(prefs);
      // The stored values appear before the request begins, so a slow or failed request still
      // leaves a filled details card.
      setProfile(shown);
      try {
        const inspectorId = SessionHelper.getInspectorIdFromPrefs(prefs);
        // Leaving from inside the `try` still passes through `finally`, so without an inspector
        // the loading flag is cleared and the stored profile stays on show.
        if (inspectorId === null) return;
        const response = answered(await ApiService.instance.getInspectorData(inspectorId));
        if (response.status !== 200) return;
        const body = response.body;
        // Only the boolean true counts as success; a text such as 'true' ends the load with the
        // stored profile.
        const data = body?.success === true ? asMap(body.data) : null;
        if (!data) return;
        // Lays the answer over the local `shown`, not over the `profile` state, which in this
        // closure is still the empty value of the first render.
        const read = withAnswer(shown, data);
        shown = read.profile;
        // Guards the state changes alone. The writes further down run even if the user has left,
        // so a complete answer is still kept.
        if (mounted.current) {
          setProfile(shown);
          setLoading(false);
        }
        // A partly read profile is shown but not stored, so a malformed answer does not reach the
        // preferences.
        if (!read.complete) return;
        // A field the answer left out is written with the value read from the preferences, which
        // may have come from the fallback key. Name, email and branch are not written here. A
        // write that throws skips the ones after it, but the profile is already on show.
        await S.inspectorPhone.write(shown.phone, prefs);
        await S.profileSubject.write(shown.subject, prefs);
        await S.profileSchoolsCount.write(shown.schoolsCount, prefs);
      } catch (error) {
        Log.warn('Profile data not loaded:', error);
      } finally {
        if (mounted.current) setLoading(false);
      }
    };
    // The load is a separate function because an effect must return its cleanup, and an async
    // effect would return a promise instead.
    void _loadInspectorData();
    return () => {
      mounted.current = false;
    };
  }, []);

  // Either source saying dark is enough for the dark background.
  const background = isDarkMode || AppColors.isDark ? '#111827' : AppColors.white;

  return (
    <>
      <IonHeader className="ion-no-border">
        <BrandAppBar title="الملف الشخصي" subtitle={profile.name === '' ? undefined : profile.name} />
      </IonHeader>
      <IonContent style={{ '--background': background } as CssVarStyle} forceOverscroll>
        <div style={{ padding: 20 }}>
          {loading ? null : (
            <div
              style={{
                ...BrandStyles.card(),
                padding: 20,
                marginBottom: 16,
                display: 'flex',
                flexDirection: 'column',
                alignItems: 'center',
                gap: 6,
              }}
            >
              <div
                style={{
                  width: 72,
                  height: 72,
                  borderRadius: '50%',
                  background: AppColors.withAlpha(AppColors.primary, 0.1),
                  display: 'flex',
                  alignItems: 'center',
                  justifyContent: 'center',
                }}
              >
                <IonIcon
                  icon={person}
                  aria-hidden
                  style={{ fontSize: 38, color: AppColors.onSurface(AppColors.primary) }}
                />
              </div>
              <div style={FontConfig.cairo({ fontSize: 16, fontWeight: 800, color: AppColors.textPrimary })}>
                {profile.name}
              </div>
              {profile.email === '' ? null : (
                <div
                  dir="ltr"
                  style={FontConfig.cairo({ fontSize: 13, fontWeight: 600, color: AppColors.textSecondary })}
                >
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
