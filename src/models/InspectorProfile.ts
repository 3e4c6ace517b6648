import { asMap, type JsonMap, readIntText, readText } from '@/helpers/JsonRead';

/** The branch or the subject of an inspector, when the server sent it as an object. */
export interface InspectorUnit {
  /** None when missing or not a whole number. */
  id: number | null;
  /** Whether the object holds an `id` key at all: a profile refresh writes only what it holds. */
  hasId: boolean;
  name: string | null;
  code: string | null;
  type: string | null;
}

/**
 * The signed-in inspector as the log-in and profile endpoints return it, read once. A log-in
 * answer replaces what is stored and a profile answer updates it, so what the answer left out
 * is told apart from what it sent empty.
 */
export interface InspectorProfile {
  /** None when missing or not a whole number. */
  id: number | null;
  name: string | null;
  hasName: boolean;
  /** `phone`, else `email`. */
  phone: string | null;
  /** Whether either `phone` or `email` is a key of the answer. */
  hasPhone: boolean;
  status: string | null;
  /** None when missing or not an object. */
  branch: InspectorUnit | null;
  /** Whether the answer holds a branch of any kind (not missing or null). */
  branchGiven: boolean;
  subject: InspectorUnit | null;
  subjectGiven: boolean;
  /** The server's map, cached as it came. */
  raw: JsonMap;
}

function unitOf(value: unknown): InspectorUnit | null {
  const json = asMap(value);
  if (!json) return null;
  return {
    id: readIntText(json.id),
    hasId: json.id !== undefined,
    name: readText(json.name),
    code: readText(json.code),
    type: readText(json.type),
  };
}

const given = (value: unknown): boolean => value !== undefined && value !== null;

export const InspectorProfile = {
  fromServer(json: JsonMap): InspectorProfile {
    return {
      id: readIntText(json.id),
      name: readText(json.name),
      hasName: json.name !== undefined,
      phone: readText(json.phone ?? json.email),
      hasPhone: json.phone !== undefined || json.email !== undefined,
      status: readText(json.status),
      branch: unitOf(json.branch),
      branchGiven: given(json.branch),
      subject: unitOf(json.subject),
      subjectGiven: given(json.subject),
      raw: json,
    };
  },

  /** The id the session is known by: a whole number of 1 or more, else none. */
  sessionId(profile: InspectorProfile): number | null {
    return profile.id !== null && profile.id > 0 ? profile.id : null;
  },
};
