/*
 * Runs the chat state through whole exchanges, with an in-memory store for the saved conversations
 * and a stubbed `fetch` in place of the server. A case queues bodies in `answers`, calls the
 * chat's methods, then reads the requests back from `sent` and the outcome from the chat's getters
 * and the store. The store and both queues are renewed before each case. The chat starts its
 * writes without awaiting them, so stored contents are polled for with `vi.waitFor`.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryStringListStore } from '../../test/memory_store';
import { ConversationStore } from '../data/conversation_store';
import { ChatProvider } from './chat_provider';

let store: MemoryStringListStore;
/**
 * Must equal the key `ConversationStore` uses: cases seed the store under it and read written
 * lists back from it.
 */
const key = 'saved_conversations_v2';
const enc = new TextEncoder();
/**
 * Builds a complete body: one `data: ` line for each piece, then the done line. `tokens('OK')`
 * gives two lines.
 */
const tokens = (...pieces: string[]) => pieces.map((p) => `data: ${JSON.stringify({ type: 'token', content: p })}\n`).join('') + 'data: {"type":"done"}\n';

interface Sent {
  message: string;
  model: string;
  history: Array<{ role: string; content: string }>;
}
let sent: Sent[];
/** Each call answers with the next body; a function body lets a test hold the stream open. */
let answers: Array<string | ((c: ReadableStreamDefaultController<Uint8Array>) => void) | Error>;

beforeEach(() => {
  store = new MemoryStringListStore();
  sent = [];
  answers = [];
  // The request is recorded before the answer is chosen, so one that then fails still counts in
  // `sent`.
  vi.stubGlobal('fetch', vi.fn(async (_url: string, init: RequestInit) => {
    sent.push(JSON.parse(init.body as string) as Sent);
    // With nothing queued the answer is a plain OK, so cases queue a body just where its content
    // matters.
    const next = answers.shift() ?? tokens('OK');
    if (next instanceof Error) throw next;
    // The stream calls the queued function at once with its controller, which a case can keep to
    // feed or close the body later.
    if (typeof next === 'function') return new Response(new ReadableStream<Uint8Array>({ start: next }));
    // The status follows from the text: a body that does not begin with `data: ` is served as a
    // 500.
    return new Response(enc.encode(next), { status: next.startsWith('data: ') ? 200 : 500 });
  }));
});

afterEach(() => {
  vi.unstubAllGlobals();
  // Some cases fake the clock; without this the fixed time would carry over into later ones.
  vi.useRealTimers();
});

async function ready(): Promise<ChatProvider> {
  const chat = new ChatProvider(new ConversationStore(store));
  // Waiting here puts any notification made by the load before a case adds its listener, so counts
  // start clean.
  await chat.loaded;
  return chat;
}

const storedIds = () => (store.values.get(key) ?? []).map((t) => (JSON.parse(t) as { id: string }).id);

