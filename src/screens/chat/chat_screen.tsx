import { memo, useCallback, useEffect, useLayoutEffect, useRef, useState, type ComponentType, type RefObject } from 'react';
import {
  AppBar,
  Box,
  ButtonBase,
  Drawer,
  FilledInput,
  IconButton,
  List,
  ListItemButton,
  Snackbar,
  Toolbar,
  Typography,
  useTheme,
  type SvgIconProps,
} from '@mui/material';
import { keyframes } from '@mui/material/styles';
import AutoAwesomeIcon from '@mui/icons-material/AutoAwesome';
import VolumeUpIcon from '@mui/icons-material/VolumeUp';
import VolumeOffIcon from '@mui/icons-material/VolumeOff';
import DeleteOutlinedIcon from '@mui/icons-material/DeleteOutlined';
import AttachFileIcon from '@mui/icons-material/AttachFile';
import MicIcon from '@mui/icons-material/Mic';
import MicNoneIcon from '@mui/icons-material/MicNone';
import ArrowUpwardIcon from '@mui/icons-material/ArrowUpward';
import RadioButtonCheckedIcon from '@mui/icons-material/RadioButtonChecked';
import RadioButtonUncheckedIcon from '@mui/icons-material/RadioButtonUnchecked';
import LocationCityOutlinedIcon from '@mui/icons-material/LocationCityOutlined';
import TrendingUpRoundedIcon from '@mui/icons-material/TrendingUpRounded';
import ShieldOutlinedIcon from '@mui/icons-material/ShieldOutlined';
import ArticleOutlinedIcon from '@mui/icons-material/ArticleOutlined';
import LightbulbOutlineRoundedIcon from '@mui/icons-material/LightbulbOutlineRounded';
import CurrencyExchangeRoundedIcon from '@mui/icons-material/CurrencyExchangeRounded';
import BalanceOutlinedIcon from '@mui/icons-material/BalanceOutlined';
import ShowChartRoundedIcon from '@mui/icons-material/ShowChartRounded';
import busyRing from '../../assets/busy_ring.webp';
import { focusAtEnd, focusIfUnfocused } from '../../platform/caret';
import { ScrollFollower } from '../../platform/scroll';
import { speechRecogniser } from '../../platform/speech';
import { useAppState } from '../../providers/app_state';
import { useListenable, useListenableValue } from '../../providers/listenable';
import { useWorkUnderWay } from '../../providers/work_under_way';
import { modelKeys, modelLabel, type ModelKey } from '../../services/model_catalogue';
import { PAService } from '../../services/pa_service';
import { TtsService } from '../../services/tts_service';
import { AC, argb, Signal, visuallyHidden } from '../../theme';
import { MarkdownStyles, plainAnswerSteps } from './lazy_answer';
import { ChatSession } from './chat_session';
import { MessageList } from './message_list';
import { GrowingField } from '../common/growing_field';
import type { ScreenProps } from '../common/screen_props';
import { SheetHandle } from '../common/sheet_handle';

/** The chat's answers draw with an engine that comes after the first frame: the shell asks for it then. */
export { loadAnswerEngine } from './lazy_answer';

type Icon = ComponentType<SvgIconProps>;

const topics: ReadonlyArray<{ icon: Icon; title: string; prompt: string }> = [
  { icon: LocationCityOutlinedIcon, title: 'Reality Praha', prompt: 'Najdi byty na prodej v Praze pod 6 milionů' },
  { icon: TrendingUpRoundedIcon, title: 'Odhad ceny', prompt: 'Odhadni cenu bytu 3+1, 75m² v Brně' },
  { icon: ShieldOutlinedIcon, title: 'AML prověrka', prompt: 'Jak funguje AML prověrka osoby?' },
  { icon: ArticleOutlinedIcon, title: 'Dnešní zprávy', prompt: 'Jaké jsou dnes hlavní zprávy z ČR?' },
  { icon: LightbulbOutlineRoundedIcon, title: 'Co umíš?', prompt: 'Co všechno umíš a k čemu mi můžeš pomoct?' },
  { icon: CurrencyExchangeRoundedIcon, title: 'Kurzy měn', prompt: 'Jaký je dnes kurz EUR/CZK a USD/CZK?' },
  { icon: BalanceOutlinedIcon, title: 'Právní rada', prompt: 'Vysvětli mi základní práva nájemce bytu' },
  { icon: ShowChartRoundedIcon, title: 'Trendy trhu', prompt: 'Jaké jsou aktuální trendy v nemovitostech?' },
];


