import { lazy, Suspense } from 'react';
import { untilLoaded } from '../common/until_loaded';

// The Markdown engine and the drawing of answers are a chunk of their own: the chat's first
// frame (its welcome) needs neither, and they arrive before any answer can.
type Engine = typeof import('./answer/assistant_markdown');
let arrived: (engine: Engine) => void = () => {};
const engineThere = new Promise<Engine>((resolve) => (arrived = resolve));
async function engine(): Promise<Engine> {
  const loaded = await untilLoaded(() => import('./answer/assistant_markdown'));
  arrived(loaded);
  return loaded;
}

/** Starts fetching the answers' Markdown engine; resolves once it is there. */
export function loadAnswerEngine(): Promise<unknown> {
  return engine();
}

const _Markdown = lazy(async () => ({ default: (await engine()).AssistantMarkdown }));
// Waits for the engine without asking for it: the welcome is drawn before it is fetched.
const _Styles = lazy(async () => ({ default: (await engineThere).MarkdownStyles }));

/** The answers' one style sheet, once the engine is there. */
export function MarkdownStyles() {
  return (
    <Suspense fallback={null}>
      <_Styles />
    </Suspense>
  );
}

/** An answer as Markdown; until the engine has come (a slow connection), as its plain text. */
export function AssistantMarkdown({ text, streaming }: { text: string; streaming: boolean }) {
  return (
    <Suspense fallback={<div className="lumika-md md-plain" style={{ whiteSpace: 'pre-wrap' }}>{text}</div>}>
      <_Markdown text={text} streaming={streaming} />
    </Suspense>
  );
}
