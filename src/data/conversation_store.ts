import { Conversation } from '../models/conversation';
import { Prefs } from '../platform/prefs';
import type { StringListStore } from './string_list_store';

/** The preference key of the saved conversations: one JSON text per conversation, newest first. */
const conversationsKey = 'saved_conversations_v2';

/** The saved conversations in the preference store. */
export class ConversationStore {
  constructor(private readonly store: StringListStore = Prefs) {}

  /**
   * The readable conversations in stored order; an unreadable entry is skipped, so the
   * next save drops it. Null when the stored value is not a list of texts.
   */
  async load(): Promise<Conversation[] | null> {
    let texts: string[];
    try {
      texts = (await this.store.getStringList(conversationsKey)) ?? [];
    } catch {
      return null;
    }
    const loaded: Conversation[] = [];
    for (const text of texts) {
      try {
        loaded.push(Conversation.fromJson(JSON.parse(text)));
      } catch {
        // An unreadable entry costs only itself.
      }
    }
    return loaded;
  }

  /** Replaces the stored list; rejects when the store refuses. */
  save(conversations: readonly Conversation[]): Promise<void> {
    return this.store.setStringList(conversationsKey, conversations.map((c) => JSON.stringify(c.toJson())));
  }
}
