import { createTheme, type Theme } from '@mui/material/styles';

/** CSS colour of an ARGB value written as 0xAARRGGBB. */
export function argb(value: number): string {
  const a = Math.floor(value / 0x1000000) & 0xff;
  const r = (value >> 16) & 0xff;
  const g = (value >> 8) & 0xff;
  const b = value & 0xff;
  if (a === 0xff) return `#${((r << 16) | (g << 8) | b).toString(16).padStart(6, '0').toUpperCase()}`;
  return `rgba(${r}, ${g}, ${b}, ${Number((a / 255).toFixed(3))})`;
}

/** The same colour at another opacity (0..1). */
export function withOpacity(color: string, opacity: number): string {
  const hex = /^#([0-9A-Fa-f]{6})$/.exec(color);
  if (!hex) return color;
  const n = parseInt(hex[1], 16);
  return `rgba(${(n >> 16) & 0xff}, ${(n >> 8) & 0xff}, ${n & 0xff}, ${opacity})`;
}

type Pair = readonly [dark: string, light: string];

const palette = {
  bg: [argb(0xff0f0f0f), argb(0xfff5efe4)],
  card: [argb(0xff1a1a1a), argb(0xfff2f2f6)],
  text: [argb(0xffffffff), argb(0xff111111)],
  textSub: [argb(0xff8a8a8a), argb(0xff666666)],
  textHint: [argb(0xff555555), argb(0xffaaaaaa)],
  border: [argb(0xff2a2a2a), argb(0xffe6e6ea)],
  input: [argb(0xff1e1e1e), argb(0xffede8e0)],
  navSelected: [argb(0xffffffff), argb(0xff000000)],
  userBubble: [argb(0xff1e1e2e), argb(0xffeef2ff)],
} satisfies Record<string, Pair>;

function pick(pair: Pair, theme: Theme): string {
  return AC._d(theme) ? pair[0] : pair[1];
}

/** The palette: each accessor answers by the brightness of the theme in effect. */
export const AC = {
  _d: (theme: Theme): boolean => theme.palette.mode === 'dark',
  bg: (t: Theme) => pick(palette.bg, t),
  card: (t: Theme) => pick(palette.card, t),
  text: (t: Theme) => pick(palette.text, t),
  textSub: (t: Theme) => pick(palette.textSub, t),
  textHint: (t: Theme) => pick(palette.textHint, t),
  border: (t: Theme) => pick(palette.border, t),
  input: (t: Theme) => pick(palette.input, t),
  navSelected: (t: Theme) => pick(palette.navSelected, t),
  userBubble: (t: Theme) => pick(palette.userBubble, t),
};

/** Fixed brand colours: the same in both themes. */
export const Brand = {
  page: argb(0xff060609),
  surface: argb(0xff0e0e14),
  line: argb(0xff1e1e28),
  field: argb(0xff13131a),
  gold: argb(0xffd4a843),
  onGold: argb(0xff0a0902),
  text: argb(0xfff0ede4),
  muted: argb(0xff7a7870),
} as const;

/** Colours that carry a state, fixed in both themes. */
export const Signal = {
  red: argb(0xffe53935),
  nearBlack: argb(0xdd000000),
} as const;

/**
 * The keyboard focus ring: brand gold on dark pages, a darker gold on the light page,
 * where brand gold would not stand out 3:1. Screens in the fixed brand look set
 * `focusRingVar` to `Brand.gold` on their root.
 */
const focusRing = { dark: Brand.gold, light: argb(0xff8a6a1f) } as const;
export const focusRingVar = '--focus-ring';