/** A welcome topic: white card with the icon tile and the title on one line. */
function _ActionCard({ icon: TopicIcon, title, onTap }: { icon: Icon; title: string; onTap: () => void }) {
  return (
    <ButtonBase
      onClick={onTap}
      sx={{
        aspectRatio: '2.8',
        width: '100%',
        minWidth: 0,
        bgcolor: '#FFFFFF',
        border: `1px solid ${argb(0xffe6e6ea)}`,
        borderRadius: '14px',
        px: '10px',
        justifyContent: 'flex-start',
        gap: '8px',
      }}
    >
      <Box sx={{ width: 30, height: 30, flexShrink: 0, borderRadius: '8px', bgcolor: argb(0xfff0f0f2), display: 'grid', placeItems: 'center' }}>
        <TopicIcon sx={{ fontSize: 17, color: Signal.nearBlack }} />
      </Box>
      <Typography noWrap sx={{ fontSize: 13, fontWeight: 600, color: Signal.nearBlack, minWidth: 0 }}>
        {title}
      </Typography>
    </ButtonBase>
  );
}

// ---------------------------------------------------------------------------
// The screen

const pulseMs = 1400;

// Never drawn, so set in a plain face: shaping a long answer in Inter costs several times
// as much. Out of view and passed by (`content-visibility`), it is not laid out or shaped at
// all, where the end of a long answer paid for its whole text again; its text stays in the
// accessibility tree.
const announcerStyle = {
  ...visuallyHidden,
  top: '-10000px',
  contentVisibility: 'auto',
  fontFamily: 'monospace',
  fontKerning: 'none',
  textRendering: 'optimizeSpeed',
} as const;

const micPulse = keyframes`
  from { opacity: 0.08; }
  to { opacity: 0.14; }
`;

/**
 * The black disc behind the listening microphone. Its pulse keeps the phase of a clock
 * that runs from the screen's start, so each listening phase joins it where it stands.
 */
const _MicDisc = function MicDisc({ pulseSince }: { pulseSince: number }) {
  const [delay] = useState(() => -((Date.now() - pulseSince) % (2 * pulseMs)));
  return (
    <Box
      data-testid="mic-disc"
      sx={{ position: 'absolute', inset: 0, borderRadius: '50%', bgcolor: '#000000', opacity: 0.08, animation: `${micPulse} ${pulseMs}ms linear ${delay}ms infinite alternate` }}
    />
  );
};

/** The sheet of the model keys, the current one marked. */
const _ModelPicker = memo(function ModelPicker({ open, model, onClose, onPick }: { open: boolean; model: string; onClose: () => void; onPick: (key: ModelKey) => void }) {
  const theme = useTheme();
  return (
    <Drawer
      anchor="bottom"
      open={open}
      onClose={onClose}
      slotProps={{ paper: { 'aria-labelledby': 'model-picker-title', sx: { bgcolor: AC.card(theme), borderTopLeftRadius: 16, borderTopRightRadius: 16, pt: '10px', pb: '12px' } } }}
    >
      <SheetHandle />
      <Typography id="model-picker-title" component="h2" sx={{ fontSize: 16, fontWeight: 600, color: AC.text(theme), px: '20px', mb: '4px' }}>
        Vyber model AI
      </Typography>
      <List dense component="div" role="radiogroup" aria-labelledby="model-picker-title">
        {modelKeys.map((key) => (
          <ListItemButton
            key={key}
            role="radio"
            aria-checked={key === model}
            selected={key === model}
            onClick={() => onPick(key)}
            sx={{ gap: '12px', px: '20px', '&.Mui-selected': { bgcolor: 'transparent' } }}
          >
            {key === model ? <RadioButtonCheckedIcon sx={{ fontSize: 20, color: AC.text(theme) }} /> : <RadioButtonUncheckedIcon sx={{ fontSize: 20, color: AC.textSub(theme) }} />}
            <Typography sx={{ fontSize: 14, color: AC.text(theme) }}>{PAService.modelLabels[key]}</Typography>
          </ListItemButton>
        ))}
      </List>
    </Drawer>
  );
});

