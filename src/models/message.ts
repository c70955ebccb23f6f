import { requireObject, requireString, requireTime } from './json_fields';

/** The stored JSON form of a message, keys in this order. */
export interface ChatMessageJson {
  role: string;
  content: string;
  timestamp: number;
  model: string;
}

/** One utterance of the user or of the assistant. */
export class ChatMessage {
  constructor(
    readonly role: string,
    /** Grows while an answer streams in. */
    public content: string,
    readonly timestamp: Date,
    /** Key of the model selected when the message was made. */
    readonly model: string,
  ) {}

  get isUser(): boolean {
    return this.role === 'user';
  }

  toJson(): ChatMessageJson {
    return { role: this.role, content: this.content, timestamp: this.timestamp.getTime(), model: this.model };
  }

  /** Reads a stored message; a missing or null "model" is "local". Throws on any other fault. */
  static fromJson(json: unknown): ChatMessage {
    const obj = requireObject(json, 'A message');
    const model = obj.model;
    if (model !== undefined && model !== null && typeof model !== 'string') throw new TypeError('"model" is not a string');
    return new ChatMessage(requireString(obj, 'role'), requireString(obj, 'content'), requireTime(obj, 'timestamp'), model ?? 'local');
  }
}
