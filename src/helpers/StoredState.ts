import { AppPreferences, type StoredValue } from './AppPreferences';
import { asMap, type JsonMap, readInt, readText } from './JsonRead';

/**
 * One stored preference: its key, its type and the value it reads as when it is absent or of
 * the wrong shape. Every preference of the application is listed in `StoredState`, and no other
 * code names a preference key.
 */
export class StoredKey<T> {
  constructor(
    readonly key: string,
    private readonly decode: (raw: StoredValue | null) => T | undefined,
    private readonly encode: (value: T) => StoredValue,
    readonly fallback: T,
  ) {}

  read(prefs: AppPreferences = AppPreferences.instance): T {
    const value = this.decode(prefs.get(this.key));
    if (value !== undefined) return value;
    // A caller may change what it read; the shared default must not change with it.
    return (Array.isArray(this.fallback) ? [...this.fallback] : this.fallback) as T;
  }

  /** Whether a value of this key's shape is stored. */
  isSet(prefs: AppPreferences = AppPreferences.instance): boolean {
    return this.decode(prefs.get(this.key)) !== undefined;
  }

  /** Whether the stored value has exactly the shape this key writes (not a legacy form). */
  isStoredAsWritten(prefs: AppPreferences = AppPreferences.instance): boolean {
    const raw = prefs.get(this.key);
    const value = this.decode(raw);
    return value !== undefined && sameStored(this.encode(value), raw);
  }

  write(value: T, prefs: AppPreferences = AppPreferences.instance): Promise<void> {
    return prefs.write(this.key, this.encode(value));
  }

  remove(prefs: AppPreferences = AppPreferences.instance): Promise<void> {
    return prefs.remove(this.key);
  }
}

function sameStored(a: StoredValue, b: StoredValue | null): boolean {
  if (Array.isArray(a) && Array.isArray(b))
    return a.length === b.length && a.every((item, i) => item === b[i]);
  return a === b;
}

const asInt = (raw: StoredValue | null) =>
  typeof raw === 'number' && Number.isInteger(raw) ? raw : undefined;
const asString = (raw: StoredValue | null) => (typeof raw === 'string' ? raw : undefined);
const asBool = (raw: StoredValue | null) => (typeof raw === 'boolean' ? raw : undefined);
const asStringList = (raw: StoredValue | null) => (Array.isArray(raw) ? [...raw] : undefined);

function intKey(key: string): StoredKey<number | null> {
  return new StoredKey<number | null>(key, asInt, (value) => Math.trunc(value ?? 0), null);
}

function countKey(key: string, fallback: number): StoredKey<number> {
  return new StoredKey<number>(key, asInt, (value) => Math.trunc(value), fallback);
}

function textKey(key: string): StoredKey<string | null> {
  return new StoredKey<string | null>(key, asString, (value) => value ?? '', null);
}

function asJsonObject(raw: StoredValue | null): JsonMap | undefined {
  if (typeof raw !== 'string') return undefined;
  try {
    return asMap(JSON.parse(raw)) ?? undefined;
  } catch {
    return undefined;
  }
}

/** A JSON object kept as text; text that is not a JSON object reads as absent. */
function jsonObjectKey(key: string): StoredKey<JsonMap | null> {
  return new StoredKey<JsonMap | null>(key, asJsonObject, (value) => JSON.stringify(value ?? {}), null);
}

/** A whole number above 0 kept as an integer; older installations kept it as text. */
function idKey(key: string): StoredKey<number | null> {
  return new StoredKey<number | null>(
    key,
    (raw) => {
      const id = typeof raw === 'number' ? raw : typeof raw === 'string' ? readInt(readText(raw)) : null;
      return id !== null && Number.isInteger(id) && id > 0 ? id : undefined;
    },
    (value) => Math.trunc(value ?? 0),
    null,
  );
}

/** The signed-in inspector's record; kept only when it is an object with a readable id. */
function inspectorKey(key: string): StoredKey<JsonMap | null> {
  return new StoredKey<JsonMap | null>(
    key,
    (raw) => {
      const record = asJsonObject(raw);
      if (!record) return undefined;
      const id = readInt(readText(record.id));
      return id !== null && id >= 1 ? record : undefined;
    },
    (value) => JSON.stringify(value ?? {}),
    null,
  );
}

/** Every preference the application keeps, with its type and default. */
export const StoredState = {
  // The signed-in inspector.
  /** The server base that issued the bearer token: the session's requests go there alone. */
  sessionBaseUrl: textKey('session_base_url'),
  inspectorData: inspectorKey('inspector_data'),
  inspectorId: idKey('inspector_id'),
  inspectorName: textKey('inspector_name'),
  inspectorPhone: textKey('inspector_phone'),
  inspectorEmail: textKey('inspector_email'),
  inspectorStatus: textKey('inspector_status'),
  branchId: intKey('branch_id'),
  branchName: textKey('branch_name'),
  subjectId: intKey('subject_id'),
  subjectName: textKey('subject_name'),
  subjectCode: textKey('subject_code'),
  subjectType: textKey('subject_type'),
  /** What the profile screen last showed, for its next opening. */
  profileSubject: textKey('subject'),
  profileSchoolsCount: intKey('schools_count'),
  // Older installations' names, read but never written.
  legacyUserId: intKey('user_id'),
  legacyName: textKey('name'),
  legacyEmail: textKey('email'),
  legacyPhone: textKey('phone'),
  legacySubject: textKey('inspector_subject'),
  legacySchoolsCount: intKey('assigned_schools_count'),
  /** Where older installations kept the bearer token, in order of preference. */
  legacyTokens: [textKey('api_token'), textKey('inspector_token'), textKey('auth_token'), textKey('token')],

  // The server's settings.
  systemSettings: jsonObjectKey('system_settings'),
  activeAcademicYearStart: intKey('active_academic_year_start'),

  // The device's own choices and records.
  isDarkMode: new StoredKey<boolean>('isDarkMode', asBool, (value) => value, false),
  readNoteIds: new StoredKey<string[]>('read_note_ids', asStringList, (value) => [...value], []),
  badgeCount: countKey('badge_count', 0),
  crashQueue: new StoredKey<string[]>('tech_crash_queue_v1', asStringList, (value) => [...value], []),
} as const;

/** The secure store holds the bearer token alone. */
export const SecureState = {
  apiToken: 'api_token',
} as const;