interface _TopBarProps {
  speakReplies: boolean;
  chip: string;
  onToggleSpeak: () => void;
  onOpenPicker: () => void;
  onClear: () => void;
}

/** Mark, name, badge, speaker switch, model chip and the bin. */
const _TopBar = memo(function TopBar({ speakReplies, chip, onToggleSpeak, onOpenPicker, onClear }: _TopBarProps) {
  const theme = useTheme();
  return (
    <AppBar position="static">
      <Toolbar sx={{ gap: '8px', minHeight: 56, px: '14px' }} disableGutters>
        <Box sx={{ width: 28, height: 28, borderRadius: '8px', bgcolor: '#000000', display: 'grid', placeItems: 'center' }}>
          <AutoAwesomeIcon sx={{ fontSize: 16, color: '#FFFFFF' }} />
        </Box>
        {/* the theme's top-bar title, as on the other tabs */}
        <Typography component="h1" sx={{ font: 'inherit', letterSpacing: 'inherit', color: AC.text(theme) }}>
          Lumika
        </Typography>
        <Box sx={{ fontSize: 10, fontWeight: 700, px: '6px', py: '1px', borderRadius: '6px', border: `1px solid ${AC.border(theme)}`, color: AC.textSub(theme) }}>
          AI
        </Box>
        <Box sx={{ flex: 1 }} />
        <IconButton
          aria-label={speakReplies ? 'Nečíst odpovědi nahlas' : 'Číst odpovědi nahlas'}
          aria-pressed={speakReplies}
          onClick={onToggleSpeak}
        >
          {speakReplies ? <VolumeUpIcon sx={{ fontSize: 21, color: Signal.nearBlack }} /> : <VolumeOffIcon sx={{ fontSize: 21, color: AC.textSub(theme) }} />}
        </IconButton>
        <ButtonBase
          aria-label="Vybrat model"
          onClick={onOpenPicker}
          sx={{ minWidth: 34, height: 28, px: '6px', borderRadius: '8px', border: `1px solid ${AC.border(theme)}`, fontSize: 15, color: AC.text(theme) }}
        >
          {chip}
        </ButtonBase>
        <IconButton aria-label="Nová konverzace" onClick={onClear}>
          <DeleteOutlinedIcon sx={{ fontSize: 21, color: AC.textSub(theme) }} />
        </IconButton>
      </Toolbar>
    </AppBar>
  );
});

interface _InputBarProps {
  input: string;
  setInput: (text: string) => void;
  isLoading: boolean;
  sttReady: boolean;
  listening: boolean;
  /** When the microphone's pulse clock started. */
  pulseSince: number;
  inputRef: RefObject<HTMLTextAreaElement | null>;
  onSend: () => void;
  onToggleMic: () => Promise<void>;
  onAttach: () => void;
}

/**
 * Attachment, microphone, the growing text field and the send button. Kept apart so
 * that a streamed piece, which changes none of its inputs, does not re-measure the field.
 */
