/*
 * Checks the meta line's format: day and month unpadded, hours and minutes with two digits.
 */
import { describe, expect, it } from 'vitest';
import { Conversation } from '../../models/conversation';
import { ChatMessage } from '../../models/message';
import { convMetaLine } from './conv_meta';

const messages = (n: number) => Array.from({ length: n }, (_, i) => new ChatMessage(i % 2 ? 'assistant' : 'user', 'x', new Date(0), 'local'));

describe('convMetaLine', () => {
  // Months count from 0, so 2 is March. Dates are built and read in local time, so the time zone
  // doesn't matter.
  it.each([
    [new Date(2026, 2, 5, 9, 7), 12, '5.3.2026 09:07 · 12 zpráv'],
    [new Date(2026, 0, 1, 0, 5), 1, '1.1.2026 00:05 · 1 zpráv'],
    [new Date(2025, 11, 31, 23, 59), 2, '31.12.2025 23:59 · 2 zpráv'],
  ])('%s with %i messages', (createdAt, count, line) => {
    expect(convMetaLine(new Conversation('1', createdAt, messages(count)))).toBe(line);
  });
});
