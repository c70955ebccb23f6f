import { memo, useState } from 'react';
import { GlobalStyles } from '@mui/material';
import ReactMarkdown, { type Components } from 'react-markdown';
import remarkBreaks from 'remark-breaks';
import remarkGfm from 'remark-gfm';
import { argb, fontFamily, monoFamily } from '../../theme';
import { bubble } from './bubble_colours';
import { MarkdownBlocks } from '../markdown_blocks';

// One style sheet for every answer, injected once: per-render styles would cost each streamed piece.
const markdownStyle = {
  '.lumika-md': {
    color: bubble.assistantText,
    fontFamily,
    fontSize: 14,
    lineHeight: 1.5,
    userSelect: 'none',
    // takes back the outer margin of the first and the last paragraph
    margin: '-4px 0',
    '& p': { marginTop: '4px', marginBottom: '4px', color: bubble.assistantText, fontFamily },
    '& strong': { color: bubble.assistantText, fontWeight: 700, fontFamily },
    '& em': { color: bubble.assistantSecondary, fontStyle: 'italic', fontFamily },
    '& h1, & h2, & h3': { color: bubble.assistantText, fontFamily, fontWeight: 700, lineHeight: 1.3, marginTop: '10px', marginBottom: '4px' },
    '& h1': { fontSize: 20 },
    '& h2': { fontSize: 18 },
    '& h3': { fontSize: 16, fontWeight: 600 },
    '& code': { fontFamily: monoFamily, fontSize: 13, color: argb(0xff333333), backgroundColor: argb(0xffe8e8ea), borderRadius: '4px', padding: '0 4px' },
    '& pre': { backgroundColor: argb(0xfff0f0f2), border: `1px solid ${argb(0xffdcdcdc)}`, borderRadius: '8px', padding: '10px', overflowX: 'auto', marginTop: '6px', marginBottom: '6px' },
    '& pre code': { backgroundColor: 'transparent', padding: 0 },
    '& blockquote': { color: bubble.assistantSecondary, fontStyle: 'italic', fontFamily, borderLeft: `3px solid ${bubble.assistantBorder}`, margin: '6px 0', paddingLeft: '10px' },
    '& ul, & ol': { marginTop: '4px', marginBottom: '4px', paddingLeft: '22px' },
    '& li::marker': { color: bubble.assistantSecondary, fontFamily },
    '& table': { borderCollapse: 'collapse', marginTop: '6px', marginBottom: '6px', display: 'block', overflowX: 'auto' },
    '& th, & td': { border: `1px solid ${bubble.assistantBorder}`, padding: '3px 8px' },
    '& .md-link': { textDecoration: 'underline', color: argb(0xff3949ab) },
    // Finished blocks out of view are neither laid out nor painted while the answer grows.
    '& > .md-done': { contentVisibility: 'auto', containIntrinsicSize: 'auto 40px' },
  },
} as const;

// Links are shown but never followed: they become plain text with a link's look.
const markdownComponents: Components = {
  a: ({ children }) => <span className="md-link">{children}</span>,
};

const remarkPlugins = [remarkGfm, remarkBreaks];

/** One top-level block; a finished block is rendered once and kept. */
const _MarkdownBlock = memo(function _MarkdownBlock({ source, finished }: { source: string; finished: boolean }) {
  return (
    <div className={finished ? 'md-done' : undefined}>
      <ReactMarkdown remarkPlugins={remarkPlugins} components={markdownComponents}>
        {source}
      </ReactMarkdown>
    </div>
  );
});

export const MarkdownStyles = memo(function MarkdownStyles() {
  return <GlobalStyles styles={markdownStyle} />;
});

/** The finished blocks; they change only when another block has finished. */
const _FinishedBlocks = memo(function _FinishedBlocks({ blocks }: { blocks: readonly string[] }) {
  return blocks.map((source, i) => <_MarkdownBlock key={i} source={source} finished />);
});

/** The answer as Markdown; while it grows (`streaming`) only its last block is parsed again. */
export function AssistantMarkdown({ text, streaming }: { text: string; streaming: boolean }) {
  const [blocks] = useState(() => new MarkdownBlocks());
  const { done, tail } = blocks.update(text);
  return (
    <div className="lumika-md" data-streaming={streaming || undefined}>
      <_FinishedBlocks blocks={done} />
      {tail !== '' && <_MarkdownBlock key={done.length} source={tail} finished={false} />}
    </div>
  );
}

