import { optionalString, requireObject, requireString, requireTime } from './json_fields';
import { ChatMessage, type ChatMessageJson } from './message';

/** The stored JSON form of a conversation, keys in this order. */
export interface ConversationJson {
  id: string;
  createdAt: number;
  messages: ChatMessageJson[];
  title: string | null;
}

/** The text trimmed, cut to `max` code units with "…" in place of the cut-off rest. */
function shorten(text: string, max: number): string {
  const trimmed = text.trim();
  return trimmed.length <= max ? trimmed : `${trimmed.slice(0, max - 3)}…`;
}

/** A saved sequence of messages. */
export class Conversation {
  constructor(
    readonly id: string,
    /** The time of the latest store. */
    readonly createdAt: Date,
    readonly messages: ChatMessage[],
    readonly title: string | null = null,
  ) {}

  /** The last message with text (or the last message), trimmed, at most 80 code units. */
  get preview(): string {
    const source = this.messages.findLast((m) => m.content.length > 0) ?? this.messages.at(-1);
    return source ? shorten(source.content, 80) : '';
  }

  /** The title when set, else the first user message with text (or the first message), at most 50 code units. */
  get displayTitle(): string {
    if (this.title) return this.title;
    const source = this.messages.find((m) => m.role === 'user' && m.content.length > 0) ?? this.messages[0];
    return source ? shorten(source.content, 50) : '';
  }

  toJson(): ConversationJson {
    return { id: this.id, createdAt: this.createdAt.getTime(), messages: this.messages.map((m) => m.toJson()), title: this.title };
  }

  /** Reads a stored conversation; one unreadable message makes the whole conversation unreadable. */
  static fromJson(json: unknown): Conversation {
    const obj = requireObject(json, 'A conversation');
    const messages = obj.messages;
    if (!Array.isArray(messages)) throw new TypeError('"messages" is not an array');
    const title = optionalString(obj, 'title');
    return new Conversation(requireString(obj, 'id'), requireTime(obj, 'createdAt'), messages.map((m) => ChatMessage.fromJson(m)), title);
  }
}
