const retryMs = 3000;

/** Keeps asking for a chunk that did not arrive (no connection yet), instead of failing what waits for it. */
export async function untilLoaded<T>(load: () => Promise<T>): Promise<T> {
  for (;;) {
    try {
      return await load();
    } catch {
      await new Promise((resolve) => setTimeout(resolve, retryMs));
    }
  }
}
