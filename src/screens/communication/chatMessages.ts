import { AppDateTime } from '@/helpers/AppDateTime';
import { asMap, type JsonMap, readText } from '@/helpers/JsonRead';
import { ChatMessage } from '@/models/ChatMessage';
import type { PickedAttachment } from '@/models/PickedAttachment';
import { _attachmentKind } from './attachmentKind';

/**
 * A message's id as kept: a number as the answer gave it, anything else as its text ('' for none).
 * A record's id is the text of either; numbers are not written out for every message of a long
 * answer, only when a text is compared with one.
 */
type IdKey = number | string;

const keyOf = (value: unknown): IdKey => (typeof value === 'number' ? value : (readText(value) ?? ''));

/** Whether a kept id reads as this text, as its record's id would. */
const readsAs = (key: IdKey, text: string): boolean =>
  typeof key === 'number' ? String(key) === text : key === text;

/**
 * The messages of the conversation in order, each read into its record only when it is first
 * asked for: a conversation of thousands draws its last page without a record for every message.
 */
export class Conversation {
  static readonly empty = new Conversation([], [], []);

  private constructor(
    /** Each message as the answer gave it; null for one that came as a record. */
    private readonly sources: readonly (JsonMap | null)[],
    /** The records read so far, by position. */
    private readonly records: (ChatMessage | undefined)[],
    /** Each message's id; none until asked for, where the answer's ids rose as numbers. */
    private idKeys: readonly IdKey[] | null,
  ) {}

  private get ids(): readonly IdKey[] {
    this.idKeys ??= this.sources.map((source, index) => keyOf(source ? source.id : this.records[index]?.id));
    return this.idKeys;
  }

  /**
   * The answer's messages in order; a non-empty id seen before in the same answer is skipped, ids
   * being compared as texts (7 and "7" are one id).
   */
  static fromAnswer(list: unknown): Conversation {
    const entries: readonly unknown[] = Array.isArray(list) ? list : [];
    // The usual answer, ids rising as numbers, has no id twice: it is kept as it came.
    if (risesByNumber(entries)) {
      return new Conversation(entries as readonly JsonMap[], new Array(entries.length), null);
    }
    const numbers = new Set<number>();
    const texts = new Set<string>();
    const seen = (key: IdKey) =>
      typeof key === 'number'
        ? numbers.has(key) || (texts.size > 0 && texts.has(String(key)))
        : texts.has(key) || (numbers.size > 0 && numbers.has(Number(key)) && String(Number(key)) === key);
    const sources: JsonMap[] = [];
    const ids: IdKey[] = [];
    for (let index = 0; index < entries.length; index += 1) {
      const json = asMap(entries[index]);
      if (!json) continue;
      const key = keyOf(json.id);
      if (key !== '') {
        if (seen(key)) continue;
        if (typeof key === 'number') numbers.add(key);
        else texts.add(key);
      }
      sources.push(json);
      ids.push(key);
    }
    return new Conversation(sources, new Array(sources.length), ids);
  }

  get length(): number {
    return this.sources.length;
  }

  at(index: number): ChatMessage {
    let record = this.records[index];
    if (record === undefined) {
      const source = this.sources[index];
      if (!source) throw new RangeError(`No message at ${index}`);
      record = ChatMessage.fromServer(source);
      this.records[index] = record;
    }
    return record;
  }

  /** The last `count` messages, or all of them where there are fewer. */
  last(count: number): ChatMessage[] {
    const kept: ChatMessage[] = [];
    for (let index = Math.max(0, this.length - count); index < this.length; index += 1) {
      kept.push(this.at(index));
    }
    return kept;
  }

  all(): ChatMessage[] {
    return this.last(this.length);
  }

  /** Whether a message with this id is listed, read into its record or not. */
  has(id: string): boolean {
    return this.ids.some((key) => readsAs(key, id));
  }

  /** The conversation with `message` after its last. */
  with(message: ChatMessage): Conversation {
    return new Conversation([...this.sources, null], [...this.records, message], [...this.ids, message.id]);
  }

  /** The conversation without the messages of this id. */
  without(id: string): Conversation {
    const kept = this.ids.flatMap((key, index) => (readsAs(key, id) ? [] : [index]));
    return new Conversation(
      kept.map((index) => this.sources[index]),
      kept.map((index) => this.records[index]),
      kept.map((index) => this.ids[index]),
    );
  }
}

function risesByNumber(entries: readonly unknown[]): boolean {
  let last = Number.NEGATIVE_INFINITY;
  for (let index = 0; index < entries.length; index += 1) {
    const id = asMap(entries[index])?.id;
    if (typeof id !== 'number' || !(id > last)) return false;
    last = id;
  }
  return true;
}

/** A chat answer's conversation: its messages and the expert's name (none when not given). */
export function readConversation(body: JsonMap): { list: Conversation; expertName: string | null } {
  return { list: Conversation.fromAnswer(body.messages), expertName: readText(body.expert_name) };
}

/** The bubble shown while a message is on its way. */
export function optimisticMessage(
  text: string,
  attachment: PickedAttachment | null,
  now = new Date(),
): ChatMessage {
  return ChatMessage.optimistic(
    text,
    attachment,
    attachment ? _attachmentKind(attachment.name) : 'file',
    now,
  );
}

/** A bubble's time: relative times without their "ago" word, nothing for a missing date. */
export function _formatTime(createdAt: string | null, now = new Date()): string {
  const relative = AppDateTime.relative(createdAt, now);
  if (relative === 'غير محدد') return '';
  return relative.startsWith('قبل ') ? relative.slice(4) : relative;
}
