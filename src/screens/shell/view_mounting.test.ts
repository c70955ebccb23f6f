/*
 * Drives `ViewMounting` by hand to pin down when it asks for code and when it mounts a view. The
 * harness keeps the promise resolvers and idle callbacks, so a test decides the order of arrivals
 * and idle times, then compares the `asked` and `mounts` logs. Start, open and dispose are
 * exercised against that order.
 */
import { describe, expect, it } from 'vitest';
import { ViewMounting } from './view_mounting';

type Tab = 'chat' | 'voice' | 'maps' | 'history';
const order: Tab[] = ['chat', 'voice', 'maps', 'history'];

/** A shell over a fake page: code arrives when the test says, idle time comes when the test runs it. */
function harness() {
  const arrive = new Map<Tab, () => void>();
  const asked: Tab[] = [];
  const idle: Array<() => void> = [];
  const mounts: Tab[] = [];
  const mounting = new ViewMounting<Tab, string>(order, { chat: 'Chat view' }, {
    load: (tab) => {
      asked.push(tab);
      return new Promise((resolve) => arrive.set(tab, () => resolve(`${tab} view`)));
    },
    // The returned cancel takes the callback out of the queue, which lets the dispose test see
    // that nothing is left waiting.
    whenIdle: (fn) => {
      idle.push(fn);
      return () => idle.splice(idle.indexOf(fn), 1);
    },
    onMount: (tab) => mounts.push(tab),
  });
  // A zero timeout runs after the promise callbacks already queued, so chained `then` steps have
  // finished when it resolves.
  const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
  return {
    mounting,
    asked,
    mounts,
    idle,
    async arrive(...tabs: Tab[]) {
      // Resolves in argument order; a tab whose code was not asked for has no resolver and is
      // passed over.
      for (const tab of tabs) arrive.get(tab)?.();
      await settle();
    },
    /** Runs the idle callback waiting, as the page would; returns what it mounted. */
    runIdle(): Tab[] {
      const before = mounts.length;
      idle.shift()?.();
      return mounts.slice(before);
    },
    // Lists views in bar order, whatever order they were mounted in.
    shown: () => order.filter((tab) => mounting.view(tab) !== null),
    settle,
  };
}

describe('ViewMounting', () => {
  it('shows the first view at once, asks for the others only after what comes first, and mounts one per idle time in the bar order', async () => {
    const h = harness();
    expect(h.shown()).toEqual(['chat']);
    expect(h.mounting.view('chat')).toBe('Chat view');

    let engineArrived = () => {};
    h.mounting.start(new Promise<void>((resolve) => (engineArrived = resolve)));
    await h.settle();
    expect(h.asked).toEqual([]);
    engineArrived();
    await h.settle();
    expect(h.asked).toEqual(['voice', 'maps', 'history']);

    // The code of history and voice arrives in the same moment: still one view per idle time.
    await h.arrive('history', 'voice');
    expect(h.mounts).toEqual([]);
    // Voice goes first although history resolved first: bar order decides, not arrival.
    expect(h.runIdle()).toEqual(['voice']);
    expect(h.runIdle()).toEqual(['history']);
    // Maps has not arrived, so no idle time is requested for it yet.
    expect(h.idle).toHaveLength(0);

    await h.arrive('maps');
    expect(h.runIdle()).toEqual(['maps']);
    expect(h.shown()).toEqual(order);
    expect(h.mounting.view('maps')).toBe('maps view');
    expect(h.idle).toHaveLength(0);
  });

  it('mounts an opened tab as soon as its code is there, without waiting for idle time', async () => {
    const h = harness();
    h.mounting.start(Promise.resolve());
    await h.settle();
    h.mounting.open('maps');
    expect(h.mounts).toEqual([]);
    await h.arrive('maps');
    expect(h.mounts).toEqual(['maps']);

    await h.arrive('voice');
    h.mounting.open('voice');
    // Voice's code was already there, so `open` mounts it within the call, with no settling in
    // between.
    expect(h.mounts).toEqual(['maps', 'voice']);
    // The idle time asked for when voice arrived finds nothing left but what has not come.
    expect(h.runIdle()).toEqual([]);
    h.mounting.open('chat');
    // Chat's view was given at construction, so opening it adds no mount.
    expect(h.mounts).toEqual(['maps', 'voice']);
  });

  it('fetches an opened tab\'s code at once, even before the start', async () => {
    const h = harness();
    h.mounting.open('history');
    expect(h.asked).toEqual(['history']);
    h.mounting.start(Promise.resolve());
    await h.settle();
    // History is not asked for twice; the start adds only the other two, in bar order.
    expect(h.asked).toEqual(['history', 'voice', 'maps']);
    await h.arrive('history');
    expect(h.mounts).toEqual(['history']);
  });

  it('mounts nothing once disposed, and goes on where it stopped when started again', async () => {
    const h = harness();
    h.mounting.start(Promise.resolve());
    await h.settle();
    await h.arrive('voice');
    h.mounting.dispose();
    // Voice had arrived and was waiting for idle time; disposing cancels that request.
    expect(h.idle).toHaveLength(0);
    h.mounting.open('maps');
    await h.arrive('maps', 'history');
    expect(h.mounts).toEqual([]);

    h.mounting.start(Promise.resolve());
    await h.settle();
    // Maps was opened while disposed, and that is remembered: it mounts on restart without idle
    // time, ahead of voice, while the unopened views still take one idle time each.
    expect(h.mounts).toEqual(['maps']);
    expect(h.runIdle()).toEqual(['voice']);
    expect(h.runIdle()).toEqual(['history']);
    // the code was asked for once
    expect(h.asked).toEqual(['voice', 'maps', 'history']);
  });
});
