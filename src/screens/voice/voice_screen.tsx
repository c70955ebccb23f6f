/*
 * Draws the voice tab: a looping clip behind a greeting, a status panel, a row of background
 * buttons and one large round button. `VoiceScreen` builds one session object over the shared
 * recogniser, starts it when the tab is mounted and disposes of it when the tab goes. The view
 * subscribes to that session and hands it, or single fields of it, down to the parts. Taps travel
 * the other way as method calls on the session, whose notifications lead to the next redraw. The
 * parts keep no conversation state of their own.
 */
import { useEffect, useState, type ReactNode } from 'react';
import { Box, CircularProgress, GlobalStyles, IconButton, Tooltip, Typography } from '@mui/material';
import { keyframes } from '@mui/material/styles';
import MicIcon from '@mui/icons-material/Mic';
import StopIcon from '@mui/icons-material/Stop';
import HourglassEmptyIcon from '@mui/icons-material/HourglassEmpty';
import VolumeUpIcon from '@mui/icons-material/VolumeUp';
import RefreshIcon from '@mui/icons-material/Refresh';
import loop01 from '../../assets/videos/loop_01.mp4';
import loop02 from '../../assets/videos/loop_02.mp4';
import loop03 from '../../assets/videos/loop_03.mp4';
import loop04 from '../../assets/videos/loop_04.mp4';
import { speechRecogniser, type SpeechRecogniser } from '../../platform/speech';
import { LoopVideo } from '../../platform/video';
import { useAppState } from '../../providers/app_state';
import { useListenable } from '../../providers/listenable';
import { useWorkUnderWay } from '../../providers/work_under_way';
import type { ChartData } from '../../services/lumika_tools';
import { PAService } from '../../services/pa_service';
import { TtsService } from '../../services/tts_service';
import { Brand, focusRingVar } from '../../theme';
import type { ScreenProps } from '../common/screen_props';
import { _VoiceScreenState, chartRows, exchangesText, type _VoiceState, type VoiceRecogniser } from './voice_session';

/**
 * The position in this array is the effect number: `state._effect` picks the clip to play, and the
 * picker draws one button per entry. A number past the end would leave the video without a source.
 */
const loops = [loop01, loop02, loop03, loop04];
const red = '#E53935';
/**
 * Shared by the answer and transcript panels, which spread it first and then add their own
 * alignment and height.
 */
const panelSx = {
  bgcolor: 'rgba(0, 0, 0, 0.45)',
  border: '1px solid rgba(255, 255, 255, 0.14)',
  borderRadius: '18px',
  px: 2,
  py: 1.5,
  color: '#FFFFFF',
} as const;

/** The shared recogniser as the voice tab listens with it: Czech, partial results. */
function voiceRecogniser(recogniser: SpeechRecogniser): VoiceRecogniser {
  // The two functions that detach this tab from the shared recogniser, kept here so that `release`
  // can call them.
  let unsubscribe: Array<() => void> = [];
  return {
    initialise: (onStatus, onError) => {
      // Both listeners are attached before the recogniser initialises, so a status or error raised
      // during that step already reaches the session. The assignment replaces an earlier pair
      // without calling it, so a second `initialise` needs a `release` before it.
      unsubscribe = [recogniser.onStatus(onStatus), recogniser.onError(onError)];
      return recogniser.initialise();
    },
    // Only the words are passed on, so the session never sees the recogniser's own result type.
    // With partial results the callback may run several times for one phrase, each time with the
    // text as heard so far.
    listen: (onResult) => recogniser.listen({ localeId: 'cs_CZ', partialResults: true, onResult: (r) => onResult(r.words) }),
    stop: () => recogniser.stop(),
    release: () => {
      unsubscribe.forEach((fn) => fn());
      // Emptying the list makes a second `release` do nothing.
      unsubscribe = [];
    },
  };
}

