/*
 * Draws the settings page from small row components that get their values and callbacks as props.
 * The theme and read-aloud values come from the app state's settings, the chosen model from its
 * chat state. A tap calls a setter on that same object, and the hooks redraw the page with the new
 * value, so the screen holds no copy and needs no save step. The remaining facts are read while
 * rendering.
 */
import type { ComponentType, ReactNode } from 'react';
import { Box, Button, ButtonBase, List, ListItem, ListItemButton, ListItemIcon, ListItemText, Switch, Typography, useTheme } from '@mui/material';
import DarkModeOutlinedIcon from '@mui/icons-material/DarkModeOutlined';
import LightModeOutlinedIcon from '@mui/icons-material/LightModeOutlined';
import VolumeUpIcon from '@mui/icons-material/VolumeUp';
import VolumeOffIcon from '@mui/icons-material/VolumeOff';
import LogoutIcon from '@mui/icons-material/Logout';
import RadioButtonCheckedIcon from '@mui/icons-material/RadioButtonChecked';
import RadioButtonUncheckedIcon from '@mui/icons-material/RadioButtonUnchecked';
import { appVersion, routerBaseUrl } from '../../config';
import { Auth } from '../../platform/auth';
import { useAppState } from '../../providers/app_state';
import { useListenable, useListenableValue } from '../../providers/listenable';
import { modelCatalogue, modelEntry } from '../../services/model_catalogue';
import { AC, Signal } from '../../theme';
import type { ScreenProps } from '../common/screen_props';
import { TitleBar } from '../common/title_bar';

/**
 * The tiles and cards need only `sx` from an icon, so this narrow type accepts the Material icons
 * without naming their full props.
 */
type Icon = ComponentType<{ sx?: object }>;

/** The router's host as the settings show it: "api.example.cz/pa". */
function _backend(url: string): string {
  try {
    return `${new URL(url).hostname}/pa`;
  } catch {
    // The URL constructor throws on text that is not an absolute address, an empty one included.
    // Catching it here keeps the whole screen from failing over one line of information.
    return '/pa';
  }
}

/** The line under a model's label; empty for a key it does not know. */
function _modelDesc(key: string): string {
  // The fallback matters to the tile, which leaves out its second line when the subtitle is an
  // empty string.
  return modelEntry(key)?.description ?? '';
}

/**
 * Takes its colour from the theme on each render, so the headings follow a switch between dark and
 * light made on this same screen.
 */
const _SectionHeader = function SectionHeader({ text }: { text: string }) {
  const theme = useTheme();
  return (
    <Typography component="h2" sx={{ fontSize: 10, fontWeight: 600, letterSpacing: 1.1, color: AC.textSub(theme), px: 2, pt: 3, pb: 1 }}>
      {text}
    </Typography>
  );
};

/**
 * `onTap` decides what kind of row is drawn, and `checked` has an effect only together with it. A
 * row whose control sits in `trailing` leaves both out.
 */
interface SettingsTileProps {
  icon: Icon;
  iconColor: string;
  title: string;
  subtitle: string;
  trailing?: ReactNode;
  onTap?: () => void;
  /** How assistive technology announces a tappable row (a choice among several). */
  checked?: boolean;
}

/**
 * Builds the icon, texts and trailing control once, then wraps them in one of two containers, so
 * static and tappable rows look alike. The icon prop is renamed to a capitalised name because JSX
 * reads a lower-case tag as an HTML element.
 */
const _SettingsTile = function SettingsTile({ icon: TileIcon, iconColor, title, subtitle, trailing, onTap, checked }: SettingsTileProps) {
  const theme = useTheme();
  const body = (
    <>
      <ListItemIcon sx={{ minWidth: 36 }}>
        <TileIcon sx={{ fontSize: 20, color: iconColor }} />
      </ListItemIcon>
      <ListItemText
        primary={title}
        secondary={subtitle === '' ? undefined : subtitle}
        slotProps={{
          primary: { sx: { fontSize: 13, color: AC.text(theme) } },
          secondary: { sx: { fontSize: 11, color: AC.textSub(theme) } },
        }}
      />
      {trailing}
    </>
  );
  // A row without its own action stays a plain list item. The read-aloud row relies on this: its
  // Switch is the only control, with no button wrapped around it that would also react to the
  // click.
  if (!onTap) return <ListItem dense sx={{ px: 2 }}>{body}</ListItem>;
  // A tappable row is announced as a radio button, so the list around it must have the role
  // "radiogroup", as the model list does. Using `onTap` for a row that is not one choice among
  // several would announce it wrongly.
  return (
    <ListItemButton dense role="radio" aria-checked={checked} onClick={onTap} sx={{ px: 2 }}>
      {body}
    </ListItemButton>
  );
};

/**
 * The value carries the label as its accessible name, and it may break at any character, so a long
 * host name or e-mail wraps instead of widening the row.
 */
const _InfoRow = function InfoRow({ label, value }: { label: string; value: string }) {
  const theme = useTheme();
  return (
    <Box sx={{ display: 'flex', justifyContent: 'space-between', gap: 2, px: 2, py: 1 }}>
      <Typography sx={{ fontSize: 12, color: AC.textSub(theme) }}>{label}</Typography>
      <Typography aria-label={label} sx={{ fontSize: 12, color: AC.text(theme), textAlign: 'right', overflowWrap: 'anywhere' }}>
        {value}
      </Typography>
    </Box>
  );
};