/** The global focus-ring rules: shown for keyboard focus, never for a touch. */
function _focusRingStyles(colour: string) {
  const ring = { outline: `2px solid var(${focusRingVar}) !important`, outlineOffset: '2px' };
  return {
    ':root': { [focusRingVar]: colour },
    ':focus-visible': ring,
    // Rows and bar items fill their container, which may clip an outer ring.
    '.MuiListItemButton-root:focus-visible, .MuiBottomNavigationAction-root:focus-visible': { outlineOffset: '-2px' },
    // A text field matches :focus-visible even when tapped: its ring follows the last way of acting.
    '.MuiInputBase-input:focus-visible': { outline: 'none !important' },
    '[data-modality="keyboard"] .MuiInputBase-root.Mui-focused': ring,
  };
}

/** Read by screen readers, never drawn. */
export const visuallyHidden = {
  position: 'absolute',
  width: 1,
  height: 1,
  margin: -1,
  padding: 0,
  border: 0,
  overflow: 'hidden',
  clip: 'rect(0 0 0 0)',
  whiteSpace: 'nowrap',
} as const;

/** The app's typeface (packaged Inter). */
export const fontFamily = '"Inter", system-ui, sans-serif';
/** Monospaced figures: coordinates and the zoom readout. */
export const monoFamily = 'ui-monospace, "DejaVu Sans Mono", Menlo, Consolas, monospace';

function _build(mode: 'dark' | 'light'): Theme {
  const i = mode === 'dark' ? 0 : 1;
  const bg = palette.bg[i];
  const card = palette.card[i];
  const text = palette.text[i];
  const textSub = palette.textSub[i];
  const border = palette.border[i];
  const input = palette.input[i];
  const navSelected = palette.navSelected[i];
  const indigo = argb(0xff6366f1);
  return createTheme({
    palette: {
      mode,
      primary: { main: indigo, contrastText: '#FFFFFF' },
      secondary: { main: indigo, contrastText: '#FFFFFF' },
      error: { main: argb(0xffff5252), contrastText: '#FFFFFF' },
      background: { default: bg, paper: card },
      text: { primary: text, secondary: textSub },
      divider: border,
    },
    typography: { fontFamily },
    // Sheets, dialogs, ripples and spinners follow the system's reduced-motion setting.
    motion: { reducedMotion: 'system' },
    components: {
      MuiCssBaseline: { styleOverrides: { body: { backgroundColor: bg }, ..._focusRingStyles(mode === 'dark' ? focusRing.dark : focusRing.light) } },
      MuiAppBar: {
        defaultProps: { elevation: 0, color: 'inherit' },
        styleOverrides: { root: { backgroundColor: bg, color: text, backgroundImage: 'none' } },
      },
      // The top bar's title style. A `Typography` title sets its own size and spacing;
      // with `font: 'inherit'` and `letterSpacing: 'inherit'` it takes these.
      MuiToolbar: {
        styleOverrides: { root: { fontSize: 16, fontWeight: 600, letterSpacing: -0.3 } },
      },
      MuiBottomNavigation: { styleOverrides: { root: { backgroundColor: bg } } },
      MuiBottomNavigationAction: {
        styleOverrides: {
          root: { color: textSub, minWidth: 0, padding: '6px 0 8px', '&.Mui-selected': { color: navSelected } },
          label: { fontSize: 10, fontWeight: 400, '&.Mui-selected': { fontSize: 10, fontWeight: 500 } },
        },
      },
      MuiTextField: { defaultProps: { variant: 'filled', size: 'small' } },
      MuiFilledInput: {
        defaultProps: { disableUnderline: true },
        styleOverrides: {
          root: {
            backgroundColor: input,
            borderRadius: 24,
            border: '1.5px solid transparent',
            '&:hover': { backgroundColor: input },
            '&.Mui-focused': { backgroundColor: input, borderColor: argb(0x64000000) },
          },
          input: { '&::placeholder': { fontSize: 13, color: textSub, opacity: 1 } },
        },
      },
      MuiDivider: { styleOverrides: { root: { borderColor: border } } },
      MuiPaper: { styleOverrides: { root: { backgroundImage: 'none' } } },
    },
  });
}

/** The MUI themes of the two brightnesses. */
export const AppTheme = {
  light: (): Theme => _build('light'),
  dark: (): Theme => _build('dark'),
};
