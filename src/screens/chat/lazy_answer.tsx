import { useEffect, useState } from 'react';
import { untilLoaded } from '../common/until_loaded';

// The Markdown engine and the drawing of answers are a chunk of their own: the chat's first
// frame (its welcome) needs neither, and they arrive before any answer can. The plain text
// of an answer's announcement comes with them, so the end of an answer fetches nothing.
type Engine = typeof import('./answer/assistant_markdown');
type PlainAnswer = typeof import('../../markdown/plain_answer');
let loaded: Engine | null = null;
let arrived: (engine: Engine) => void = () => {};
const engineThere = new Promise<Engine>((resolve) => (arrived = resolve));
let loading: Promise<PlainAnswer> | null = null;

function load(): Promise<PlainAnswer> {
  loading ??= (async () => {
    const [engine, plain] = await Promise.all([
      untilLoaded(() => import('./answer/assistant_markdown')),
      untilLoaded(() => import('../../markdown/plain_answer')),
    ]);
    loaded = engine;
    arrived(engine);
    return plain;
  })();
  return loading;
}

/** Starts fetching the answers' Markdown engine (once); resolves once it is there. */
export function loadAnswerEngine(): Promise<unknown> {
  return load();
}

/** The steps that make an answer's plain text for its announcement, with the engine's parser. */
export async function plainAnswerSteps(text: string): Promise<Generator<void, string, void>> {
  return (await load()).plainAnswerSteps(text);
}

/**
 * The engine once it is there, else null until it comes; never asks for it. Once there it is
 * drawn in the same render: a lazy component would first show what stands in for it.
 */
function useEngine(): Engine | null {
  const [engine, setEngine] = useState(loaded);
  useEffect(() => {
    if (engine) return;
    let live = true;
    void engineThere.then((m) => {
      if (live) setEngine(m);
    });
    return () => {
      live = false;
    };
  }, [engine]);
  return engine;
}

/** The answers' one style sheet, once the engine is there. */
export function MarkdownStyles() {
  const engine = useEngine();
  return engine && <engine.MarkdownStyles />;
}

/** An answer as Markdown; until the engine has come (a slow connection), as its plain text. */
export function AssistantMarkdown({ text, streaming }: { text: string; streaming: boolean }) {
  const engine = useEngine();
  if (!engine) {
    return (
      <div className="lumika-md md-plain" style={{ whiteSpace: 'pre-wrap' }}>
        {text}
      </div>
    );
  }
  return <engine.AssistantMarkdown text={text} streaming={streaming} />;
}
