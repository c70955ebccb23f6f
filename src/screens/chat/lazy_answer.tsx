import { useEffect, useState } from 'react';
import { untilLoaded } from '../common/until_loaded';

// The Markdown engine and the drawing of answers are a chunk of their own: the chat's first
// frame (its welcome) needs neither, and they arrive before any answer can.
type Engine = typeof import('./answer/assistant_markdown');
let loaded: Engine | null = null;
let arrived: (engine: Engine) => void = () => {};
const engineThere = new Promise<Engine>((resolve) => (arrived = resolve));

/** Starts fetching the answers' Markdown engine; resolves once it is there. */
export async function loadAnswerEngine(): Promise<unknown> {
  loaded ??= await untilLoaded(() => import('./answer/assistant_markdown'));
  arrived(loaded);
  return loaded;
}

/** The steps that make an answer's plain text for its announcement, with the engine's parser. */
export async function plainAnswerSteps(text: string): Promise<Generator<void, string, void>> {
  const { plainAnswerSteps } = await untilLoaded(() => import('../../markdown/plain_answer'));
  return plainAnswerSteps(text);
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
