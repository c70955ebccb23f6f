/*
 * Checks the stored form of messages and conversations, and the texts derived from them for
 * display. The JSON cases go through real text with stringify and parse, as stored data does, and
 * then expect either an equal object or a throw. The display cases build conversations in memory
 * with the helpers below, which share one date because neither title nor preview depends on time.
 */
import { describe, expect, it } from 'vitest';
import { Conversation } from './conversation';
import { ChatMessage } from './message';

const t = new Date(1_767_225_600_000);
const user = (content: string) => new ChatMessage('user', content, t, 'local');
const bot = (content: string) => new ChatMessage('assistant', content, t, 'claude');
const conv = (...messages: ChatMessage[]) => new Conversation('1', t, messages);

describe('ChatMessage JSON', () => {
  // The exact string pins the key order, which toJson fixes by the order of its object literal.
  // The timestamp keeps its milliseconds, so the Date read back equals the first one.
  it('writes the keys in order and reads them back', () => {
    const m = new ChatMessage('user', 'Ahoj', new Date(1_700_000_000_123), 'grok');
    expect(JSON.stringify(m.toJson())).toBe('{"role":"user","content":"Ahoj","timestamp":1700000000123,"model":"grok"}');
    expect(ChatMessage.fromJson(JSON.parse(JSON.stringify(m.toJson())))).toEqual(m);
    expect(m.isUser).toBe(true);
  });

  it.each([
    ['missing', { role: 'user', content: 'a', timestamp: 1 }],
    ['null', { role: 'user', content: 'a', timestamp: 1, model: null }],
  ])('reads a %s model as "local"', (_name, json) => expect(ChatMessage.fromJson(json).model).toBe('local'));

  // The role is read as any string, so a stored message with a role the app does not use still
  // loads; only the exact text "user" makes isUser true.
  it('keeps an unknown role and ignores other keys', () => {
    const m = ChatMessage.fromJson({ role: 'system', content: 'x', timestamp: 5, extra: true });
    expect([m.role, m.isUser]).toEqual(['system', false]);
  });

  // 1.5 and "1" fail the integer test with a TypeError. 9e15 passes it, but lies beyond the
  // 8.64e15 ms a Date can hold, so the resulting invalid date raises a RangeError instead.
  it.each([
    ['a fractional timestamp', { role: 'user', content: 'a', timestamp: 1.5 }],
    ['a timestamp as text', { role: 'user', content: 'a', timestamp: '1' }],
    ['a timestamp beyond the dates', { role: 'user', content: 'a', timestamp: 9e15 }],
    ['no role', { content: 'a', timestamp: 1 }],
    ['a numeric content', { role: 'user', content: 1, timestamp: 1 }],
    ['a numeric model', { role: 'user', content: 'a', timestamp: 1, model: 3 }],
    ['an array', [1]],
    ['null', null],
  ])('refuses %s', (_name, json) => expect(() => ChatMessage.fromJson(json)).toThrow());
});

describe('Conversation JSON', () => {
  // The title must be null and not undefined, since JSON.stringify would drop an undefined member.
  // Reading null back leaves the title unset, so displayTitle falls through to the first user
  // message.
  it('always writes the title, as null when there is none, and reads back without one', () => {
    const c = conv(user('Ahoj'), bot('Čau'));
    const json = JSON.parse(JSON.stringify(c.toJson())) as unknown;
    expect(Object.keys(json as object)).toEqual(['id', 'createdAt', 'messages', 'title']);
    expect((json as { title: unknown }).title).toBeNull();
    const back = Conversation.fromJson(json);
    expect(back).toEqual(c);
    expect(back.displayTitle).toBe('Ahoj');
  });

  // Only derived titles pass through shorten; a stored one is returned with its spaces and at any
  // length.
  it('keeps a stored title unchanged', () => {
    const c = Conversation.fromJson({ id: 'a', createdAt: 0, messages: [], title: '  Můj titul  ' });
    expect(c.displayTitle).toBe('  Můj titul  ');
  });

  // In the first case the leading message is valid and the second has timestamp 1.5: its throw
  // leaves the map over the messages, so no partial conversation is returned.
  it.each([
    ['one unreadable message', { id: 'a', createdAt: 0, messages: [{ role: 'user', content: 'x', timestamp: 1 }, { role: 'user', content: 'x', timestamp: 1.5 }] }],
    ['a numeric id', { id: 1, createdAt: 0, messages: [] }],
    ['no messages', { id: 'a', createdAt: 0 }],
    ['a numeric title', { id: 'a', createdAt: 0, messages: [], title: 1 }],
    ['a fractional createdAt', { id: 'a', createdAt: 0.5, messages: [] }],
  ])('refuses %s', (_name, json) => expect(() => Conversation.fromJson(json)).toThrow());
});

describe('Conversation.displayTitle and preview', () => {
  // The cut keeps max - 3 units and adds a single "…", so 51 units become 47 + 1 = 48, not 50. The
  // limit itself, 50, is still left whole.
  const x = (n: number) => 'x'.repeat(n);
  it.each([
    [50, x(50)],
    [51, `${x(47)}…`],
  ])('a first user message of %i code units', (n, title) => expect(conv(user(x(n))).displayTitle).toBe(title));

  // Trimming comes before measuring: 80 letters with three spaces around them are 83 units, yet
  // stay uncut. At 81 letters the result is 77 and the "…".
  it.each([
    [80, x(80)],
    [81, `${x(77)}…`],
  ])('a last message of %i code units after trimming', (n, preview) => expect(conv(user('a'), bot(`  ${x(n)} `)).preview).toBe(preview));

  // Each emoji is two code units: 25 make exactly 50 and fit, 26 make 52 and are cut to 47 + 1 =
  // 48.
  it('counts code units, so an emoji counts twice', () => {
    expect(conv(user('😀'.repeat(25))).displayTitle).toBe('😀'.repeat(25));
    expect(conv(user('😀'.repeat(26))).displayTitle).toHaveLength(48);
  });

  it('takes the preview from before an empty last answer', () => {
    expect(conv(user('Otázka'), bot('')).preview).toBe('Otázka');
  });

  // The search tests the untrimmed length, so three spaces count as text and this message is
  // chosen. Trimming then empties it, and no other message is tried.
  it('gives the empty title for a user message of spaces, whatever the answer', () => {
    expect(conv(user('   '), bot('Odpověď')).displayTitle).toBe('');
  });

  it('falls back to the first message when no user message has text', () => {
    expect(conv(bot('Jen odpověď'), user('')).displayTitle).toBe('Jen odpověď');
  });

  it('gives the empty text for a conversation without messages', () => {
    expect([conv().preview, conv().displayTitle]).toEqual(['', '']);
  });
});
