import { AppPreferences } from '@/helpers/AppPreferences';
import { asMap, type JsonMap, readInt } from '@/helpers/JsonRead';
import { Log } from '@/helpers/Log';
import { ScreenController } from '@/helpers/ScreenController';
import { SessionHelper } from '@/helpers/SessionHelper';
import { StoredState as S } from '@/helpers/StoredState';
import { ApiService } from '@/services/ApiService';
import { answered } from '@/services/api/ApiCore';

export interface Profile {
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

const EMPTY: Profile = { name: '', email: '', phone: '', branch: '', subject: '', schoolsCount: 0 };

/**
 * The profile screen's data: first as the preferences hold it, then as the server tells it; a
 * complete answer is written back for the next opening.
 */
export class SettingsController extends ScreenController {
  /** Until the server's answer has been read or has failed. */
  loading = true;
  profile: Profile = EMPTY;
  private started = false;

  constructor(private readonly api: ApiService = ApiService.instance) {
    super();
  }

  /** Loads the profile, once. */
  start(): Promise<void> {
    if (this.started) return Promise.resolve();
    this.started = true;
    return this._loadInspectorData();
  }

  private async _loadInspectorData(): Promise<void> {
    const prefs = AppPreferences.instance;
    if (!prefs.isLoaded) await prefs.load();
    if (!this.isShown) return;
    let shown = fromPreferences(prefs);
    this.update(() => {
      this.profile = shown;
    });
    try {
      const inspectorId = SessionHelper.getInspectorIdFromPrefs(prefs);
      if (inspectorId === null) return;
      const response = answered(await this.api.getInspectorData(inspectorId));
      if (response.status !== 200) return;
      const body = response.body;
      const data = body?.success === true ? asMap(body.data) : null;
      if (!data) return;
      const read = withAnswer(shown, data);
      shown = read.profile;
      this.update(() => {
        this.profile = shown;
        this.loading = false;
      });
      // Written even once the screen has closed: it is the next opening's first view.
      if (!read.complete) return;
      await S.inspectorPhone.write(shown.phone, prefs);
      await S.profileSubject.write(shown.subject, prefs);
      await S.profileSchoolsCount.write(shown.schoolsCount, prefs);
    } catch (error) {
      Log.warn('Profile data not loaded:', error);
    } finally {
      this.update(() => {
        this.loading = false;
      });
    }
  }
}
