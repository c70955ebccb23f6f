// A page driven over the browser's own protocol session with the Page domain alone. A page that
// Playwright opens has the inspector's Runtime domain on, and then V8 records a stack with
// source positions for every Error a script creates: React DOM creates five as it loads, and
// collecting positions for them parses its whole factory and the entry chunk's top level again
// (about 30 ms of the start-up's first task that a phone without DevTools never spends).
import type { Browser, BrowserContext, CDPSession } from 'playwright-core';

type Storage = Awaited<ReturnType<BrowserContext['storageState']>>;

interface Reply {
  id?: number;
  result?: { result?: { value?: unknown }; exceptionDetails?: unknown };
  error?: { message: string };
}

export class QuietPage {
  private next = 0;
  private readonly replies = new Map<number, (reply: Reply) => void>();

  private constructor(
    private readonly browserSession: CDPSession,
    private readonly contextId: string,
    private readonly sessionId: string,
  ) {
    browserSession.on('Target.receivedMessageFromTarget', (event: { sessionId: string; message: string }) => {
      if (event.sessionId !== this.sessionId) return;
      const reply = JSON.parse(event.message) as Reply;
      if (reply.id !== undefined) this.replies.get(reply.id)?.(reply);
    });
  }

  /** A fresh profile with `storage`'s localStorage and a `width`×`height` viewport. */
  static async open(browser: Browser, viewport: { width: number; height: number }, storage?: Storage): Promise<QuietPage> {
    const session = await browser.newBrowserCDPSession();
    const { browserContextId } = await session.send('Target.createBrowserContext', {});
    const { targetId } = await session.send('Target.createTarget', { url: 'about:blank', browserContextId });
    const { sessionId } = await session.send('Target.attachToTarget', { targetId, flatten: false });
    const page = new QuietPage(session, browserContextId, sessionId);
    // A new page waits for its debugger; it would stay blocked in that wait.
    await page.send('Runtime.runIfWaitingForDebugger');
    await page.send('Page.enable');
    await page.send('Emulation.setDeviceMetricsOverride', { ...viewport, deviceScaleFactor: 1, mobile: false });
    const items = (storage?.origins ?? []).flatMap((o) => o.localStorage.map((e) => [e.name, e.value]));
    // Only what is missing: the app's own writes survive a reload.
    await page.send('Page.addScriptToEvaluateOnNewDocument', {
      source: `for (const [k, v] of ${JSON.stringify(items)}) if (localStorage.getItem(k) === null) localStorage.setItem(k, v);`,
    });
    return page;
  }

  async goto(url: string): Promise<void> {
    await this.send('Page.navigate', { url });
  }

  /** The value of a script expression in the page (no Runtime domain needed for it). */
  async evaluate<T>(expression: string): Promise<T> {
    const reply = await this.send('Runtime.evaluate', { expression, returnByValue: true, awaitPromise: true });
    if (reply.result?.exceptionDetails) throw new Error(`evaluating ${expression}: ${JSON.stringify(reply.result.exceptionDetails)}`);
    return reply.result?.result?.value as T;
  }

  /** Polls `expression` until it is true. */
  async waitFor(expression: string, timeoutMs = 30_000): Promise<void> {
    const until = Date.now() + timeoutMs;
    while (!(await this.evaluate<boolean>(`Boolean(${expression})`).catch(() => false))) {
      if (Date.now() > until) throw new Error(`waited ${timeoutMs} ms for ${expression}`);
      await new Promise((resolve) => setTimeout(resolve, 50));
    }
  }

  /** Waits until the page has begun no new fetch for `quietMs`. */
  async networkIdle(quietMs = 500): Promise<void> {
    let count = -1;
    for (;;) {
      const now = await this.evaluate<number>(`performance.getEntriesByType('resource').length`);
      if (now === count) return;
      count = now;
      await new Promise((resolve) => setTimeout(resolve, quietMs));
    }
  }

  async close(): Promise<void> {
    await this.browserSession.send('Target.disposeBrowserContext', { browserContextId: this.contextId });
    await this.browserSession.detach();
  }

  private send(method: string, params: object = {}): Promise<Reply> {
    const id = ++this.next;
    const reply = new Promise<Reply>((resolve) => this.replies.set(id, resolve));
    void this.browserSession.send('Target.sendMessageToTarget', { sessionId: this.sessionId, message: JSON.stringify({ id, method, params }) });
    return reply.then((r) => {
      this.replies.delete(id);
      if (r.error) throw new Error(`${method}: ${r.error.message}`);
      return r;
    });
  }
}
