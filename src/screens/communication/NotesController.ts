import { asMap, readText } from '@/helpers/JsonRead';
import { type ListFetch, ListLoader } from '@/helpers/ListLoader';
import { Log } from '@/helpers/Log';
import { ReadNotesStore } from '@/helpers/ReadNotesStore';
import { ScreenController } from '@/helpers/ScreenController';
import { ExpertNote } from '@/models/ExpertNote';
import { ApiService } from '@/services/ApiService';
import type { ApiResult } from '@/services/api/ApiCore';

export type NotesTabKey = 'current' | 'archive';

/** The notes sorted into the tabs, with what they were sorted from. */
interface Split {
  rows: readonly ExpertNote[];
  readIds: ReadonlySet<number>;
  unread: ExpertNote[];
  archived: ExpertNote[];
}

const notesOf = (result: ApiResult): ExpertNote[] => ExpertNote.listFromJson(asMap(result.data)?.notes);

/**
 * The expert's notes: the current ones and the archive, read on this device or on the server.
 * Opening a note marks it read here first, then tells the server.
 */
export class NotesController extends ScreenController {
  readonly notes = new ListLoader<ExpertNote>(
    this.listHost,
    (load) => this.fetch(load),
    () => 'تعذر الاتصال بالخادم',
  );
  /** The notes read on this device: the stored ones and those opened since. */
  readIds: ReadonlySet<number> = new Set();
  tab: NotesTabKey = 'current';
  /** The note whose sheet is open. */
  opened: ExpertNote | null = null;
  private split: Split | null = null;

  constructor(private readonly api: ApiService = ApiService.instance) {
    super();
  }

  /** Loads once, when the screen first shows. */
  protected override firstShown(): void {
    void this.notes.load();
  }

  private async fetch({ early }: Parameters<ListFetch<ExpertNote>>[0]) {
    const ids = await ReadNotesStore.getReadIds();
    this.update(() => {
      this.readIds = ids;
    });
    const take = early && ((first: ApiResult) => early(notesOf(first)));
    const result = await this.api.getNotes(take ? { early: take } : {});
    if (result.success === true) return { rows: notesOf(result) };
    return { failure: readText(result.message) || 'حدث خطأ أثناء تحميل الملاحظات' };
  }

  readonly reload = (): Promise<void> => this.notes.load();

  /** A load is running, or the first has yet to start: the screen's first frame is no empty list. */
  get loading(): boolean {
    return !this.wasShown || this.notes.loading;
  }

  isRead(note: ExpertNote): boolean {
    return note.readOnServer || ReadNotesStore.isReadLocally(this.readIds, note.id);
  }

  /** The notes not yet read and those read, each in the server's order. */
  private get sorted(): Split {
    const { rows } = this.notes;
    if (this.split?.rows !== rows || this.split.readIds !== this.readIds) {
      const unread: ExpertNote[] = [];
      const archived: ExpertNote[] = [];
      for (const note of rows) (this.isRead(note) ? archived : unread).push(note);
      this.split = { rows, readIds: this.readIds, unread, archived };
    }
    return this.split;
  }

  get unread(): readonly ExpertNote[] {
    return this.sorted.unread;
  }

  get archived(): readonly ExpertNote[] {
    return this.sorted.archived;
  }

  /** The notes of the chosen tab. */
  get visible(): readonly ExpertNote[] {
    return this.tab === 'current' ? this.unread : this.archived;
  }

  readonly choose = (tab: NotesTabKey): void => {
    this.update(() => {
      this.tab = tab;
    });
  };

  /** Opens the note's sheet and marks it read; nothing while the notes are the first of an answer. */
  readonly open = (note: ExpertNote): void => {
    if (!this.notes.settled) return;
    if (note.id !== null) void this.markAsRead(note.id);
    this.update(() => {
      this.opened = note;
    });
  };

  readonly close = (): void => {
    this.update(() => {
      this.opened = null;
    });
  };

  private async markAsRead(id: number): Promise<void> {
    await ReadNotesStore.markRead(id);
    if (!this.isShown) return;
    this.update(() => {
      this.readIds = new Set([...this.readIds, id]);
    });
    const index = this.notes.rows.findIndex((note) => note.id === id);
    const note = index >= 0 ? this.notes.rows[index] : null;
    if (!note?.unmarked) {
      Log.info(`ℹ️ Note already read or not found: index ${index}, read on the server ${note?.readOnServer}`);
      return;
    }
    if (!this.notes.edit((rows) => rows.map((entry, i) => (i === index ? ExpertNote.marked(entry) : entry))))
      return;
    await this.api.markNoteRead(id);
  }
}
