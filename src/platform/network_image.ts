import { useEffect, useState } from 'react';

/** Where a network image stands: downloading (with progress), shown, or failed. */
export type NetworkImageState =
  | { phase: 'loading'; received: number; expected: number | null }
  | { phase: 'loaded'; src: string }
  | { phase: 'failed' };

async function _decoded(src: string): Promise<void> {
  const img = new Image();
  img.src = src;
  await img.decode();
}

/**
 * Downloads an image with progress and reports when it can be shown. A host that does
 * not allow reading its bytes (no CORS) is loaded directly instead, without progress.
 */
export function useNetworkImage(url: string): NetworkImageState {
  const [state, setState] = useState<{ url: string; value: NetworkImageState }>({ url, value: { phase: 'loading', received: 0, expected: null } });
  useEffect(() => {
    const abort = new AbortController();
    let objectUrl: string | null = null;
    const report = (value: NetworkImageState) => {
      if (!abort.signal.aborted) setState({ url, value });
    };
    report({ phase: 'loading', received: 0, expected: null });
    void (async () => {
      let response: Response;
      try {
        response = await fetch(url, { signal: abort.signal });
      } catch {
        if (abort.signal.aborted) return;
        try {
          await _decoded(url);
          report({ phase: 'loaded', src: url });
        } catch {
          report({ phase: 'failed' });
        }
        return;
      }
      try {
        if (!response.ok || !response.body) throw new Error(`HTTP ${response.status}`);
        const length = Number(response.headers.get('content-length'));
        const expected = Number.isFinite(length) && length > 0 ? length : null;
        const chunks: Uint8Array[] = [];
        let received = 0;
        const reader = response.body.getReader();
        for (;;) {
          const { done, value } = await reader.read();
          if (done) break;
          chunks.push(value);
          received += value.length;
          report({ phase: 'loading', received, expected });
        }
        const type = response.headers.get('content-type') ?? '';
        objectUrl = URL.createObjectURL(new Blob(chunks as BlobPart[], { type }));
        await _decoded(objectUrl);
        report({ phase: 'loaded', src: objectUrl });
      } catch {
        report({ phase: 'failed' });
      }
    })();
    return () => {
      abort.abort();
      if (objectUrl) URL.revokeObjectURL(objectUrl);
    };
  }, [url]);
  // Until the effect has started on a new address, the old one's state must not show.
  return state.url === url ? state.value : { phase: 'loading', received: 0, expected: null };
}
