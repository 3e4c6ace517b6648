import { type JsonMap, readText } from '../helpers/JsonRead';

const EXPERT = 'الخبير';

/** A note of the expert as the client hands it to the screens. */
export type ExpertNote = {
  id: unknown;
  title: string;
  content: unknown;
  created_at: unknown;
  /** Only the server's status "read" counts; the device's own read set is kept apart. */
  is_read: boolean;
  priority: string;
  sender_name: string;
};

export const ExpertNote = {
  /** Rebuilds a note of the notes endpoint (`note`, `expert_name`, `status`, ...). */
  fromServerNote(note: JsonMap): ExpertNote {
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
};