/** The Asistent tab: a hands-free spoken exchange over a looping background. */
export function VoiceScreen({ active }: ScreenProps) {
  const { chat } = useAppState();
  // The function form runs once, on the first render, so the same session lives through all
  // redraws. A plain `new` as the argument would build another session on each redraw.
  const [state] = useState(
    () =>
      new _VoiceScreenState({
        recogniser: voiceRecogniser(speechRecogniser),
        speaker: TtsService,
        assistant: (history, message, model, onTool) => PAService.chatSyncWithTools(history, message, model, onTool),
        // A function rather than a value: the model is read from `chat` when the session asks for
        // it, so a choice made after this screen was mounted still counts.
        model: () => chat.model,
      }),
  );

  // The session outlives one run of this effect, because it sits in `useState`. React's strict
  // mode runs start, dispose and start again on the same object, so the session has to be
  // startable after `dispose`. `active` is deliberately not a dependency: changing it pauses the
  // clip but does not end the session.
  useEffect(() => {
    void state.start();
    return () => state.dispose();
  }, [state]);

  return (
    <Box sx={{ flex: 1, position: 'relative', overflow: 'hidden', bgcolor: '#000000', color: '#FFFFFF', [focusRingVar]: Brand.gold }}>
      <_VoiceView state={state} active={active} />
    </Box>
  );
}

const _VoiceView = function VoiceView({ state: holder, active }: { state: _VoiceScreenState; active: boolean }) {
  // The session changes its fields in place, which React does not notice by itself; this hook ties
  // the session's notifications to a redraw.
  const state = useListenable(holder);
  // a spoken exchange holds a new build back
  useWorkUnderWay(useAppState().work, state._state !== 'idle');
  // Used as the `key` of the video too, so picking another clip replaces the element instead of
  // changing its source. The number is also captured in `onPlaying`: a late report from clip 0
  // after a switch to clip 2 arrives as 0, and the session ignores it.
  const effect = state._effect;
  // The layers have no z-index and rely on source order: dark base, clip, darkening gradient,
  // content. Moving the gradient below the clip would take away the contrast the white text needs.
  // The base is what shows until the clip is reported as playing.
  return (
    <>
      <Box sx={{ position: 'absolute', inset: 0, bgcolor: '#050307' }} />
      <LoopVideo key={effect} src={loops[effect]} visible={state._videoReady} paused={!active} onPlaying={() => state._onVideoReady(effect)} />
      <Box
        sx={{
          position: 'absolute',
          inset: 0,
          background: 'linear-gradient(to bottom, rgba(0,0,0,0.333) 0%, rgba(0,0,0,0.4) 45%, rgba(0,0,0,0.733) 100%)',
        }}
      />
      <Box
        sx={{
          position: 'absolute',
          inset: 0,
          display: 'flex',
          flexDirection: 'column',
          // The shell already keeps every tab clear of the status and navigation bars.
          pr: 'env(safe-area-inset-right)',
          pl: 'env(safe-area-inset-left)',
        }}
      >
        <_TopBar state={state} />
        <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column', justifyContent: 'center', alignItems: 'center', px: 3, gap: 1 }}>
          <Typography sx={{ fontSize: 14, color: 'rgba(255,255,255,0.7)', fontWeight: 300 }}>Ahoj!</Typography>
          <Typography component="h1" sx={{ fontSize: 26, fontWeight: 700, textAlign: 'center', lineHeight: 1.25 }}>
            Jsem Lumika, tvoje asistentka.
            <br />
            Jak ti mohu pomoci?
          </Typography>
          {state.exchanges > 0 && (
            // faint, yet readable over the darkened clip: white at 45 % fell short of 4.5:1
            <Typography data-testid="voice-counter" sx={{ fontSize: 12, color: 'rgba(255,255,255,0.7)' }}>
              {exchangesText(state.exchanges)}
            </Typography>
          )}
          <Box sx={{ mt: 3, width: '100%', maxWidth: 520, position: 'relative', minHeight: 0, display: 'flex', flexDirection: 'column' }}>
            <_Status state={state} />
          </Box>
        </Box>
        <_EffectPicker effect={effect} onPick={(i) => state._setEffect(i)} />
        <Box sx={{ display: 'flex', justifyContent: 'center', pt: 2.5, pb: 4 }}>
          <_MicButton state={state._state} enabled={state._sttAvailable} onTap={() => void state._onMicTap()} />
        </Box>
      </Box>
    </>
  );
};