describe('ChatProvider.send', () => {
  it('trims, streams the answer into the assistant message with one notification per piece, and stores it', async () => {
    const chat = await ready();
    answers.push(tokens('Ahoj', ', jak', ' se máš?'));
    const seen: string[] = [];
    chat.addListener(() => seen.push(`${chat.isLoading}:${chat.messages.at(-1)?.content}`));
    await chat.send('  Ahoj  ');
    expect(sent[0]).toMatchObject({ message: 'Ahoj', model: 'local', history: [] });
    expect(chat.messages.map((m) => [m.role, m.content])).toEqual([['user', 'Ahoj'], ['assistant', 'Ahoj, jak se máš?']]);
    // Five notifications: the send with its empty answer, three pieces, and the end, where loading
    // turns false and the text stays the same.
    expect(seen).toEqual(['true:', 'true:Ahoj', 'true:Ahoj, jak', 'true:Ahoj, jak se máš?', 'false:Ahoj, jak se máš?']);
    expect(chat.conversations).toHaveLength(1);
    await vi.waitFor(() => expect(storedIds()).toEqual([chat.currentConversationId]));
  });

  it('sends the earlier messages as history, at most the first 30', async () => {
    const chat = await ready();
    await chat.send('první');
    await chat.send('druhá');
    // The question being sent travels as `message`, so it is left out of the history, as is its
    // still empty answer.
    expect(sent[1].history).toEqual([{ role: 'user', content: 'první' }, { role: 'assistant', content: 'OK' }]);
    // Two sends above and eighteen here make 20 exchanges, or 40 messages. The first 30 end with
    // the answer of the fifteenth exchange, hence an assistant entry at index 29.
    for (let i = 3; i <= 20; i++) await chat.send(`otázka ${i}`);
    // 40 earlier messages
    await chat.send('poslední');
    const history = sent.at(-1)!.history;
    expect(history).toHaveLength(30);
    expect(history[0].content).toBe('první');
    expect(history[29]).toEqual({ role: 'assistant', content: 'OK' });
    expect(sent.at(-1)!.message).toBe('poslední');
  });

  it('refuses an empty text and a send while an answer is under way', async () => {
    const chat = await ready();
    let open!: ReadableStreamDefaultController<Uint8Array>;
    answers.push((c) => {
      open = c;
    });
    const first = chat.send('a');
    await chat.send('   ');
    // The controller exists once the stubbed `fetch` has built its response, which may come after
    // `send` has returned its promise.
    await vi.waitFor(() => expect(open).toBeDefined());
    await chat.send('b');
    expect(sent).toHaveLength(1);
    // The refused sends add no messages: just the question and its empty answer are there.
    expect(chat.messages).toHaveLength(2);
    open.enqueue(enc.encode(tokens('x')));
    open.close();
    await first;
    expect(chat.isLoading).toBe(false);
  });

  // The body's first line has arrived before each failure, so a streamed part is replaced.
  it.each<[string, Error | ((c: ReadableStreamDefaultController<Uint8Array>) => void), string]>([
    ['no connection', new TypeError('Failed to fetch'), 'Nepodařilo se spojit se serverem. Zkontroluj připojení a zkus to znovu.'],
    [
      'a connection cut during the answer',
      (c) => {
        c.enqueue(enc.encode(tokens('Část').replace('data: {"type":"done"}\n', '')));
        c.error(new TypeError('network error'));
      },
      'Spojení se serverem se přerušilo. Zkus to znovu.',
    ],
    [
      'malformed UTF-8',
      (c) => {
        c.enqueue(enc.encode(tokens('Část').replace('data: {"type":"done"}\n', '')));
        // The byte 0xff cannot occur in UTF-8, and 0x0a ends the line that holds it.
        c.enqueue(new Uint8Array([0xff, 0x0a]));
        c.close();
      },
      'Odpověď serveru se nedala přečíst.',
    ],
  ])('replaces the answer by a Czech sentence for %s, and stores that text', async (_kind, failure, sentence) => {
    const chat = await ready();
    answers.push(failure);
    await chat.send('a');
    expect(chat.messages[1].content).toBe(`⚠️ Chyba: ${sentence}`);
    // The sentence is put into the answer before the conversation is saved, so the saved copy has
    // it too.
    expect(chat.conversations[0].messages[1].content).toBe(`⚠️ Chyba: ${sentence}`);
    // Gives undefined rather than throwing while nothing has been written, so the polling can go
    // on.
    const stored = () => (JSON.parse(store.values.get(key)?.[0] ?? '{"messages":[]}') as { messages: Array<{ content: string }> }).messages[1]?.content;
    await vi.waitFor(() => expect(stored()).toBe(`⚠️ Chyba: ${sentence}`));
  });

  it('keeps an answer without text on screen but never stores it or sends it as history', async () => {
    const chat = await ready();
    // Lacking the `data: ` start, this goes out with status 500 and yields no piece, which leaves
    // the answer empty without an error sentence.
    answers.push('Internal Server Error');
    await chat.send('a');
    expect(chat.messages.map((m) => m.content)).toEqual(['a', '']);
    expect(chat.conversations[0].messages.map((m) => m.content)).toEqual(['a']);
    await chat.send('b');
    // Messages without text are filtered out, so two questions can follow each other with no
    // answer between them.
    expect(sent[1].history).toEqual([{ role: 'user', content: 'a' }]);
  });

  it('uses the model selected at send time', async () => {
    const chat = await ready();
    chat.setModel('grok3');
    await chat.send('a');
    expect(sent[0].model).toBe('grok3');
    expect(chat.messages.map((m) => m.model)).toEqual(['grok3', 'grok3']);
  });
});

