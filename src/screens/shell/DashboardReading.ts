import { asList, asMap, type JsonMap, readCount, readInt } from '@/helpers/JsonRead';
import { ReadNotesStore } from '@/helpers/ReadNotesStore';
import { ExpertNote } from '@/models/ExpertNote';

/** The dashboard's rules for the counters and the latest note in its answers. */
export const DashboardReading = {
  /**
   * Missing or null is 0; anything but a JSON whole number from 0 up (the text "5", -3, 2.5 or
   * 1e21 too) fails the loader, so that no such figure is drawn.
   */
  count(value: unknown): number {
    if (value === undefined || value === null) return 0;
    const count = readCount(value);
    if (count !== null) return count;
    throw new TypeError(`العدد غير صالح: ${JSON.stringify(value)}`);
  },

  /**
   * Distinct school ids in `data.schools`; null when there is no list (the counter stays).
   * A `schools` that is no list, or an id that is no integer, fails the loader.
   */
  distinctSchools(data: unknown): number | null {
    const map = asMap(data);
    if (!map) throw new TypeError('بيانات المدارس ليست كائناً');
    if (map.schools === undefined || map.schools === null) return null;
    const schools = asList(map.schools);
    if (!schools) throw new TypeError('المدارس ليست قائمة');
    const ids = new Set<number>();
    for (const entry of schools) {
      const id = readInt(asMap(entry)?.id);
      if (id === null) throw new TypeError('معرف مدرسة غير صالح');
      ids.add(id);
    }
    return ids.size;
  },

  /** Read on the server (`is_read` true or 1, `status` "read") or on this device. */
  isNoteRead(note: JsonMap, readIds: ReadonlySet<number>): boolean {
    return (
      note.is_read === true ||
      note.is_read === 1 ||
      note.status === 'read' ||
      ReadNotesStore.isReadLocally(readIds, note.id)
    );
  },

  /**
   * The notes of a notes answer: `data.notes`, else the top-level `notes` that the same
   * request returns, rebuilt with the same keys.
   */
  notes(body: JsonMap): JsonMap[] {
    const data = asMap(body.data);
    if (data && data.notes !== undefined && data.notes !== null) return mapList(data.notes);
    if (body.notes === undefined || body.notes === null) return [];
    return mapList(body.notes).map((note) => ({ ...ExpertNote.fromServerNote(note), status: note.status }));
  },

  /** The first unread note in the server's order; none unless `success` is true. */
  firstUnreadNote(body: JsonMap, readIds: ReadonlySet<number>): JsonMap | null {
    if (body.success !== true) return null;
    return DashboardReading.notes(body).find((note) => !DashboardReading.isNoteRead(note, readIds)) ?? null;
  },
};

function mapList(value: unknown): JsonMap[] {
  const list = asList(value);
  if (!list) throw new TypeError('الملاحظات ليست قائمة');
  return list.map((item) => {
    const note = asMap(item);
    if (!note) throw new TypeError('ملاحظة غير صالحة');
    return note;
  });
}