function _TopBar({ state }: { state: _VoiceScreenState }) {
  // The title stays centred because both sides are 48 px wide, whether the right one holds the
  // button or an empty box. Without that box the title would jump sideways when the first exchange
  // enters the history.
  return (
    <Box sx={{ height: 56, display: 'flex', alignItems: 'center', px: 1, flexShrink: 0 }}>
      <Box sx={{ width: 48 }} />
      <Typography sx={{ flex: 1, textAlign: 'center', fontSize: 18, fontWeight: 600, letterSpacing: 0.5 }}>Lumika</Typography>
      {state._voiceHistory.length > 0 ? (
        <Tooltip title="Nový rozhovor">
          <IconButton aria-label="Nový rozhovor" onClick={() => state._clearHistory()} sx={{ color: '#FFFFFF', width: 48, height: 48 }}>
            <RefreshIcon />
          </IconButton>
        </Tooltip>
      ) : (
        <Box sx={{ width: 48 }} />
      )}
    </Box>
  );
}

type _StatusKey = 'thinking' | 'response' | 'spoken' | 'tip';

/**
 * The order of the checks is the precedence. Thinking wins over any text, so the spinner shows
 * even though the question has been heard. An answer wins over the transcript, and it stays in
 * view after speech has ended, until both texts are cleared. The tip is left for when there is
 * nothing else to show.
 */
function statusKey(state: _VoiceScreenState): _StatusKey {
  if (state._state === 'thinking') return 'thinking';
  if (state._answer !== '') return 'response';
  if (state._transcript !== '') return 'spoken';
  return 'tip';
}

/** The four status views; the shown one fades in over 280 ms while the last one fades out. */
function _Status({ state }: { state: _VoiceScreenState }) {
  const active = statusKey(state);
  // Seen only while there is neither transcript nor answer. During listening it therefore gives
  // way to the transcript as soon as the first words arrive.
  const tip = state._state === 'listening' ? 'Poslouchám…' : state._sttAvailable ? 'Stiskni mikrofon a začni mluvit' : 'Mikrofon není k dispozici';
  // All four views are built on every redraw, hidden ones included, because a view must still be
  // in the page to fade out. The answer panel scrolls within its own height limit, 380 px with a
  // chart and 220 px without, so a long answer does not push the round button off the screen.
  const views: Array<[_StatusKey, ReactNode]> = [
    [
      'thinking',
      <Box key="thinking" sx={{ display: 'flex', alignItems: 'center', justifyContent: 'center', gap: 1.5 }}>
        <CircularProgress size={18} thickness={5} sx={{ color: '#FFFFFF' }} />
        <Typography sx={{ fontSize: 15, color: 'rgba(255,255,255,0.85)' }}>{state._toolStatus ?? 'Přemýšlím…'}</Typography>
      </Box>,
    ],
    [
      'response',
      <Box key="response" sx={{ ...panelSx, maxHeight: state._chart ? 380 : 220, overflowY: 'auto', textAlign: 'left' }}>
        <Typography sx={{ fontSize: 15, lineHeight: 1.5, whiteSpace: 'pre-wrap', overflowWrap: 'anywhere' }}>{state._answer}</Typography>
        {state._chart && <_Chart chart={state._chart} />}
      </Box>,
    ],
    [
      'spoken',
      <Box key="spoken" sx={{ ...panelSx, textAlign: 'center' }}>
        <Typography sx={{ fontSize: 16, lineHeight: 1.5, overflowWrap: 'anywhere' }}>{state._transcript}</Typography>
      </Box>,
    ],
    [
      'tip',
      <Typography key="tip" sx={{ fontSize: 15, textAlign: 'center', color: 'rgba(255,255,255,0.75)' }}>
        {tip}
      </Typography>,
    ],
  ];
  return (
    <>
      {views.map(([key, node]) => {
        // The shown view is `relative` and gives the wrapper its height; the others are `absolute`
        // and take no room. A view on its way out keeps its visibility for 280 ms, or it would
        // vanish before the fade is seen; one on its way in is visible at once. `inherit` is used
        // instead of `visible` because a visible child would show through a hidden ancestor.
        const shown = key === active;
        return (
          <Box
            key={key}
            data-status={key}
            aria-hidden={!shown}
            sx={{
              position: shown ? 'relative' : 'absolute',
              top: 0,
              left: 0,
              right: 0,
              minHeight: 0,
              display: 'flex',
              flexDirection: 'column',
              opacity: shown ? 1 : 0,
              visibility: shown ? 'inherit' : 'hidden',
              transition: shown ? 'opacity 280ms ease, visibility 0s' : 'opacity 280ms ease, visibility 0s linear 280ms',
              pointerEvents: shown ? 'auto' : 'none',
            }}
          >
            {node}
          </Box>
        );
      })}
    </>
  );
}