describe('ChatProvider conversations', () => {
  it('replaces the current conversation in place and drops the earliest-stored beyond 50', async () => {
    const chat = await ready();
    // Faking just `Date` leaves real timers running, which `vi.waitFor` and the streams may need.
    vi.useFakeTimers({ toFake: ['Date'] });
    let now = 1_000;
    const tick = () => vi.setSystemTime((now += 1000));
    tick();
    await chat.send('první');
    const firstId = chat.currentConversationId!;
    for (let i = 2; i <= 50; i++) {
      // Clearing drops the current id, so the next send starts a conversation of its own instead
      // of continuing the last.
      chat.clear();
      tick();
      await chat.send(`rozhovor ${i}`);
    }
    expect(chat.conversations).toHaveLength(50);
    const lastId = chat.currentConversationId!;
    // continuing keeps the position
    chat.clear();
    // The clear saved the 50th conversation again under its id, which replaces the entry where it
    // stands.
    expect(chat.conversations[0].id).toBe(lastId);
    tick();
    await chat.send('51.');
    expect(chat.conversations).toHaveLength(50);
    // The new entry makes 51, and the one at the end of the list, the first ever stored, is
    // removed.
    expect(chat.conversations.some((c) => c.id === firstId)).toBe(false);
    expect(chat.conversations[1].id).toBe(lastId);
  });

  it('gives two conversations started in the same millisecond their own ids', async () => {
    const chat = await ready();
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(7_000);
    await chat.send('a');
    chat.clear();
    await chat.send('b');
    chat.clear();
    // The second conversation finds 7000 taken and moves on to 7001; the list has the newer one
    // first.
    expect(chat.conversations.map((c) => [c.id, c.displayTitle])).toEqual([['7001', 'b'], ['7000', 'a']]);
  });

  it('puts a deleted current conversation back at the front, whole, under the same id', async () => {
    const chat = await ready();
    await chat.send('a');
    const id = chat.currentConversationId!;
    chat.clear();
    await chat.send('b');
    const current = chat.currentConversationId!;
    // Deleting leaves the messages on screen and the current id alone, so the next send saves the
    // whole conversation again, at the front because its old place is gone.
    chat.deleteConversation(current);
    expect(chat.conversations.map((c) => c.id)).toEqual([id]);
    await chat.send('c');
    expect(chat.conversations.map((c) => c.id)).toEqual([current, id]);
    expect(chat.conversations[0].messages.map((m) => m.content)).toEqual(['b', 'OK', 'c', 'OK']);
  });

  it('clearAllHistory keeps the open conversation, which is stored again alone', async () => {
    const chat = await ready();
    await chat.send('a');
    chat.clear();
    await chat.send('b');
    chat.clearAllHistory();
    expect(chat.conversations).toEqual([]);
    expect(chat.messages).toHaveLength(2);
    chat.clear();
    // The clear archives the open conversation into the emptied list; the earlier one does not
    // come back.
    expect(chat.conversations.map((c) => c.displayTitle)).toEqual(['b']);
  });

  it('clear on an empty conversation stores nothing and still writes', async () => {
    const chat = await ready();
    chat.clear();
    await vi.waitFor(() => expect(store.writes).toEqual([[]]));
    expect(chat.conversations).toEqual([]);
  });

  it('a clear during the answer archives it, and the end of the answer writes it whole', async () => {
    const chat = await ready();
    let open!: ReadableStreamDefaultController<Uint8Array>;
    answers.push((c) => {
      open = c;
    });
    const answering = chat.send('a');
    await vi.waitFor(() => expect(open).toBeDefined());
    // No done line follows, so the answer stays under way while the conversation is cleared.
    open.enqueue(enc.encode('data: {"type":"token","content":"Za"}\n'));
    await vi.waitFor(() => expect(chat.messages[1]?.content).toBe('Za'));
    chat.clear();
    expect(chat.messages).toEqual([]);
    expect(chat.isLoading).toBe(true);
    open.enqueue(enc.encode(tokens('čátek')));
    open.close();
    await answering;
    await vi.waitFor(() => {
      const stored = JSON.parse(store.values.get(key)![0]) as { messages: Array<{ content: string }> };
      // By the end the current conversation is empty and adds nothing. The full text gets stored
      // because the archived conversation shares the answer message, which kept growing.
      expect(stored.messages.map((m) => m.content)).toEqual(['a', 'Začátek']);
    });
  });
});

