import { useMemo, useRef } from 'react';
import { LazyMatches, type Matches, mapMatches, narrowedFrom } from '@/helpers/LazyMatches';
import { useIdleIndex } from '@/helpers/useIdleIndex';
import type { SchoolRecord } from '@/models/SchoolRecord';

const lower = (value: string | null) => (value ?? '').toLowerCase();

/** What a search looks in: the name, the supervision office and the branch, lower-cased. */
function schoolSearchText(row: SchoolRecord): string {
  return [lower(row.name), lower(row.districtName), lower(row.branchName)].join('\n');
}

/**
 * The rows whose name, office or branch contains `query` (trimmed and lower-cased by the
 * caller), in their order. Each row's text is lower-cased once per load, while the page is idle;
 * a keystroke looks only for the matches its page draws, and a text typed on from the last one
 * looks only at what that one may still match.
 */
export function useSchoolSearch(rows: readonly SchoolRecord[], query: string): Matches<SchoolRecord> {
  const texts = useIdleIndex(rows, schoolSearchText);
  const places = useMemo(() => rows.map((_, at) => at), [rows]);
  const last = useRef<{ rows: readonly SchoolRecord[]; query: string; found: LazyMatches<number> } | null>(
    null,
  );
  return useMemo(() => {
    let found: LazyMatches<number>;
    if (query === '') {
      found = new LazyMatches(places, () => true);
    } else {
      const all = texts();
      const before = last.current?.rows === rows ? last.current : null;
      const from = narrowedFrom(query, before) ?? places;
      found = new LazyMatches(from, (at) => all[at].includes(query));
    }
    last.current = { rows, query, found };
    return mapMatches(found, (at) => rows[at]);
  }, [rows, places, query, texts]);
}