const _InputBar = memo(function InputBar({ input, setInput, isLoading, sttReady, listening, pulseSince, inputRef, onSend, onToggleMic, onAttach }: _InputBarProps) {
  const theme = useTheme();
  return (
    <Box sx={{ flexShrink: 0, bgcolor: AC.bg(theme), borderTop: `0.5px solid ${AC.border(theme)}`, px: '8px', py: '8px', display: 'flex', alignItems: 'flex-end', gap: '4px' }}>
      <IconButton aria-label="Přílohy" onClick={onAttach} sx={{ color: AC.textSub(theme), mb: '2px' }}>
        <AttachFileIcon sx={{ fontSize: 21 }} />
      </IconButton>
      {sttReady && (
        <IconButton
          aria-label={listening ? 'Ukončit diktování' : 'Diktovat'}
          aria-pressed={listening}
          onClick={() => void onToggleMic()}
          sx={{ mb: '2px' }}
        >
          {listening && <_MicDisc pulseSince={pulseSince} />}
          {listening ? <MicIcon sx={{ position: 'relative', fontSize: 21, color: Signal.nearBlack }} /> : <MicNoneIcon sx={{ fontSize: 21, color: AC.textSub(theme) }} />}
        </IconButton>
      )}
      {/* The field alone, without a text field's label and helper: those would bring a select
          and its menus into the first load. */}
      <FilledInput
        multiline
        size="small"
        hiddenLabel
        fullWidth
        placeholder="Napiš Lumika zprávu…"
        value={input}
        onChange={(e) => setInput(e.target.value)}
        onKeyDown={(e) => {
          if (e.key === 'Enter' && !e.shiftKey && !e.nativeEvent.isComposing) {
            e.preventDefault();
            onSend();
          }
        }}
        inputRef={inputRef}
        inputComponent={GrowingField}
        inputProps={{ 'aria-label': 'Zpráva', enterKeyHint: 'send', maxLines: 5 }}
        sx={{ py: '10px', px: '14px', fontSize: 14 }}
      />
      <IconButton
        aria-label={isLoading ? 'Odesílám…' : 'Odeslat'}
        disabled={isLoading}
        onClick={(e) => {
          onSend();
          // Sent from the keyboard, the next message is typed at once; a tap leaves the focus alone.
          if (e.detail === 0) inputRef.current?.focus();
        }}
        sx={{
          width: 40,
          height: 40,
          flexShrink: 0,
          mb: '2px',
          transition: 'background-color 160ms',
          bgcolor: isLoading ? argb(0xffd0d0d0) : '#000000',
          '&:hover': { bgcolor: isLoading ? argb(0xffd0d0d0) : '#000000' },
          '&.Mui-disabled': { bgcolor: argb(0xffd0d0d0) },
        }}
      >
        {/* The ring is an animated image (see scripts/make_icons.ts), always in the page so that it is
            at hand when an answer starts; only one of the two is shown. */}
        <img src={busyRing} alt="" width={16} height={16} draggable={false} style={{ display: isLoading ? 'block' : 'none' }} />
        {!isLoading && <ArrowUpwardIcon sx={{ fontSize: 20, color: '#FFFFFF' }} />}
      </IconButton>
    </Box>
  );
});

