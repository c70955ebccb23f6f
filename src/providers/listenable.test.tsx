// @vitest-environment happy-dom
import { act } from 'react';
import { createRoot } from 'react-dom/client';
import { expect, it } from 'vitest';
import { Listenable, useListenable, useListenableValue } from './listenable';

// React logs a warning about an unsupported environment for updates run through `act` unless this
// global flag is set.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

class Counter extends Listenable {
  model = 'local';
  pieces = 0;
  piece() {
    this.pieces++;
    this.notifyListeners();
  }
  setModel(m: string) {
    this.model = m;
    this.notifyListeners();
  }
}

it('redraws a whole-holder reader on every notification, a value reader only when its value changes', async () => {
  const holder = new Counter();
  const draws = { whole: 0, value: 0 };
  function Whole() {
    useListenable(holder);
    draws.whole++;
    return null;
  }
  function Value() {
    const model = useListenableValue(holder, (h) => h.model);
    draws.value++;
    return <span>{model}</span>;
  }
  const host = document.body.appendChild(document.createElement('div'));
  const root = createRoot(host);
  await act(async () => root.render(<><Whole /><Value /></>));
  // Both notifications land in one `act` call, so React folds them into a single redraw: `whole`
  // goes from 1 to 2 here and to 3 with the separate piece after it. `model` reads 'local' each
  // time, which `Object.is` finds equal, so `Value` keeps its first draw.
  await act(async () => {
    holder.piece();
    holder.piece();
  });
  await act(async () => holder.piece());
  expect(draws).toEqual({ whole: 3, value: 1 });
  await act(async () => holder.setModel('claude'));
  expect(draws).toEqual({ whole: 4, value: 2 });
  expect(host.textContent).toBe('claude');
  await act(async () => root.unmount());
});
