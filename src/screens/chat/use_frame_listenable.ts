import { useCallback, useSyncExternalStore } from 'react';
import { FrameThrottle } from '../../platform/frames';
import type { Listenable } from '../../providers/listenable';

/**
 * Like `useListenable`, but the caller redraws at most once per animation frame: a change
 * that comes alone is drawn at once, and changes that come faster than the screen (streamed
 * pieces) are drawn together in the next frame. The holder still takes and notifies each
 * change; only the drawing is joined. With no holder, nothing is followed.
 */
export function useListenablePerFrame<T extends Listenable | null>(holder: T): T {
  const subscribe = useCallback(
    (onChange: () => void) => {
      if (!holder) return () => undefined;
      const frame = new FrameThrottle(onChange);
      const request = () => frame.request();
      holder.addListener(request);
      return () => {
        holder.removeListener(request);
        frame.cancel();
      };
    },
    [holder],
  );
  useSyncExternalStore(subscribe, () => holder?.version ?? 0);
  return holder;
}
