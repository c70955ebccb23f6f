/*
 * Checks how one line of a streamed answer becomes a piece of text and an end flag, by comparing
 * the whole object from chatEventOf. The first table holds lines that carry an event, the second
 * lines that must add nothing.
 */
import { describe, expect, it } from 'vitest';
import { chatEventOf } from './chat_event';

describe('chatEventOf', () => {
  // Missing and null token content both give an empty string, while a missing tool name or error
  // content is written as the word null.
  it.each([
    ['a token', 'data: {"type":"token","content":"Ahoj"}', 'Ahoj', false],
    ['a token without content', 'data: {"type":"token"}', '', false],
    ['a token with null content', 'data: {"type":"token","content":null}', '', false],
    ['a tool', 'data: {"type":"tool","name":"web_search"}', '\n*[web_search...]*\n', false],
    ['a tool without a name', 'data: {"type":"tool"}', '\n*[null...]*\n', false],
    ['an error', 'data: {"type":"error","content":"Model nedostupný"}', '\n⚠️ Model nedostupný\n', true],
    ['an error without content', 'data: {"type":"error"}', '\n⚠️ null\n', true],
    ['done', 'data: {"type":"done"}', null, true],
  ])('%s', (_name, line, piece, end) => expect(chatEventOf(line)).toEqual({ piece, end }));

  // A skipped line leaves end false, so a bare [DONE], which fails JSON.parse, does not finish the
  // answer.
  it.each([
    ['no space after the colon', 'data:{"type":"token","content":"x"}'],
    ['a comment line', ': keep-alive'],
    ['an empty line', ''],
    ['a bare end marker', 'data: [DONE]'],
    ['a JSON array', 'data: ["token"]'],
    ['a JSON text', 'data: "token"'],
    ['a numeric content', 'data: {"type":"token","content":42}'],
    ['a numeric type', 'data: {"type":1,"content":"x"}'],
    ['a missing type', 'data: {"content":"x"}'],
    ['an unknown type', 'data: {"type":"ping"}'],
    ['a tool name of another type', 'data: {"type":"tool","name":{}}'],
    ['another field name', 'event: {"type":"token","content":"x"}'],
  ])('skips %s', (_name, line) => expect(chatEventOf(line)).toEqual({ piece: null, end: false }));
});
