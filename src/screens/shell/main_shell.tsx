import { startTransition, useEffect, useReducer, useRef, useState, type ComponentType } from 'react';
import { BottomNavigation, BottomNavigationAction, Box, useTheme } from '@mui/material';
import ChatBubbleOutlineIcon from '@mui/icons-material/ChatBubbleOutlineOutlined';
import ChatBubbleIcon from '@mui/icons-material/ChatBubble';
import MicNoneIcon from '@mui/icons-material/MicNone';
import MicIcon from '@mui/icons-material/Mic';
import ImageOutlinedIcon from '@mui/icons-material/ImageOutlined';
import ImageIcon from '@mui/icons-material/Image';
import MapOutlinedIcon from '@mui/icons-material/MapOutlined';
import MapIcon from '@mui/icons-material/Map';
import HistoryOutlinedIcon from '@mui/icons-material/HistoryOutlined';
import HistoryIcon from '@mui/icons-material/History';
import TuneOutlinedIcon from '@mui/icons-material/TuneOutlined';
import TuneIcon from '@mui/icons-material/Tune';
import { afterNextFrame, whenIdleAfterNextFrame } from '../../platform/frames';
import { statusBarInset } from '../../platform/system_bars';
import { UpdateService } from '../../services/update_service';
import { AC, Signal } from '../../theme';
import { useDialogHost } from './dialog_host';
import { showUpdateDialog } from './update_dialog';
import type { ScreenProps } from '../common/screen_props';
import { ChatScreen, loadAnswerEngine } from '../chat/chat_screen';
import { MapsStateContext } from '../maps/maps_state_context';
import { createTabStates } from './tab_states';
import { loadTabView, type LateTabView } from './tab_views';
import { ViewMounting } from './view_mounting';

type TabView = 'chat' | LateTabView;

interface Tab {
  label: string;
  view: TabView;
  /** What the tab shows until its view's code has arrived; the shell's own when null. */
  background: string | null;
  icon: ComponentType<{ sx?: object }>;
  activeIcon: ComponentType<{ sx?: object }>;
}

const tabs: readonly Tab[] = [
  { label: 'Chat', view: 'chat', background: null, icon: ChatBubbleOutlineIcon, activeIcon: ChatBubbleIcon },
  { label: 'Asistent', view: 'voice', background: '#000000', icon: MicNoneIcon, activeIcon: MicIcon },
  { label: 'Obrázky', view: 'images', background: null, icon: ImageOutlinedIcon, activeIcon: ImageIcon },
  { label: 'Mapy', view: 'maps', background: '#000', icon: MapOutlinedIcon, activeIcon: MapIcon },
  { label: 'Historie', view: 'history', background: null, icon: HistoryOutlinedIcon, activeIcon: HistoryIcon },
  { label: 'Nastavení', view: 'settings', background: null, icon: TuneOutlinedIcon, activeIcon: TuneIcon },
];

const chatIndex = 0;
/**
 * Must match the position of the voice entry in `tabs`; after a reorder, another tab would get the
 * special icon style.
 */
const voiceIndex = 1;
const updateCheckDelayMs = 2000;

/**
 * Runs `fn` once, `ms` after the component's first frame, unless the component has
 * gone away by then (a sign-out within the delay cancels it).
 */
export function useAfterFirstFrame(ms: number, fn: () => void): void {
  // Holds the newest callback, so the timer can call it without `fn` being a dependency. Callers
  // pass a new arrow function on each render, and depending on it would restart the delay every
  // time.
  const latest = useRef(fn);
  // Has no dependency list on purpose: it runs after each render, so a redraw during the delay
  // replaces the callback that will be called.
  useEffect(() => {
    latest.current = fn;
  });
  // Starts again only when `ms` changes, which is what keeps the run to a single one across
  // redraws.
  useEffect(() => {
    // Stays undefined until the frame has come; clearing an undefined timer does nothing, so the
    // cleanup needs no check.
    let timer: ReturnType<typeof setTimeout> | undefined;
    const cancelFrame = afterNextFrame(() => {
      timer = setTimeout(() => latest.current(), ms);
    });
    // Both steps are needed: before the frame there is only the frame callback to cancel, after it
    // only the timer.
    return () => {
      cancelFrame();
      clearTimeout(timer);
    };
  }, [ms]);
}

/**
 * The signed-in frame: six tabs kept alive behind the bottom bar. `afterSignIn`: the
 * user has just signed in, and the chat's field takes the focus.
 */