/** The typed conversation with Lumika; drawn again for its own changes, not for the shell's. */
export const ChatScreen = memo(function ChatScreen({ active, focusOnShow = false }: ScreenProps) {
  const theme = useTheme();
  // The screen is drawn again when the conversation, its state or the model change; the
  // answer under way is drawn by the list, piece by piece, without the rest of the screen.
  const { chat, work } = useAppState();
  const messages = useListenableValue(chat, (c) => c.messages);
  const isLoading = useListenableValue(chat, (c) => c.isLoading);
  const model = useListenableValue(chat, (c) => c.model);
  const [session] = useState(() => new ChatSession({ chat, recogniser: speechRecogniser, speaker: TtsService, plainAnswer: plainAnswerSteps }));
  const { input, sttReady, listening, speakReplies, announcement, announcements } = useListenable(session);
  // dictation under way holds a new build back, as an answer does
  useWorkUnderWay(work, listening);

  const [pickerOpen, setPickerOpen] = useState(false);
  const [snack, setSnack] = useState(false);
  const [cursorToEnd, setCursorToEnd] = useState(0);
  const listRef = useRef<HTMLDivElement>(null);
  const inputRef = useRef<HTMLTextAreaElement>(null);
  const [scroller] = useState(() => new ScrollFollower(180));
  const [pulseSince] = useState(() => Date.now());

  // Start: the recogniser (shared with the voice tab); disposal stops dictation and speech.
  useEffect(() => {
    void session.start();
    return () => {
      scroller.stop();
      session.dispose();
    };
  }, [session, scroller]);

  const _scrollBottom = useCallback(() => {
    if (listRef.current) scroller.follow(listRef.current);
  }, [scroller]);

  // Follow the end after every draw of the screen (a model pick, the speaker switch, the
  // microphone, typing) and after each draw of the answer under way, so each streamed piece
  // brings the list back down. A tab switch is no change of the screen: coming back keeps
  // the place the user left.
  const shownBefore = useRef(active);
  useLayoutEffect(() => {
    const tabSwitch = shownBefore.current !== active;
    shownBefore.current = active;
    if (!tabSwitch) _scrollBottom();
  });

  // Right after a sign-in the login form's field is gone and the focus would rest on the
  // page: it goes to the message field, the screen's main content.
  useEffect(() => {
    if (focusOnShow && inputRef.current) focusIfUnfocused(inputRef.current);
  }, [focusOnShow]);

  // A topic card's prompt is meant to be finished by the user: the caret waits after it.
  useLayoutEffect(() => {
    const field = inputRef.current;
    if (cursorToEnd !== 0 && field) focusAtEnd(field);
  }, [cursorToEnd]);

  const setInput = useCallback((text: string) => session.setInput(text), [session]);
  const _send = useCallback(() => {
    if (session.send()) _scrollBottom();
  }, [session, _scrollBottom]);
  const _toggleListening = useCallback(() => session.toggleListening(), [session]);
  const showAttachNote = useCallback(() => setSnack(true), []);
  const toggleSpeak = useCallback(() => session.toggleSpeak(), [session]);
  const openPicker = useCallback(() => setPickerOpen(true), []);
  const clearChat = useCallback(() => chat.clear(), [chat]);
  const closePicker = useCallback(() => setPickerOpen(false), []);
  const pickModel = useCallback(
    (key: ModelKey) => {
      chat.setModel(key);
      setPickerOpen(false);
    },
    [chat],
  );

  const fillInput = (prompt: string) => {
    session.setInput(prompt);
    setCursorToEnd((n) => n + 1);
  };

  const label = modelLabel(model);
  const chip = label ? label.slice(0, label.indexOf(' ')) : '?';

  return (
    <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column', bgcolor: AC.bg(theme) }}>
      <MarkdownStyles />
      <_TopBar speakReplies={speakReplies} chip={chip} onToggleSpeak={toggleSpeak} onOpenPicker={openPicker} onClear={clearChat} />
      <Box sx={{ height: '0.5px', bgcolor: AC.border(theme), flexShrink: 0 }} />
      {/* Each finished answer once, for screen readers; a new child is a new announcement. */}
      <Box aria-live="polite" data-testid="answer-announcer" sx={announcerStyle}>
        {announcement !== '' && <span key={announcements}>{announcement}</span>}
      </Box>

      {messages.length > 0 ? (
        <MessageList chat={chat} messages={messages} isLoading={isLoading} scrollRef={listRef} onAnswerDrawn={_scrollBottom} />
      ) : (
        <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto', px: '18px', pt: '22px', pb: '14px' }}>
          <Typography sx={{ fontSize: 15, color: AC.textSub(theme) }}>Ahoj,</Typography>
          <Typography component="h2" sx={{ fontSize: 24, fontWeight: 700, color: AC.text(theme), mb: '20px' }}>
            Co pro tebe mohu udělat?
          </Typography>
          <Typography component="h3" sx={{ fontSize: 15, fontWeight: 700, color: AC.text(theme), mb: '10px' }}>
            Témata dne
          </Typography>
          <Box sx={{ display: 'grid', gridTemplateColumns: 'repeat(2, minmax(0, 1fr))', gap: '10px' }}>
            {topics.map((t) => (
              <_ActionCard key={t.title} icon={t.icon} title={t.title} onTap={() => fillInput(t.prompt)} />
            ))}
          </Box>
          {/* Faint by its size: dimmed further it would not stay readable (4.5:1). */}
          <Typography data-testid="welcome-model" sx={{ textAlign: 'center', fontSize: 12, color: AC.textSub(theme), mt: '18px' }}>
            {label ?? model}
          </Typography>
        </Box>
      )}

      <_InputBar
        input={input}
        setInput={setInput}
        isLoading={isLoading}
        sttReady={sttReady}
        listening={listening}
        pulseSince={pulseSince}
        inputRef={inputRef}
        onSend={_send}
        onToggleMic={_toggleListening}
        onAttach={showAttachNote}
      />

      <Snackbar
        open={snack}
        autoHideDuration={2000}
        // shown for its 2 seconds: a tap elsewhere does not take it away
        onClose={(_event, reason) => {
          if (reason !== 'clickaway') setSnack(false);
        }}
        message="Přílohy budou dostupné brzy"
      />

      <_ModelPicker open={pickerOpen} model={model} onClose={closePicker} onPick={pickModel} />
    </Box>
  );
});
