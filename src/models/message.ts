import { optionalString, requireObject, requireString, requireTime } from './json_fields';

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
    const model = optionalString(obj, 'model') ?? 'local';
    return new ChatMessage(requireString(obj, 'role'), requireString(obj, 'content'), requireTime(obj, 'timestamp'), model);
  }
}
