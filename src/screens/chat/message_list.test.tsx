// @vitest-environment happy-dom
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { act, createRef } from 'react';
import { createRoot } from 'react-dom/client';
import { ChatMessage } from '../../models/message';
import { Listenable } from '../../providers/listenable';
import { installFakeFrames } from '../../../test/fake_frames';
import { loadAnswerEngine } from './lazy_answer';
import { MessageList } from './message_list';
import { charactersPerFrame } from './paced_text';

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

const { drawFrame, pending } = installFakeFrames();

/** The chat state as the list follows it: a notification for each piece. */
class Chat extends Listenable {
  piece(): void {
    this.notifyListeners();
  }
}

beforeAll(() => loadAnswerEngine());

function mount(answer: ChatMessage, chat: Chat) {
  const host = document.createElement('div');
  const root = createRoot(host);
  const onAnswerDrawn = vi.fn();
  const messages = [new ChatMessage('user', 'Tabulku, prosím', new Date(0), 'local'), answer];
  const render = (isLoading: boolean) =>
    act(() => root.render(<MessageList chat={chat} messages={messages} isLoading={isLoading} scrollRef={createRef()} onAnswerDrawn={onAnswerDrawn} />));
  render(true);
  const drawn = () => host.querySelector('[data-role="assistant"] .lumika-md');
  return {
    render,
    onAnswerDrawn,
    // what is shown: not the finished drawing rehearsed hidden at the end
    drawnLength: () => (drawn()?.textContent?.length ?? 0) - (drawn()?.querySelector('.md-rehearsal')?.textContent?.length ?? 0),
    streaming: () => drawn()?.querySelector('[data-streaming]') !== null,
    /** One frame drawn, then what waits for it to have been painted. */
    nextFrame: async () => {
      await act(async () => {
        drawFrame();
        await new Promise((resolve) => setTimeout(resolve, 0));
      });
    },
    unmount: () => act(() => root.unmount()),
  };
}

describe('MessageList: an answer under way', () => {
  it('draws at most a frame’s share more of its text in a frame, what came faster in the frames after, after its end too, and is drawn as ended once all is there', async () => {
    const answer = new ChatMessage('assistant', '', new Date(0), 'local');
    const chat = new Chat();
    const view = mount(answer, chat);
    const length = 2 * charactersPerFrame + 1000;
    answer.content = 'a'.repeat(length);
    act(() => chat.piece());
    expect(view.drawnLength()).toBe(charactersPerFrame);
    await view.nextFrame();
    expect(view.drawnLength()).toBe(2 * charactersPerFrame);
    // the answer ends with part of it not yet drawn: it stays drawn as under way
    view.render(false);
    expect([view.drawnLength(), view.streaming()]).toEqual([2 * charactersPerFrame, true]);
    const follows = view.onAnswerDrawn.mock.calls.length;
    await view.nextFrame();
    expect(view.drawnLength()).toBe(length);
    // the list followed the draw that ended it; the answer shows its end a few frames later,
    // once its long paragraph has been drawn ahead
    expect(view.onAnswerDrawn.mock.calls.length).toBeGreaterThan(follows);
    for (let frames = 0; frames < 8 && view.streaming(); frames++) await view.nextFrame();
    expect(view.streaming()).toBe(false);
    await view.nextFrame();
    expect(pending()).toBe(0);
    view.unmount();
  });

  it('draws an answer that grows by less than that in each frame whole in each, past any number of shares', async () => {
    const answer = new ChatMessage('assistant', '', new Date(0), 'local');
    const chat = new Chat();
    const view = mount(answer, chat);
    const step = charactersPerFrame / 4 + 100;
    const lengths = Array.from({ length: 20 }, (_, i) => (i + 1) * step);
    const seen: number[] = [];
    for (const length of lengths) {
      answer.content = 'b'.repeat(length);
      act(() => chat.piece());
      seen.push(view.drawnLength());
      await view.nextFrame();
    }
    expect(seen).toEqual(lengths);
    view.unmount();
  });
});