/** Horizontal bars: one row per label, scaled to the largest value. */
function _Chart({ chart }: { chart: ChartData }) {
  // Each row carries a share from 0 to 1 of the largest value: values 50 and 12.5 give 1 and 0.25,
  // drawn as bars of 100% and 25%.
  const rows = chartRows(chart);
  // The check is on the values, not on the rows: a chart with values but no labels has no rows and
  // still shows its title.
  if (chart.values.length === 0) return null;
  // Labels have a fixed width and are cut off rather than wrapped, so all the bars start at the
  // same place. Rows are keyed by index because two labels may be equal.
  return (
    <Box data-testid="voice-chart" sx={{ mt: 1.5 }}>
      {chart.title !== '' && <Typography sx={{ fontSize: 13, fontWeight: 600, mb: 1 }}>{chart.title}</Typography>}
      {rows.map((row, i) => (
        <Box key={i} data-testid="voice-chart-row" sx={{ display: 'flex', alignItems: 'center', gap: 1, mb: i === rows.length - 1 ? 0 : 1 }}>
          <Typography noWrap sx={{ width: 70, flexShrink: 0, fontSize: 12, color: 'rgba(255,255,255,0.8)' }}>
            {row.label}
          </Typography>
          <Box sx={{ flex: 1, height: 10, borderRadius: 5, bgcolor: 'rgba(255,255,255,0.1)', overflow: 'hidden' }}>
            <Box data-testid="voice-chart-bar" sx={{ width: `${row.share * 100}%`, height: '100%', borderRadius: 5, bgcolor: 'rgba(229,57,53,0.85)' }} />
          </Box>
          <Typography sx={{ fontSize: 12, minWidth: 28, textAlign: 'right' }}>{row.value}</Typography>
        </Box>
      ))}
    </Box>
  );
}

function _EffectPicker({ effect, onPick }: { effect: number; onPick(i: number): void }) {
  // The spoken names count from 1 while `onPick` gets the index from 0. A tap on the chosen button
  // still calls `onPick`; the session then changes nothing, so the playing clip is not hidden.
  return (
    <Box sx={{ display: 'flex', justifyContent: 'center', gap: 1, flexShrink: 0 }}>
      {loops.map((_, i) => (
        <Box
          key={i}
          component="button"
          type="button"
          aria-label={`Pozadí ${i + 1}`}
          aria-pressed={i === effect}
          onClick={() => onPick(i)}
          sx={{
            p: 0,
            border: 0,
            cursor: 'pointer',
            height: 8,
            width: i === effect ? 22 : 8,
            borderRadius: 4,
            bgcolor: i === effect ? '#FFFFFF' : 'rgba(255,255,255,0.33)',
            transition: 'width 250ms ease, background-color 250ms ease',
          }}
        />
      ))}
    </Box>
  );
}

/**
 * How the round button looks and is named in one session state.
 */
interface _MicLook {
  color: string;
  /** Glow colour as red, green, blue. */
  glow: [number, number, number];
  /**
   * The accessible name of the button, which has only an icon. It tells what a tap will do, except
   * while thinking, where it tells what is going on.
   */
  label: string;
  icon: ReactNode;
  /** Glow opacity at t = 0 and t = 1 of the 2.8-second clock. */
  opacity: [number, number];
  /**
   * Blur and spread are in pixels; the unit is added where the button sets its properties.
   */
  blur: number;
  spread: number;
}

/**
 * The same colour as `red`, split into channels because the glow animates each channel as a
 * number.
 */
const redGlow: [number, number, number] = [0xe5, 0x39, 0x35];