describe('ChatProvider storage', () => {
  // `extra` is spread last, so it overrides fields of the single message.
  const good = (id: string, extra: object = {}) =>
    JSON.stringify({ id, createdAt: 5, messages: [{ role: 'user', content: `q${id}`, timestamp: 5, ...extra }], title: null });

  it('reads the stored list, skipping unreadable entries, and drops them at the next write', async () => {
    // The second entry does not parse, the third is no conversation object and the fourth has a
    // fractional timestamp. A null model is accepted and read as `local`.
    store.values.set(key, [good('1'), 'not json', '[1,2]', good('2', { timestamp: 1.5 }), good('3', { model: null })]);
    const chat = await ready();
    expect(chat.conversations.map((c) => c.id)).toEqual(['1', '3']);
    expect(chat.conversations[1].messages[0].model).toBe('local');
    // No conversation has this id, yet the call still writes the list, now without the skipped
    // entries.
    chat.deleteConversation('nothing');
    await vi.waitFor(() => expect(storedIds()).toEqual(['1', '3']));
  });

  it('keeps every readable entry of a longer stored list, and a new conversation replaces only the earliest', async () => {
    store.values.set(key, Array.from({ length: 52 }, (_, i) => good(String(i + 1))));
    const chat = await ready();
    expect(chat.conversations).toHaveLength(52);
    await chat.send('nová');
    expect(chat.conversations).toHaveLength(52);
    // The new conversation makes 53, over the limit of 50, but one entry is removed for each new
    // one: 52 goes, 51 becomes the last.
    expect(chat.conversations.map((c) => c.id).slice(-2)).toEqual(['50', '51']);
    await vi.waitFor(() => expect(storedIds()).toHaveLength(52));
  });

  it('writes nothing before the load has finished', async () => {
    store.values.set(key, [good('1')]);
    let open!: () => void;
    store.readGate = new Promise((resolve) => {
      open = resolve;
    });
    // Built directly, since `ready` would wait for a load that is held back here.
    const chat = new ChatProvider(new ConversationStore(store));
    chat.clear();
    chat.deleteConversation('x');
    // A timer runs after the pending promise callbacks, so a write that did not wait would show by
    // now.
    await new Promise((r) => setTimeout(r, 0));
    expect(store.writes).toEqual([]);
    open();
    await chat.loaded;
    // The clear and the delete each held back one write; both then store the loaded list.
    await vi.waitFor(() => expect(store.writes.length).toBe(2));
    expect(storedIds()).toEqual(['1']);
  });

  it('keeps the list in memory when the stored value is not a list of texts', async () => {
    store.failRead = true;
    const chat = new ChatProvider(new ConversationStore(store));
    let notified = 0;
    chat.addListener(() => notified++);
    await chat.loaded;
    // A failed load returns before notifying, and `loaded` still resolves.
    expect([chat.conversations.length, notified]).toEqual([0, 0]);
  });
});
