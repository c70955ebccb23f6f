import type { ConversationStore } from '../data/conversation_store';
import { Conversation } from '../models/conversation';
import { ChatMessage } from '../models/message';
import { failureText } from '../services/failure_text';
import { defaultModel } from '../services/model_catalogue';
import { PAService, type HistoryEntry } from '../services/pa_service';
import { Listenable } from './listenable';

const maxConversations = 50;
const maxHistory = 30;

/**
 * The typed chat for the whole run: the current conversation, the saved ones (kept in
 * the preference store), the selected model and whether an answer is under way.
 */
export class ChatProvider extends Listenable {
  #messages: ChatMessage[] = [];
  #conversations: Conversation[] = [];
  #isLoading = false;
  #model: string = defaultModel;
  #streamingText = '';
  #currentConversationId: string | null = null;
  readonly #loaded: Promise<void>;
  readonly #store: ConversationStore;

  /** Starts loading the saved conversations from `store` without waiting for them. */
  constructor(store: ConversationStore) {
    super();
    this.#store = store;
    this.#loaded = this._loadFromPrefs();
  }

  /** The current conversation, oldest first. */
  get messages(): readonly ChatMessage[] {
    return this.#messages;
  }

  /** The saved conversations, the most recently started first; at most 50 of its own (a longer stored list is kept whole). */
  get conversations(): readonly Conversation[] {
    return this.#conversations;
  }

  /** An answer is under way; a new `send` is refused meanwhile. */
  get isLoading(): boolean {
    return this.#isLoading;
  }

  /** The model key for the next request of the chat and of the voice mode. */
  get model(): string {
    return this.#model;
  }

  /** The text of the answer under way (or of the last one), as received so far. */
  get streamingText(): string {
    return this.#streamingText;
  }

  /** The id under which the current conversation is saved; null until it first is. */
  get currentConversationId(): string | null {
    return this.#currentConversationId;
  }

  /** Resolves when the saved conversations have been read (or could not be). */
  get loaded(): Promise<void> {
    return this.#loaded;
  }

  /**
   * Sends the trimmed text and lets the answer stream into a new assistant message.
   * Does nothing for an empty text or while an answer is under way. Completes when the
   * answer has ended and the conversation is in `conversations`; its write to the
   * store is started, not awaited.
   */
  async send(text: string): Promise<void> {
    const message = text.trim();
    if (message === '' || this.#isLoading) return;
    const model = this.#model;
    const now = new Date();
    const question = new ChatMessage('user', message, now, model);
    const answer = new ChatMessage('assistant', '', now, model);
    this.#messages = [...this.#messages, question, answer];
    this.#isLoading = true;
    this.#streamingText = '';
    this.notifyListeners();
    try {
      const history = this._history()
        .filter((m) => m !== question)
        .map((m): HistoryEntry => ({ role: m.role, content: m.content }));
      for await (const piece of PAService.chatStream(history, message, model)) {
        this.#streamingText += piece;
        answer.content = this.#streamingText;
        this.notifyListeners();
      }
    } catch (error) {
      answer.content = `⚠️ Chyba: ${failureText(error)}`;
    } finally {
      this.#isLoading = false;
      this._upsertCurrentConversation();
      void this._saveToPrefs();
      this.notifyListeners();
    }
  }

  /** Archives the current conversation and starts an empty one; allowed while an answer streams. */
  clear(): void {
    if (this.#messages.length > 0) this._upsertCurrentConversation();
    this.#messages = [];
    this.#currentConversationId = null;
    void this._saveToPrefs();
    this.notifyListeners();
  }

  /** Selects the model key for the next requests. */
  setModel(model: string): void {
    this.#model = model;
    this.notifyListeners();
  }

  /** Removes one saved conversation, from memory and from the store. */
  deleteConversation(id: string): void {
    this.#conversations = this.#conversations.filter((c) => c.id !== id);
    void this._saveToPrefs();
    this.notifyListeners();
  }

  /** Removes every saved conversation; the current one stays on screen. */
  clearAllHistory(): void {
    this.#conversations = [];
    void this._saveToPrefs();
    this.notifyListeners();
  }

  /** The first 30 messages with text: the opening of a long conversation, not its end. */
  private _history(): ChatMessage[] {
    return this.#messages.filter((m) => m.content.length > 0).slice(0, maxHistory);
  }

  private _upsertCurrentConversation(): void {
    const kept = this.#messages.filter((m) => m.content.length > 0);
    if (kept.length === 0) return;
    this.#currentConversationId ??= this._freshId();
    const conversation = new Conversation(this.#currentConversationId, new Date(), kept, null);
    const at = this.#conversations.findIndex((c) => c.id === conversation.id);
    if (at >= 0) {
      this.#conversations = this.#conversations.with(at, conversation);
    } else {
      const front = [conversation, ...this.#conversations];
      if (front.length > maxConversations) front.pop();
      this.#conversations = front;
    }
  }

  /** The current time in milliseconds; a later millisecond when two conversations start in the same one. */
  private _freshId(): string {
    let ms = Date.now();
    while (this.#conversations.some((c) => c.id === String(ms))) ms++;
    return String(ms);
  }

  private async _saveToPrefs(): Promise<void> {
    // Writing before the load has finished would replace the stored list by a partial one.
    await this.#loaded;
    try {
      await this.#store.save(this.#conversations);
    } catch {
      // The chat keeps working from memory.
    }
  }

  private async _loadFromPrefs(): Promise<void> {
    const loaded = await this.#store.load();
    if (loaded === null) return;
    // A conversation stored while the load was running stays in front of the loaded ones.
    // Every readable entry is kept, even beyond 50 (a list written by something else):
    // each new conversation then takes the place of the earliest one.
    const stored = new Set(loaded.map((c) => c.id));
    const early = this.#conversations.filter((c) => !stored.has(c.id));
    this.#conversations = [...early, ...loaded];
    this.notifyListeners();
  }
}