/**
 * Being a `Record` over the state type, this fails to compile if a state is added without a look.
 * Two equal opacities give a steady glow, as in idle; listening swings between 0.35 and 0.55.
 */
const micLooks: Record<_VoiceState, _MicLook> = {
  idle: { color: red, glow: redGlow, label: 'Mluvit', icon: <MicIcon sx={{ fontSize: 36 }} />, opacity: [0.18, 0.18], blur: 16, spread: 1 },
  listening: { color: '#CC0000', glow: redGlow, label: 'Ukončit poslech', icon: <StopIcon sx={{ fontSize: 36 }} />, opacity: [0.35, 0.55], blur: 32, spread: 6 },
  thinking: { color: '#555555', glow: redGlow, label: 'Přemýšlím', icon: <HourglassEmptyIcon sx={{ fontSize: 32 }} />, opacity: [0.18, 0.18], blur: 32, spread: 6 },
  speaking: { color: '#1565C0', glow: [0x15, 0x65, 0xc0], label: 'Zastavit řeč', icon: <VolumeUpIcon sx={{ fontSize: 34 }} />, opacity: [0.2, 0.35], blur: 32, spread: 6 },
};

// The glow is drawn from typed custom properties: the clock --mic-t runs 0 → 1 in 2.8 s and
// back for as long as the button lives, through every state, while a change of state glides
// the glow's colour, opacity and size over 200 ms (a keyframe animation per state would
// restart the clock and jump).
const micNumbers = ['--mic-t', '--mic-r', '--mic-g', '--mic-b', '--mic-a', '--mic-da'];
/**
 * Kept apart from the numbers because a shadow's blur and spread need a unit, and so a different
 * registered syntax.
 */
const micLengths = ['--mic-blur', '--mic-spread'];
/**
 * Without a registered type the browser cannot interpolate a custom property and would switch it
 * in one step.
 */
const micProperties = [
  ...micNumbers.map((name) => `@property ${name} { syntax: '<number>'; inherits: false; initial-value: 0; }`),
  ...micLengths.map((name) => `@property ${name} { syntax: '<length>'; inherits: false; initial-value: 0px; }`),
].join('\n');
const micClock = keyframes`from { --mic-t: 0; } to { --mic-t: 1; }`;
/**
 * `slice(1)` leaves out `--mic-t`, which belongs to the keyframe clock and must not have a
 * transition as well. That property therefore has to stay first in `micNumbers`.
 */
const glowChange = [...micNumbers.slice(1), ...micLengths].map((name) => `${name} 200ms ease`).join(', ');

/** The large round button; its colour and glow show the session state. */
function _MicButton({ state, enabled, onTap }: { state: _VoiceState; enabled: boolean; onTap(): void }) {
  // The glow's opacity is the start value plus the difference times the clock. For listening that
  // is 0.35 + 0.2 × t, so 0.45 halfway. An unavailable microphone is marked with `aria-disabled`
  // and loses its handler, instead of being `disabled`, so the button can still take focus and be
  // read out.
  const look = micLooks[state];
  const [r, g, b] = look.glow;
  return (
    <>
      <GlobalStyles styles={micProperties} />
      <Box
        component="button"
        type="button"
        aria-label={look.label}
        aria-disabled={!enabled}
        data-state={state}
        onClick={enabled ? onTap : undefined}
        sx={{
          width: 84,
          height: 84,
          borderRadius: '50%',
          border: 0,
          p: 0,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          color: '#FFFFFF',
          bgcolor: look.color,
          cursor: enabled ? 'pointer' : 'default',
          '--mic-r': r,
          '--mic-g': g,
          '--mic-b': b,
          '--mic-a': look.opacity[0],
          '--mic-da': look.opacity[1] - look.opacity[0],
          '--mic-blur': `${look.blur}px`,
          '--mic-spread': `${look.spread}px`,
          boxShadow: '0 0 var(--mic-blur) var(--mic-spread) rgba(var(--mic-r), var(--mic-g), var(--mic-b), calc(var(--mic-a) + var(--mic-da) * var(--mic-t)))',
          animation: `${micClock} 2800ms linear infinite alternate`,
          transition: `background-color 200ms ease, ${glowChange}`,
        }}
      >
        {look.icon}
      </Box>
    </>
  );
}
