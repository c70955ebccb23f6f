import { Conversation } from '../models/conversation';
import { ChatMessage } from '../models/message';
import { Prefs } from '../platform/prefs';
import { PAService, type HistoryEntry } from '../services/pa_service';
import { Listenable } from './listenable';

const storageKey = 'saved_conversations_v2';
const maxConversations = 50;
const maxHistory = 30;

function describeFailure(error: unknown): string {
  return error instanceof Error ? error.message || error.name : String(error);
}

/**
 * The typed chat for the whole run: the current conversation, the saved ones (kept in
 * the preference store), the selected model and whether an answer is under way.
 */
export class ChatProvider extends Listenable {
  private _messages: ChatMessage[] = [];
  private _conversations: Conversation[] = [];
  private _isLoading = false;
  private _model = 'local';
  private _streamingText = '';
  private _currentConversationId: string | null = null;
  private readonly _loaded: Promise<void>;

  /** Starts loading the saved conversations without waiting for them. */
  constructor() {
    super();
    this._loaded = this._loadFromPrefs();
  }

  /** The current conversation, oldest first. */
  get messages(): readonly ChatMessage[] {
    return this._messages;
  }

  /** The saved conversations, the most recently started first; at most 50 of its own (a longer stored list is kept whole). */
  get conversations(): readonly Conversation[] {
    return this._conversations;
  }

  /** An answer is under way; a new `send` is refused meanwhile. */
  get isLoading(): boolean {
    return this._isLoading;
  }

  /** The model key for the next request of the chat and of the voice mode. */
  get model(): string {
    return this._model;
  }

  /** The text of the answer under way (or of the last one), as received so far. */
  get streamingText(): string {
    return this._streamingText;
  }

  /** The id under which the current conversation is saved; null until it first is. */
  get currentConversationId(): string | null {
    return this._currentConversationId;
  }

  /** Resolves when the saved conversations have been read (or could not be). */
  get loaded(): Promise<void> {
    return this._loaded;
  }

  /**
   * Sends the trimmed text and lets the answer stream into a new assistant message.
   * Does nothing for an empty text or while an answer is under way. Completes when the
   * answer has ended and the conversation is in `conversations`; its write to the
   * store is started, not awaited.
   */
  async send(text: string): Promise<void> {
    const message = text.trim();
    if (message === '' || this._isLoading) return;
    const model = this._model;
    const now = new Date();
    const question = new ChatMessage('user', message, now, model);
    const answer = new ChatMessage('assistant', '', now, model);
    this._messages = [...this._messages, question, answer];
    this._isLoading = true;
    this._streamingText = '';
    this.notifyListeners();
    try {
      const history = this._history()
        .filter((m) => m !== question)
        .map((m): HistoryEntry => ({ role: m.role, content: m.content }));
      for await (const piece of PAService.chatStream(history, message, model)) {
        this._streamingText += piece;
        answer.content = this._streamingText;
        this.notifyListeners();
      }
    } catch (error) {
      answer.content = `⚠️ Chyba: ${describeFailure(error)}`;
    } finally {
      this._isLoading = false;
      this._upsertCurrentConversation();
      void this._saveToPrefs();
      this.notifyListeners();
    }
  }

  /** Archives the current conversation and starts an empty one; allowed while an answer streams. */
  clear(): void {
    if (this._messages.length > 0) this._upsertCurrentConversation();
    this._messages = [];
    this._currentConversationId = null;
    void this._saveToPrefs();
    this.notifyListeners();
  }

  /** Selects the model key for the next requests. */
  setModel(model: string): void {
    this._model = model;
    this.notifyListeners();
  }

  /** Removes one saved conversation, from memory and from the store. */
  deleteConversation(id: string): void {
    this._conversations = this._conversations.filter((c) => c.id !== id);
    void this._saveToPrefs();
    this.notifyListeners();
  }

  /** Removes every saved conversation; the current one stays on screen. */
  clearAllHistory(): void {
    this._conversations = [];
    void this._saveToPrefs();
    this.notifyListeners();
  }

  /** The first 30 messages with text: the opening of a long conversation, not its end. */
  private _history(): ChatMessage[] {
    return this._messages.filter((m) => m.content.length > 0).slice(0, maxHistory);
  }

  private _upsertCurrentConversation(): void {
    const kept = this._messages.filter((m) => m.content.length > 0);
    if (kept.length === 0) return;
    this._currentConversationId ??= this._freshId();
    const conversation = new Conversation(this._currentConversationId, new Date(), kept, null);
    const at = this._conversations.findIndex((c) => c.id === conversation.id);
    if (at >= 0) {
      this._conversations = this._conversations.with(at, conversation);
    } else {
      const front = [conversation, ...this._conversations];
      if (front.length > maxConversations) front.pop();
      this._conversations = front;
    }
  }

  /** The current time in milliseconds; a later millisecond when two conversations start in the same one. */
  private _freshId(): string {
    let ms = Date.now();
    while (this._conversations.some((c) => c.id === String(ms))) ms++;
    return String(ms);
  }

  private async _saveToPrefs(): Promise<void> {
    // Writing before the load has finished would replace the stored list by a partial one.
    await this._loaded;
    try {
      await Prefs.setStringList(storageKey, this._conversations.map((c) => JSON.stringify(c.toJson())));
    } catch {
      // The chat keeps working from memory.
    }
  }

  private async _loadFromPrefs(): Promise<void> {
    let texts: string[];
    try {
      texts = (await Prefs.getStringList(storageKey)) ?? [];
    } catch {
      return;
    }
    const loaded: Conversation[] = [];
    for (const text of texts) {
      try {
        loaded.push(Conversation.fromJson(JSON.parse(text)));
      } catch {
        // An unreadable entry is skipped; the next write drops it from the store.
      }
    }
    // A conversation stored while the load was running stays in front of the loaded ones.
    // Every readable entry is kept, even beyond 50 (a list written by something else):
    // each new conversation then takes the place of the earliest one.
    const stored = new Set(loaded.map((c) => c.id));
    const early = this._conversations.filter((c) => !stored.has(c.id));
    this._conversations = [...early, ...loaded];
    this.notifyListeners();
  }
}
