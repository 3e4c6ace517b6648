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
import { useTheme } from '@/core/theme/ThemeProvider';
import { AppPreferences } from '@/helpers/AppPreferences';
import { asMap, type JsonMap, readInt } from '@/helpers/JsonRead';
import { Log } from '@/helpers/Log';
import { useNavigator } from '@/helpers/Navigator';
import { SessionHelper } from '@/helpers/SessionHelper';
import { StoredState as S } from '@/helpers/StoredState';
import { ApiService } from '@/services/ApiService';
import { answered } from '@/services/api/ApiCore';
import { BrandAppBar } from '@/widgets/brand/BrandAppBar';
import { ChangePasswordScreen } from './ChangePasswordScreen';
import './SettingsScreen.css';

interface Profile {
  name: string;
  email: string;
  phone: string;
  branch: string;
  subject: string;
  schoolsCount: number;
}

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

function textField(data: JsonMap, key: string): string | undefined {
  const value = data[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'string') throw new TypeError(`${key} is not text`);
  return value;
}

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
  const profile = { ...current };
  try {
    profile.name = textField(data, 'name') ?? profile.name;
    profile.email = textField(data, 'email') ?? profile.email;
    profile.phone = textField(data, 'phone') ?? profile.phone;
    profile.branch = textField(data, 'branch_name') ?? profile.branch;
    profile.subject = textField(data, 'subject_name') ?? textField(data, 'subject') ?? profile.subject;
    profile.schoolsCount = countField(data, 'schools_count') ?? profile.schoolsCount;
    return { profile, complete: true };
  } catch (error) {
    Log.warn('Profile data only partly read:', error);
    return { profile, complete: false };
  }
}

function _buildSectionTitle(title: string) {
  return <h2 className="settings-section-title">{title}</h2>;
}

/** The accent of an info row's icon, as SettingsScreen.css draws it in each mode. */
type RowTone = 'green' | 'blue' | 'amber';

function _buildInfoRow(
  icon: string,
  label: string,
  value: string,
  tone: RowTone,
  { divider, leftToRight }: { divider: boolean; leftToRight: boolean },
) {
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
  const orUnset = (value: string) => (value === '' ? 'غير محدد' : value);
  const rows: Array<[string, string, string, RowTone]> = [
    [callOutline, 'رقم الجوال', orUnset(profile.phone), 'green'],
    [businessOutline, 'الفرع', orUnset(profile.branch), 'blue'],
    [bookOutline, 'المادة', orUnset(profile.subject), 'blue'],
    [schoolOutline, 'عدد المدارس', `${profile.schoolsCount} مدرسة`, 'amber'],
  ];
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
  const [loading, setLoading] = useState(true);
  const [profile, setProfile] = useState<Profile>({
    name: '',
    email: '',
    phone: '',
    branch: '',
    subject: '',
    schoolsCount: 0,
  });
  const mounted = useRef(true);

  useEffect(() => {
    mounted.current = true;
    const _loadInspectorData = async () => {
      const prefs = AppPreferences.instance;
      if (!prefs.isLoaded) await prefs.load();
      if (!mounted.current) return;
      let shown = fromPreferences(prefs);
      setProfile(shown);
      try {
        const inspectorId = SessionHelper.getInspectorIdFromPrefs(prefs);
        if (inspectorId === null) return;
        const response = answered(await ApiService.instance.getInspectorData(inspectorId));
        if (response.status !== 200) return;
        const body = response.body;
        const data = body?.success === true ? asMap(body.data) : null;
        if (!data) return;
        const read = withAnswer(shown, data);
        shown = read.profile;
        if (mounted.current) {
          setProfile(shown);
          setLoading(false);
        }
        if (!read.complete) return;
        await S.inspectorPhone.write(shown.phone, prefs);
        await S.profileSubject.write(shown.subject, prefs);
        await S.profileSchoolsCount.write(shown.schoolsCount, prefs);
      } catch (error) {
        Log.warn('Profile data not loaded:', error);
      } finally {
        if (mounted.current) setLoading(false);
      }
    };
    void _loadInspectorData();
    return () => {
      mounted.current = false;
    };
  }, []);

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