export function MainShell({ afterSignIn = false }: { afterSignIn?: boolean }) {
  const theme = useTheme();
  const [index, setIndex] = useState(0);
  const [uiContext, dialogs] = useDialogHost();
  const [tabStates] = useState(createTabStates);
  const mounting = useViewMounting();
  useAfterFirstFrame(updateCheckDelayMs, () => {
    void UpdateService.checkUpdate().then((offer) => {
      if (offer) showUpdateDialog(uiContext, offer);
    });
  });

  return (
    <MapsStateContext.Provider value={tabStates.maps}>
    <Box sx={{ height: '100%', boxSizing: 'border-box', pt: statusBarInset, display: 'flex', flexDirection: 'column', bgcolor: AC.bg(theme) }}>
      {/* The page's main content: the shown tab (the hidden ones are inert). */}
      <Box component="main" sx={{ flex: 1, position: 'relative', minHeight: 0 }}>
        {tabs.map((tab, i) => {
          const Screen = mounting.view(tab.view);
          const active = i === index;
          // An indexed stack: hidden tabs keep their layout, scroll position and state.
          return (
            <Box
              key={tab.label}
              role="tabpanel"
              aria-label={tab.label}
              aria-hidden={!active}
              inert={!active}
              sx={{
                position: 'absolute',
                inset: 0,
                visibility: active ? 'visible' : 'hidden',
                display: 'flex',
                flexDirection: 'column',
                // Animations of a hidden tab would still cost a frame on every tick.
                ...(active ? {} : { '& *, & *::before, & *::after': { animationPlayState: 'paused !important' } }),
              }}
            >
              {Screen ? <Screen active={active} focusOnShow={afterSignIn && i === chatIndex} /> : <_Background colour={tab.background} />}
            </Box>
          );
        })}
      </Box>
      <Box sx={{ height: '0.5px', bgcolor: AC.border(theme), flexShrink: 0 }} />
      <BottomNavigation
        component="nav"
        aria-label="Hlavní navigace"
        showLabels
        value={index}
        onChange={(_e, next: number) => {
          mounting.open(tabs[next].view);
          setIndex(next);
        }}
        // Enlarged text makes the bar taller: a tab is never narrower than its longest word,
        // so the tabs go onto a second row before a label would break inside a word.
        sx={{
          flexShrink: 0,
          height: 'auto',
          minHeight: 56,
          flexWrap: 'wrap',
          '& .MuiBottomNavigationAction-root': { flex: '1 1 0', minWidth: 'min-content', px: '4px', minHeight: 56 },
          '& .MuiBottomNavigationAction-label': { lineHeight: 1.2 },
        }}
      >
        {tabs.map((tab, i) => {
          const active = i === index;
          const Icon = active ? tab.activeIcon : tab.icon;
          const isVoice = i === voiceIndex;
          const iconSx = isVoice
            ? { fontSize: 22, color: active ? Signal.red : AC.textSub(theme), opacity: active ? 1 : 0.7 }
            : { fontSize: 21 };
          return (
            <BottomNavigationAction key={tab.label} label={tab.label} aria-current={active ? 'page' : undefined} icon={<Icon sx={iconSx} />} />
          );
        })}
      </BottomNavigation>
      {dialogs}
    </Box>
    </MapsStateContext.Provider>
  );
}

/**
 * The tabs' views: the chat's in the first frame; after it the answers' engine, then the
 * other views one at a time in idle time, each drawn before the next is asked for.
 */
function useViewMounting(): ViewMounting<TabView, ComponentType<ScreenProps>> {
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const [mounting] = useState(
    () =>
      new ViewMounting<TabView, ComponentType<ScreenProps>>(
        tabs.map((t) => t.view),
        { chat: ChatScreen },
        {
          load: (view) => (view === 'chat' ? Promise.resolve(ChatScreen) : loadTabView(view)),
          whenIdle: whenIdleAfterNextFrame,
          // A view mounted in the background may be drawn in pieces, between other work.
          onMount: () => startTransition(redraw),
        },
      ),
  );
  useEffect(() => {
    const cancelFrame = afterNextFrame(() => mounting.start(loadAnswerEngine()));
    return () => {
      cancelFrame();
      mounting.dispose();
    };
  }, [mounting]);
  return mounting;
}

/**
 * Stands in for a view both before the first frame and while its code loads, so the switch between
 * the two is not visible. With a null colour it paints nothing and the shell's background shows
 * through.
 */
function _Background({ colour }: { colour: string | null }) {
  return <Box sx={{ flex: 1, ...(colour ? { bgcolor: colour } : {}) }} />;
}