/**
 * The card does not know the current theme setting: the caller works out `selected` for each card
 * and must keep the two opposite.
 */
interface ThemeCardProps {
  label: string;
  icon: Icon;
  selected: boolean;
  onTap: () => void;
}

/**
 * A selected card is black with white text in both themes, while an unselected one takes its
 * colours from the theme. The state is also given as `aria-pressed`, so it does not depend on
 * colour alone.
 */
const _ThemeCard = function ThemeCard({ label, icon: CardIcon, selected, onTap }: ThemeCardProps) {
  const theme = useTheme();
  // Shared by the card, its icon and its label, so that all three fade over the same 200 ms when
  // the selection moves.
  const transition = 'background-color 200ms, border-color 200ms, color 200ms';
  return (
    <ButtonBase
      onClick={onTap}
      aria-pressed={selected}
      sx={{
        flex: 1,
        flexDirection: 'column',
        gap: 1,
        py: 2,
        borderRadius: '10px',
        bgcolor: selected ? '#000000' : AC.card(theme),
        border: selected ? '1.5px solid #000000' : `0.5px solid ${AC.border(theme)}`,
        color: selected ? '#FFFFFF' : AC.textSub(theme),
        transition,
      }}
    >
      <CardIcon sx={{ fontSize: 24, color: 'inherit', transition }} />
      <Typography sx={{ fontSize: 13, fontWeight: selected ? 600 : 400, color: selected ? '#FFFFFF' : AC.text(theme), transition }}>{label}</Typography>
    </ButtonBase>
  );
};

/** Nastavení: theme, read-aloud, model choice, facts about the app and the account, sign-out. */
export function SettingsScreen(_props: ScreenProps) {
  const theme = useTheme();
  const state = useAppState();
  // Both the theme cards and the read-aloud row read from this object, so one subscription serves
  // them.
  const settings = useListenable(state.settings);
  // Taken out without subscribing: the object is needed whole for `setModel`, while redraws come
  // only from the selected value below.
  const { chat } = state;
  // Only the chosen model: the chat state notifies on every streamed piece.
  const model = useListenableValue(chat, (c) => c.model);

  return (
    <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column', bgcolor: AC.bg(theme) }}>
      <TitleBar title="Nastavení" titleSx={{ fontWeight: 600, fontSize: 16, letterSpacing: -0.3 }} />
      <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto', pb: 3 }}>
        <_SectionHeader text="VZHLED" />
        <Box sx={{ display: 'flex', gap: 1.5, px: 2 }}>
          <_ThemeCard label="Tmavý" icon={DarkModeOutlinedIcon} selected={settings.isDark} onTap={() => settings.setTheme(true)} />
          <_ThemeCard label="Světlý" icon={LightModeOutlinedIcon} selected={!settings.isDark} onTap={() => settings.setTheme(false)} />
        </Box>

        <_SectionHeader text="HLAS" />
        <List disablePadding>
          <_SettingsTile
            icon={settings.ttsEnabled ? VolumeUpIcon : VolumeOffIcon}
            iconColor={settings.ttsEnabled ? Signal.nearBlack : AC.textSub(theme)}
            title="Číst odpovědi nahlas"
            subtitle={settings.ttsEnabled ? 'Zapnuto' : 'Vypnuto'}
            trailing={
              <Switch
                checked={settings.ttsEnabled}
                onChange={() => settings.toggleTts()}
                slotProps={{ input: { 'aria-label': 'Číst odpovědi nahlas' } }}
                sx={{
                  '& .MuiSwitch-switchBase.Mui-checked': { color: Signal.nearBlack },
                  '& .MuiSwitch-switchBase.Mui-checked + .MuiSwitch-track': { backgroundColor: Signal.nearBlack },
                }}
              />
            }
          />
        </List>

        <_SectionHeader text="MODEL AI" />
        <List disablePadding role="radiogroup" aria-label="Model AI">
          {modelCatalogue.map(({ key, label }) => {
            // The mark follows the chat state, not the tap itself. If the current model is not in
            // the catalogue, no row is marked.
            const on = key === model;
            return (
              <_SettingsTile
                key={key}
                icon={on ? RadioButtonCheckedIcon : RadioButtonUncheckedIcon}
                iconColor={on ? Signal.nearBlack : AC.textSub(theme)}
                title={label}
                subtitle={_modelDesc(key)}
                checked={on}
                onTap={() => chat.setModel(key)}
              />
            );
          })}
        </List>

        <_SectionHeader text="O APLIKACI" />
        <_InfoRow label="Backend" value={_backend(routerBaseUrl)} />
        <_InfoRow label="Verze" value={appVersion} />
        <_InfoRow label="Osobní asistent" value="Qwen3.6 35B (GPU)" />
        {/* An account without an e-mail may carry an empty one: that is no address either. */}
        <_InfoRow label="Přihlášen" value={Auth.currentEmail() || '—'} />

        <_SectionHeader text="ÚČET" />
        <Box sx={{ px: 2 }}>
          <Button
            fullWidth
            variant="outlined"
            startIcon={<LogoutIcon />}
            onClick={() => void Auth.signOut().catch(() => undefined)}
            sx={{ color: Signal.red, borderColor: Signal.red, textTransform: 'none', borderRadius: '10px', py: 1.25, '&:hover': { borderColor: Signal.red } }}
          >
            Odhlásit se
          </Button>
        </Box>
      </Box>
    </Box>
  );
}
