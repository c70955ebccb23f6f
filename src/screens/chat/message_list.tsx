import { memo, useCallback, useEffect, useLayoutEffect, useRef, useState, type RefObject } from 'react';
import { flushSync } from 'react-dom';
import { Box, Typography, useTheme } from '@mui/material';
import { keyframes } from '@mui/material/styles';
import AutoAwesomeIcon from '@mui/icons-material/AutoAwesome';
import type { ChatMessage } from '../../models/message';
import { afterNextFrame } from '../../platform/frames';
import { watchFullWidth } from '../../platform/full_width';
import { NearViewport } from '../../platform/near_viewport';
import type { Listenable } from '../../providers/listenable';
import { AC, fontFamily, Signal } from '../../theme';
import { AssistantMarkdown } from './lazy_answer';
import { bubble } from './bubble_colours';
import { noAnswerNote } from './chat_session';
import { charactersPerFrame, pacedText } from './paced_text';
import { useListenablePerFrame } from './use_frame_listenable';

// Dot i follows 0.3 + 0.7 × (clock − i/3), held to [0, 1]: it starts i/3 into the cycle and
// rises at the same rate as the first, so the later dots end the cycle short of full.
const dotPulse = [0, 1, 2].map(
  (i) => keyframes`
    0% { opacity: 0.3; }
    ${(i * 100) / 3}% { opacity: 0.3; }
    100% { opacity: ${0.3 + 0.7 * (1 - i / 3)}; }
  `,
);

/** Three dots brightening one after the other, in a 900 ms cycle that restarts. */
const _TypingIndicator = function TypingIndicator() {
  return (
    <Box role="status" aria-label="Lumika píše" sx={{ display: 'flex', gap: '4px', py: '6px' }}>
      {dotPulse.map((pulse, i) => (
        <Box
          key={i}
          sx={{
            width: 7,
            height: 7,
            borderRadius: '50%',
            bgcolor: bubble.assistantSecondary,
            opacity: 0.3,
            animation: `${pulse} 900ms linear infinite`,
            // Held still, the dots keep the look of a cycle's end.
            '@media (prefers-reduced-motion: reduce)': { animation: 'none', opacity: 0.3 + 0.7 * (1 - i / 3) },
          }}
        />
      ))}
    </Box>
  );
};

interface _BubbleProps {
  message: ChatMessage;
  content: string;
  /** The chat state, while this message is the answer under way. */
  live: Listenable | null;
  onDrawn: () => void;
}

/**
 * What a bubble holds: the user's text, the answer as Markdown, or what stands for an
 * answer without text. The answer under way (`live` given) is drawn from the chat state as
 * each piece arrives, at most once per frame and without the rest of the screen, and each
 * frame draws at most `charactersPerFrame` more of it; what came faster follows in the next
 * frames, after the answer's end too, and only then is it drawn as ended. `onDrawn` runs
 * after each of those draws and after the one that ends it. It stays the same element when
 * the answer ends, so the answer keeps its document and its page elements.
 */
const _BubbleBody = function BubbleBody({ message, content, live, onDrawn }: _BubbleProps) {
  useListenablePerFrame(live);
  // How much of the answer may be drawn: raised, once the answer has come near it, to a frame's
  // share beyond what a frame has shown, after that frame; never for a finished one.
  const [limit, setLimit] = useState(live ? charactersPerFrame : Infinity);
  const whole = live ? message.content : content;
  const text = pacedText(whole, limit);
  const behind = text.length < whole.length;
  const shown = useRef(0);
  useLayoutEffect(() => {
    shown.current = text.length;
  });
  const near = whole.length > limit - charactersPerFrame / 2;
  useEffect(() => {
    if (near) return afterNextFrame(() => setLimit(shown.current + charactersPerFrame));
  }, [near, limit]);
  const streaming = live !== null || behind;
  // whether this bubble was there while its answer streamed: its draws until the end follow it
  const [streamed] = useState(live !== null);
  useLayoutEffect(() => {
    if (streamed) onDrawn();
  }, [streamed, onDrawn, text, streaming]);
  if (text === '') {
    // the dots stand only for an answer under way; one that ended empty says so
    return streaming ? (
      <_TypingIndicator />
    ) : (
      <Typography sx={{ fontFamily, fontSize: 14, fontStyle: 'italic', color: bubble.assistantSecondary }}>{noAnswerNote}</Typography>
    );
  }
  if (message.isUser) return <Typography sx={{ fontFamily, fontSize: 14, color: '#FFFFFF', whiteSpace: 'pre-wrap' }}>{text}</Typography>;
  return <AssistantMarkdown text={text} streaming={streaming} />;
};

