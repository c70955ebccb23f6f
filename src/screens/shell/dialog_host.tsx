import { Fragment, useEffect, useState, type ReactNode } from 'react';

/**
 * A screen's place in the tree as background work sees it: whether it is still shown,
 * and a way to put a dialog over it.
 */
export interface UiContext {
  /** False once the screen has left the tree; nothing is shown then. */
  readonly attached: boolean;
  /** Shows the dialog drawn by `build` until it calls `close`. */
  showDialog(build: (close: () => void) => ReactNode): void;
}

interface Shown {
  id: number;
  node: ReactNode;
}

class _HostContext implements UiContext {
  private mounted = false;
  private nextId = 0;

  constructor(private readonly setShown: (update: (list: Shown[]) => Shown[]) => void) {}

  get attached(): boolean {
    return this.mounted;
  }

  setAttached(mounted: boolean): void {
    this.mounted = mounted;
  }

  showDialog(build: (close: () => void) => ReactNode): void {
    if (!this.attached) return;
    const id = this.nextId++;
    const close = () => this.setShown((list) => list.filter((d) => d.id !== id));
    const node = build(close);
    this.setShown((list) => [...list, { id, node }]);
  }
}

/**
 * Gives a screen a `UiContext` and the dialogs to render; the context is attached
 * while the calling component is mounted.
 */
export function useDialogHost(): [UiContext, ReactNode] {
  const [shown, setShown] = useState<Shown[]>([]);
  const [context] = useState(() => new _HostContext(setShown));
  useEffect(() => {
    context.setAttached(true);
    return () => context.setAttached(false);
  }, [context]);
  return [context, shown.map((d) => <Fragment key={d.id}>{d.node}</Fragment>)];
}
