import { readInt, readText } from './JsonRead';
import { StoredState } from './StoredState';

/**
 * The expert notes read on this device, so that a note counts as read before the server
 * says so. Ids are only ever added; the list lives until the preferences are cleared.
 */
export class ReadNotesStore {
  static async getReadIds(): Promise<Set<number>> {
    const ids = new Set<number>();
    for (const entry of StoredState.readNoteIds.read()) {
      const id = readInt(entry);
      if (id !== null) ids.add(id);
    }
    return ids;
  }

  /** `id` as the server sent it: an integer or anything whose text is one. */
  static isReadLocally(readIds: ReadonlySet<number>, id: unknown): boolean {
    const parsed = readInt(readText(id));
    return parsed !== null && readIds.has(parsed);
  }

  static async markRead(id: number): Promise<void> {
    const stored = StoredState.readNoteIds.read();
    const text = String(id);
    if (stored.includes(text)) return;
    await StoredState.readNoteIds.write([...stored, text]);
  }
}