/** One message: the user's as plain text at the right, the assistant's as Markdown at the left. */
const _MessageBubble = memo(function MessageBubble(props: _BubbleProps) {
  const { message, live } = props;
  const theme = useTheme();
  const user = message.isUser;
  const [element, setElement] = useState<HTMLDivElement | null>(null);
  // whether the bubble was there while its answer streamed
  const [streamed] = useState(live !== null);
  // Such an answer, once it has reached the widest a bubble may be, keeps that width
  // outright: each piece is laid out without measuring the natural width of the whole
  // answer, and so is its end.
  const [full, setFull] = useState(false);
  useEffect(() => {
    if (!streamed || !element) return;
    // let go at once: the layout after a resize has to measure the natural width, not the old one
    return watchFullWidth(element, (reached) => (reached ? setFull(true) : flushSync(() => setFull(false))));
  }, [streamed, element]);
  return (
    <Box sx={{ display: 'flex', justifyContent: user ? 'flex-end' : 'flex-start', alignItems: 'flex-start', gap: '8px', mb: '10px' }}>
      {!user && (
        <Box sx={{ width: 28, height: 28, flexShrink: 0, borderRadius: '8px', bgcolor: Signal.nearBlack, display: 'grid', placeItems: 'center' }}>
          <AutoAwesomeIcon sx={{ fontSize: 15, color: '#FFFFFF' }} />
        </Box>
      )}
      <Box
        ref={setElement}
        data-role={message.role}
        // the growing answer is announced once it has finished, not piece by piece
        aria-busy={live !== null || undefined}
        sx={{
          // of the screen, not of the row
          maxWidth: '80vw',
          width: full ? '80vw' : undefined,
          minWidth: 0,
          px: '14px',
          py: '10px',
          borderRadius: user ? '18px 18px 4px 18px' : '18px 18px 18px 4px',
          bgcolor: user ? bubble.userFill : AC._d(theme) ? '#FFFFFF' : bubble.assistantFillLight,
          border: `1px solid ${user ? 'transparent' : bubble.assistantBorder}`,
          color: user ? '#FFFFFF' : bubble.assistantText,
          overflowWrap: 'anywhere',
        }}
      >
        <_BubbleBody {...props} />
      </Box>
    </Box>
  );
});

/**
 * One message of the list, built only while it is near the view; further away it is an
 * empty box of the height it last had, so the list keeps its length and position.
 */
const _LazyRow = memo(function LazyRow({ viewport, ...bubbleProps }: _BubbleProps & { viewport: NearViewport }) {
  const ref = useRef<HTMLDivElement>(null);
  const [farHeight, setFarHeight] = useState<number | null>(null);
  useEffect(() => viewport.observe(ref.current!, (near, height) => setFarHeight(near ? null : height)), [viewport]);
  const built = farHeight === null || bubbleProps.live !== null;
  return (
    // flow-root: the bubble's margin stays inside the row, so the measured height is all of it
    <div ref={ref} data-message-row="" style={{ display: 'flow-root', height: built ? undefined : farHeight }}>
      {built && <_MessageBubble {...bubbleProps} />}
    </div>
  );
});

interface MessageListProps {
  /** The chat state: the answer under way is drawn as it notifies, apart from the rest of the screen. */
  chat: Listenable;
  messages: readonly ChatMessage[];
  isLoading: boolean;
  scrollRef: RefObject<HTMLDivElement | null>;
  /** Runs after each draw of the answer under way. */
  onAnswerDrawn: () => void;
}

/** The conversation, oldest first; the last message is the one streaming while `isLoading`. */
export function MessageList({ chat, messages, isLoading, scrollRef, onAnswerDrawn }: MessageListProps) {
  const [viewport] = useState(() => new NearViewport());
  useEffect(() => () => viewport.disconnect(), [viewport]);
  const attach = useCallback(
    (element: HTMLDivElement | null) => {
      scrollRef.current = element;
      viewport.setRoot(element);
    },
    [scrollRef, viewport],
  );
  return (
    // A log, but not a live region: the finished answer is announced apart, once. Scrolled
    // by the compositor, so following the end of a long answer repaints none of it.
    <Box ref={attach} role="log" aria-live="off" aria-label="Konverzace" sx={{ flex: 1, minHeight: 0, overflowY: 'auto', px: '14px', pt: '14px', pb: '6px', willChange: 'scroll-position' }}>
      {messages.map((m, i) => (
        <_LazyRow
          key={i}
          viewport={viewport}
          message={m}
          content={m.content}
          live={isLoading && i === messages.length - 1 ? chat : null}
          onDrawn={onAnswerDrawn}
        />
      ))}
    </Box>
  );
}
