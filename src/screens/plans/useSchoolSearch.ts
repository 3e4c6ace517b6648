import { useMemo, useRef } from 'react';
import type { SchoolRecord } from '@/models/SchoolRecord';
import { useIdleIndex } from './useIdleIndex';

const lower = (value: string | null) => (value ?? '').toLowerCase();

/** What a search looks in: the name, the supervision office and the branch, lower-cased. */
function schoolSearchText(row: SchoolRecord): string {
  return [lower(row.name), lower(row.districtName), lower(row.branchName)].join('\n');
}

/** The rows a search found: how many, and the one at a place among them. */
export interface SchoolMatches {
  count: number;
  rowAt(place: number): SchoolRecord;
}

/**
 * The rows whose name, office or branch contains `query` (trimmed and lower-cased by the
 * caller), in their order. Each row's text is lower-cased once per load, while the page is idle;
 * a keystroke only notes where the matches are, and a text typed on from the last one looks only
 * among what that one found.
 */
export function useSchoolSearch(rows: SchoolRecord[], query: string): SchoolMatches {
  const texts = useIdleIndex(rows, schoolSearchText);
  const last = useRef<{ rows: SchoolRecord[]; query: string; places: number[] } | null>(null);
  return useMemo(() => {
    if (query === '') {
      last.current = null;
      return { count: rows.length, rowAt: (place) => rows[place] };
    }
    const all = texts();
    const before = last.current;
    const from = before && before.rows === rows && query.startsWith(before.query) ? before.places : null;
    const places: number[] = [];
    if (from) {
      for (const at of from) if (all[at].includes(query)) places.push(at);
    } else {
      for (let at = 0; at < rows.length; at += 1) if (all[at].includes(query)) places.push(at);
    }
    last.current = { rows, query, places };
    return { count: places.length, rowAt: (place) => rows[places[place]] };
  }, [rows, query, texts]);
}
