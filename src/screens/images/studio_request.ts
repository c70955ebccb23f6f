import { useEffect, useReducer, useRef } from 'react';
import { useAppState } from '../../providers/app_state';
import { useWorkUnderWay } from '../../providers/work_under_way';

/** What one studio page shows of its request: a spinner, a failure's text, the image address. */
export interface StudioRequest {
  readonly busy: boolean;
  readonly error: string | null;
  readonly resultUrl: string | null;
}

export type StudioEvent =
  /** A request goes out: the old failure goes, and the old result too unless the page keeps it. */
  | { readonly kind: 'start'; readonly keepResult: boolean }
  | { readonly kind: 'result'; readonly url: string }
  /** The request failed: its text is shown and the page is idle again. */
  | { readonly kind: 'failure'; readonly text: string }
  /** A failure outside the request (a picked file that is no image): a request under way goes on. */
  | { readonly kind: 'note'; readonly text: string }
  /** A new source makes the result shown stale. */
  | { readonly kind: 'clearResult' };

export const idleRequest: StudioRequest = { busy: false, error: null, resultUrl: null };

export function nextStudioRequest(state: StudioRequest, event: StudioEvent): StudioRequest {
  switch (event.kind) {
    case 'start':
      return { busy: true, error: null, resultUrl: event.keepResult ? state.resultUrl : null };
    case 'result':
      return { ...state, busy: false, resultUrl: event.url };
    case 'failure':
      return { ...state, busy: false, error: event.text };
    case 'note':
      return { ...state, error: event.text };
    case 'clearResult':
      return { ...state, resultUrl: null };
  }
}

export interface StudioRequestHandle extends StudioRequest {
  /** Whether the page is still shown: what ends after it has gone changes nothing. */
  isShown(): boolean;
  /** Starts `request` and shows how it ends: its address, or its failure's text form. */
  run(request: () => Promise<string>, keepResult: boolean): Promise<void>;
  note(text: string): void;
  clearResult(): void;
}

/** A studio page's request state, kept while the page is shown. */
export function useStudioRequest(): StudioRequestHandle {
  const [state, dispatch] = useReducer(nextStudioRequest, idleRequest);
  // an image being made holds a new build back
  useWorkUnderWay(useAppState().work, state.busy);
  const shown = useRef(false);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  const send = (event: StudioEvent) => {
    if (shown.current) dispatch(event);
  };
  return {
    ...state,
    isShown: () => shown.current,
    run: async (request, keepResult) => {
      send({ kind: 'start', keepResult });
      try {
        send({ kind: 'result', url: await request() });
      } catch (e) {
        send({ kind: 'failure', text: String(e) });
      }
    },
    note: (text) => send({ kind: 'note', text }),
    clearResult: () => send({ kind: 'clearResult' }),
  };
}
