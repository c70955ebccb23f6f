import type { Conversation } from '../../models/conversation';

const two = (n: number) => String(n).padStart(2, '0');

/** "d.m.yyyy HH:MM · N zpráv": the time of the latest store, local, and the number of all messages. */
export function convMetaLine(conversation: Conversation): string {
  const t = conversation.createdAt;
  const date = `${t.getDate()}.${t.getMonth() + 1}.${t.getFullYear()}`;
  return `${date} ${two(t.getHours())}:${two(t.getMinutes())} · ${conversation.messages.length} zpráv`;
}
