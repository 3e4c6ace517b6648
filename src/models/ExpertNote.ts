import { asMapList, type JsonMap, readInt, readText } from '@/helpers/JsonRead';

const EXPERT = 'الخبير';

/** A note of the expert as the client hands it to the screens, keys as the server's. */
export type ExpertNoteJson = {
  id: unknown;
  title: string;
  content: unknown;
  created_at: unknown;
  /** Only the server's status "read" counts; the device's own read set is kept apart. */
  is_read: boolean;
  priority: string;
  sender_name: string;
};

/** A note of the expert as the notes page and its sheet read it. */
export interface ExpertNote {
  /** The id as an integer (the read mark and the device's read set use it); null when it is none. */
  id: number | null;
  /** The id as sent, to tell the cards apart. */
  idText: string | null;
  /** The note's text; empty when missing. */
  text: string;
  /** The expert's name; empty when missing. */
  senderName: string;
  priority: string | null;
  createdAt: string | null;
  /** The server's flag is exactly true: the card takes the read look. */
  isRead: boolean;
  /** The server calls it read: its flag is true or the number 1. */
  readOnServer: boolean;
  /** The server's flag is false, 0 or missing: opening the note sends the read mark. */
  unmarked: boolean;
}

export const ExpertNote = {
  /** Rebuilds a note of the notes endpoint (`note`, `expert_name`, `status`, ...). */
  fromServerNote(note: JsonMap): ExpertNoteJson {
    const sender = readText(note.expert_name) ?? EXPERT;
    return {
      id: note.id,
      title: `ملاحظة من ${sender}`,
      content: note.note,
      created_at: note.created_at,
      is_read: note.status === 'read',
      priority: readText(note.priority) ?? 'important',
      sender_name: sender,
    };
  },

  /**
   * A note as the client rebuilt it (`content`, `sender_name`) or as the server sent it
   * (`message`, `expert_name`).
   */
  fromJson(json: JsonMap): ExpertNote {
    const idText = readText(json.id);
    const flag = json.is_read;
    return {
      id: readInt(idText),
      idText,
      text: readText(json.content) ?? readText(json.message) ?? '',
      senderName: readText(json.sender_name) ?? readText(json.expert_name) ?? '',
      priority: readText(json.priority),
      createdAt: readText(json.created_at),
      isRead: flag === true,
      readOnServer: flag === true || flag === 1,
      unmarked: flag === false || flag === 0 || flag === undefined,
    };
  },

  /** The notes of a list; anything but a list of objects reads as none. */
  listFromJson(value: unknown): ExpertNote[] {
    return asMapList(value).map((json) => ExpertNote.fromJson(json));
  },

  /** The note once opened: read on the server's side too. */
  marked(note: ExpertNote): ExpertNote {
    return { ...note, isRead: true, readOnServer: true, unmarked: false };
  },
};
