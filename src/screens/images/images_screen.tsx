/*
 * Draws a two-page image studio: one page turns a description into an image, the other sends a
 * picked photo through a chosen operation. Each page holds its own useStudioRequest state, so a
 * request, error or result on one leaves the other untouched. Input goes from local state into an
 * ImageService call wrapped by request.run, and the address it yields is handed to the result
 * card, which loads the image in a second step. The pager's index lights the tab row, and the tabs
 * move the pages through goTo. A picked photo has a preview address that must be released once,
 * whether it was shown or arrived too late.
 */
import { useEffect, useRef, useState, type KeyboardEvent, type ReactNode } from 'react';
import { Box, ButtonBase, CircularProgress, InputBase, LinearProgress, Typography, useTheme, type SxProps, type Theme } from '@mui/material';
import AddPhotoAlternateOutlinedIcon from '@mui/icons-material/AddPhotoAlternateOutlined';
import { useNetworkImage } from '../../platform/network_image';
import { useSwipePager } from '../../platform/pager';
import { pickImage, type PickedImage } from '../../platform/picker';
import { ImageService } from '../../services/image_service';
import { AC, argb, withOpacity } from '../../theme';
import { GrowingField } from '../common/growing_field';
import type { ScreenProps } from '../common/screen_props';
import { tabKeyTarget } from '../common/tab_keys';
import { TitleBar } from '../common/title_bar';
import { useStudioRequest } from './studio_request';

/**
 * Each string is both the chip's label and the value passed to ImageService.generateImageUrl, so
 * rewording one here also changes the request.
 */
const aspects = ['1:1', '4:3', '3:4', '16:9', '9:16'] as const;

/**
 * `key` goes to ImageService.transformImage unchanged, while `label` is only for display. The
 * transform page also compares against the key 'reimagine' to decide whether to show the style
 * field, and starts on 'upscale', so renaming either key means changing it there too.
 */
const operations = [
  { key: 'upscale', label: 'ZVĚTŠIT 2×' },
  { key: 'remove_bg', label: 'BEZ POZADÍ' },
  { key: 'reimagine', label: 'REIMAGINOVAT' },
  { key: 'enhance', label: 'VYLEPŠIT' },
] as const;

const tabLabels = ['TEXT → OBRÁZEK', 'UPRAVIT'] as const;
/**
 * A tab and its panel refer to each other by id: the tab names its panel through pageId, the panel
 * names its tab through tabId. Both sides must therefore be given the same index.
 */
const tabId = (i: number) => `studio-tab-${i}`;
const pageId = (i: number) => `studio-page-${i}`;

const defaultPrompt = 'high quality photo';
const pickQuality = 0.85;
const redAccent = argb(0xffff5252);

/** The studio's own strong colour and the colour drawn on it. */
function _accent(theme: Theme): { accent: string; onAccent: string } {
  return AC._d(theme) ? { accent: argb(0xfff5f0e8), onAccent: '#000000' } : { accent: '#000000', onAccent: '#FFFFFF' };
}

const labelSx = { fontSize: 10, fontWeight: 900, letterSpacing: 2 } as const;

const _Label = function Label({ children }: { children: string }) {
  const theme = useTheme();
  return <Typography sx={{ ...labelSx, color: AC.textSub(theme), mb: 1 }}>{children}</Typography>;
};

const _BrutalCard = function BrutalCard({ children }: { children: ReactNode }) {
  const theme = useTheme();
  return <Box sx={{ bgcolor: AC.card(theme), border: `1px solid ${AC.border(theme)}`, p: 2, display: 'flex', flexDirection: 'column', alignItems: 'stretch' }}>{children}</Box>;
};

/** The page's action; without `onTap` it is disabled. */
const _BrutalButton = function BrutalButton({ label, busy, onTap }: { label: string; busy: boolean; onTap?: () => void }) {
  const theme = useTheme();
  const { accent, onAccent } = _accent(theme);
  const borderColor = AC.border(theme);
  // A busy button keeps its fill so that the spinner in the on-accent colour stays visible.
  const filled = onTap !== undefined || busy;
  // Three looks come out of two inputs: with `onTap` the button is filled and active, busy without
  // `onTap` it is filled but disabled, and with neither it is only outlined. The aria-label keeps
  // the button's name while the spinner stands in for the text.
  return (
    <ButtonBase
      disabled={!onTap}
      onClick={onTap}
      aria-label={label}
      aria-busy={busy}
      sx={{
        width: '100%',
        // Enlarged text wraps the label onto more lines instead of spilling out.
        minHeight: 52,
        px: 1,
        py: 1,
        mt: 2,
        borderRadius: 0,
        bgcolor: filled ? accent : 'transparent',
        border: filled ? `2px solid ${accent}` : `1px solid ${borderColor}`,
        color: filled ? onAccent : borderColor,
      }}
    >
      {busy ? (
        <CircularProgress size={20} thickness={5} sx={{ color: onAccent }} />
      ) : (
        <Typography sx={{ fontSize: 13, fontWeight: 900, letterSpacing: 2, color: 'inherit', whiteSpace: 'pre-wrap', textAlign: 'center' }}>{label}</Typography>
      )}
    </ButtonBase>
  );
};

/**
 * A null `expected` means the total is unknown, so the bar runs without a value. Otherwise it
 * shows a percentage: 150 received of 600 expected gives 25. The cap at 100 keeps the bar in range
 * when more arrives than was expected.
 */
function _LoadingBox({ accent, textSub, label, received, expected }: { accent: string; textSub: string; label: string; received: number; expected: number | null }) {
  const determinate = expected !== null;
  return (
    <Box sx={{ height: 300, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: 2, px: 4 }}>
      <LinearProgress
        aria-label={label}
        variant={determinate ? 'determinate' : 'indeterminate'}
        value={determinate ? Math.min(100, (received / expected) * 100) : undefined}
        sx={{ width: '100%', height: 3, borderRadius: 0, bgcolor: withOpacity(textSub, 0.2), '& .MuiLinearProgress-bar': { bgcolor: accent } }}
      />
      <Typography sx={{ ...labelSx, color: textSub }}>{label}</Typography>
    </Box>
  );
}

function _ErrBox({ color, label }: { color: string; label: string }) {
  return (
    <Box sx={{ height: 200, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
      <Typography sx={{ ...labelSx, color }}>{label}</Typography>
    </Box>
  );
}

/**
 * The alert role lets a screen reader announce the message when the card appears. The cross keeps
 * its trailing space and never shrinks, while the message may break at any character, so a long
 * unbroken error text wraps instead of widening the card.
 */
function _ErrorCard({ message }: { message: string }) {
  return (
    <Box role="alert" sx={{ border: `2px solid ${redAccent}`, p: 2, display: 'flex', alignItems: 'flex-start' }}>
      <Typography component="span" sx={{ color: redAccent, fontWeight: 900, fontSize: 13, flexShrink: 0, whiteSpace: 'pre' }}>
        {'✕ '}
      </Typography>
      <Typography component="span" sx={{ color: redAccent, fontSize: 13, minWidth: 0, overflowWrap: 'anywhere' }}>
        {message}
      </Typography>
    </Box>
  );
}

/** The result card: the image at `url` in a thick accent frame, or its download state. */
const _ResultCard = function ResultCard({ url, loadingLabel, failedLabel }: { url: string; loadingLabel: string; failedLabel: string }) {
  const theme = useTheme();
  const { accent } = _accent(theme);
  // A finished request yields only an address, so loading the image is a second wait with its own
  // progress. A failure at this step shows `failedLabel` inside the card and does not touch the
  // request's own `error`.
  const image = useNetworkImage(url);
  return (
    <_BrutalCard>
      <_Label>VÝSLEDEK</_Label>
      {image.phase === 'loading' && (
        <_LoadingBox accent={accent} textSub={AC.textSub(theme)} label={loadingLabel} received={image.received} expected={image.expected} />
      )}
      {image.phase === 'failed' && <_ErrBox color={AC.textSub(theme)} label={failedLabel} />}
      {image.phase === 'loaded' && (
        <Box sx={{ border: `2px solid ${accent}`, lineHeight: 0 }}>
          <Box component="img" src={image.src} alt="Výsledek" sx={{ display: 'block', width: '100%', height: 'auto' }} />
        </Box>
      )}
    </_BrutalCard>
  );
};

/**
 * Focus thickens the border from 1px to 2px and takes 1px off each padding, so the text does not
 * move: sideways 1 + 12 equals 2 + 11, and vertically 1 + 10 equals 2 + 9. The 12px and 10px are
 * 1.5 and 1.25 units of 8px spacing, so a change to `px` or `py` must be repeated in the focused
 * rule.
 */
function _fieldSx(theme: Theme) {
  const { accent } = _accent(theme);
  return {
    width: '100%',
    bgcolor: AC.input(theme),
    color: AC.text(theme),
    fontSize: 14,
    borderRadius: 0,
    border: `1px solid ${AC.border(theme)}`,
    px: 1.5,
    py: 1.25,
    '&.Mui-focused': { border: `2px solid ${accent}`, px: 'calc(12px - 1px)', py: 'calc(10px - 1px)' },
    '& textarea::placeholder, & input::placeholder': { color: AC.textSub(theme), opacity: 1 },
  };
}

/**
 * The attributes for a chip that acts as a tab; a chip that is a plain on/off button passes
 * aria-pressed instead. As `toggle` is required, a chip cannot be written without telling
 * assistive technology its state.
 */
interface _TabAttributes {
  role: 'tab';
  'aria-selected': boolean;
  id: string;
  'aria-controls': string;
  tabIndex: number;
}

/** A studio toggle: filled with the accent when on; `off` is its look otherwise, `sx` its size. */
const _ToggleChip = function ToggleChip({
  on,
  label,
  onTap,
  toggle,
  off,
  sx,
  buttonRef,
}: {
  on: boolean;
  label: string;
  onTap: () => void;
  toggle: _TabAttributes | { 'aria-pressed': boolean };
  off: { color: string; fontWeight: number };
  sx: SxProps<Theme>;
  buttonRef?: (el: HTMLButtonElement | null) => void;
}) {
  const theme = useTheme();
  const { accent, onAccent } = _accent(theme);
  // Later entries of the array win, so a caller's `sx` can override the base look. `sx` may itself
  // be an array, which is spread because MUI does not take nested arrays here.
  return (
    <ButtonBase
      {...toggle}
      ref={buttonRef}
      onClick={onTap}
      sx={[
        {
          borderRadius: 0,
          bgcolor: on ? accent : 'transparent',
          color: on ? onAccent : off.color,
          fontSize: 12,
          fontWeight: on ? 900 : off.fontWeight,
        },
        ...(Array.isArray(sx) ? sx : [sx]),
      ]}
    >
      {label}
    </ButtonBase>
  );
};

/**
 * A single-choice row whose selection belongs to the caller. Tapping the chip that is already on
 * reports the same key again, which leaves the caller's state as it was, so one chip stays
 * selected and none can be switched off.
 */
const _Chips = function Chips<K extends string>({ items, selected, onSelect }: { items: readonly { key: K; label: string }[]; selected: K; onSelect: (key: K) => void }) {
  const theme = useTheme();
  const { accent } = _accent(theme);
  return (
    <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1 }}>
      {items.map(({ key, label }) => {
        const on = key === selected;
        return (
          <_ToggleChip
            key={key}
            on={on}
            label={label}
            onTap={() => onSelect(key)}
            toggle={{ 'aria-pressed': on }}
            off={{ color: AC.textSub(theme), fontWeight: 600 }}
            sx={{ px: 1.5, minHeight: 34, letterSpacing: 1, border: on ? `2px solid ${accent}` : `1px solid ${AC.border(theme)}` }}
          />
        );
      })}
    </Box>
  );
};

const aspectItems = aspects.map((a) => ({ key: a, label: a }));

const _TextToImageTab = function TextToImageTab() {
  const theme = useTheme();
  const [description, setDescription] = useState('');
  const [aspect, setAspect] = useState<string>('1:1');
  const request = useStudioRequest();
  const { busy, error, resultUrl } = request;

  // The prompt and aspect are read when the call starts, so edits made while it runs count only
  // for the next one. Passing `false` drops the previous image at the start, and if the call fails
  // the page shows the error without an image.
  const _generate = async () => {
    const prompt = description.trim();
    // A text of spaces alone trims to the empty string and ends here: nothing is sent, no message
    // appears and the earlier result stays.
    if (prompt === '') return;
    await request.run(() => ImageService.generateImageUrl(prompt, aspect), false);
  };

  return (
    <_Page index={0}>
      <_BrutalCard>
        <_Label>POPIS OBRÁZKU</_Label>
        {/* Grown by layout alone: a field that measured itself would lay out every tab as the studio mounts. */}
        <InputBase
          multiline
          inputComponent={GrowingField}
          value={description}
          onChange={(e) => setDescription(e.target.value)}
          placeholder="západ slunce nad Prahou, fotorealistický..."
          inputProps={{ 'aria-label': 'Popis obrázku', maxLines: 3 }}
          sx={_fieldSx(theme)}
        />
        <Box sx={{ mt: 2 }}>
          <_Label>FORMÁT</_Label>
        </Box>
        <_Chips items={aspectItems} selected={aspect} onSelect={setAspect} />
        <_BrutalButton label="GENEROVAT  (Imagen 4)" busy={busy} onTap={busy ? undefined : () => void _generate()} />
      </_BrutalCard>
      {error !== null && <_ErrorCard message={error} />}
      {resultUrl !== null && <_ResultCard url={resultUrl} loadingLabel="GENERUJI..." failedLabel="CHYBA NAČÍTÁNÍ" />}
    </_Page>
  );
};

const _ImageToImageTab = function ImageToImageTab() {
  const theme = useTheme();
  const { accent } = _accent(theme);
  const [stylePrompt, setStylePrompt] = useState('');
  // Null until a pick succeeds; the transform button stays disabled as long as it is. Once set, it
  // is replaced only by another successful pick.
  const [source, setSource] = useState<PickedImage | null>(null);
  const [operation, setOperation] = useState<string>('upscale');
  const request = useStudioRequest();
  const { busy, error, resultUrl } = request;

  // The preview address of a photo lives as long as the photo is the source.
  useEffect(() => () => source?.release(), [source]);

  // A pick can end without a new source in three ways: an exception becomes a note, a null answer
  // is ignored, and a photo arriving after the page has gone is given back. Until setSource takes
  // it over, this function is responsible for releasing the photo.
  const _pickImage = async () => {
    let picked: PickedImage | null;
    try {
      picked = await pickImage(pickQuality);
    } catch (e) {
      // A file that is no image: the photo and result shown stay, the card says why.
      request.note(String(e));
      return;
    }
    if (!picked) return;
    // The wait for the picker can outlast the page. By then the effect's cleanup has already run,
    // and it knew only the former source, so this photo would keep its preview address if it were
    // not released here.
    if (!request.isShown()) {
      picked.release();
      return;
    }
    // Changing the source makes React run the effect's cleanup for the former photo, so that one
    // must not be released by hand here as well.
    setSource(picked);
    // The image shown was made from the former photo. Clearing it touches neither the busy state
    // nor a request under way.
    request.clearResult();
  };

  const _transform = async () => {
    // The button already has no action without a source; this check also narrows the type so that
    // `source.blob` can be read below.
    if (!source) return;
    // An empty or blank style falls back to the default, so the service gets a non-empty prompt
    // whichever operation is chosen.
    const prompt = stylePrompt.trim() || defaultPrompt;
    // The last result stays in view until the new one comes.
    await request.run(() => ImageService.transformImage(source.blob, operation, prompt), true);
  };

  return (
    <_Page index={1}>
      <_BrutalCard>
        <_Label>ZDROJOVÝ OBRÁZEK</_Label>
        <ButtonBase
          onClick={() => void _pickImage()}
          aria-label="Vybrat obrázek"
          sx={{
            height: 200,
            width: '100%',
            borderRadius: 0,
            overflow: 'hidden',
            bgcolor: AC.input(theme),
            border: source ? `2px solid ${accent}` : `1px solid ${AC.border(theme)}`,
            flexDirection: 'column',
            gap: 1,
          }}
        >
          {source ? (
            <Box component="img" src={source.previewUrl} alt="Zdrojový obrázek" sx={{ width: '100%', height: '100%', objectFit: 'cover', display: 'block' }} />
          ) : (
            <>
              <AddPhotoAlternateOutlinedIcon sx={{ color: accent, fontSize: 36 }} />
              <Typography sx={{ ...labelSx, color: AC.textSub(theme) }}>VYBRAT OBRÁZEK</Typography>
            </>
          )}
        </ButtonBase>
      </_BrutalCard>
      <_BrutalCard>
        <_Label>OPERACE</_Label>
        <_Chips items={operations} selected={operation} onSelect={setOperation} />
        {operation === 'reimagine' && (
          <InputBase
            value={stylePrompt}
            onChange={(e) => setStylePrompt(e.target.value)}
            placeholder="Popis nového stylu..."
            slotProps={{ input: { 'aria-label': 'Popis nového stylu' } }}
            sx={{ ..._fieldSx(theme), mt: 2 }}
          />
        )}
        <_BrutalButton label="TRANSFORMOVAT" busy={busy} onTap={source && !busy ? () => void _transform() : undefined} />
      </_BrutalCard>
      {error !== null && <_ErrorCard message={error} />}
      {resultUrl !== null && <_ResultCard url={resultUrl} loadingLabel="ZPRACOVÁVÁM..." failedLabel="CHYBA" />}
    </_Page>
  );
};

/**
 * `index` must match both the page's place in the strip and its entry in `tabLabels`, as the ids
 * are built from it. The fixed 100% basis keeps the pages from shrinking to share the width, and
 * each scrolls vertically on its own. The snap stop makes a fast swipe halt at the next page.
 */
function _Page({ index, children }: { index: number; children: ReactNode }) {
  return (
    <Box role="tabpanel" id={pageId(index)} aria-labelledby={tabId(index)} sx={{ flex: '0 0 100%', width: '100%', height: '100%', overflowY: 'auto', scrollSnapAlign: 'start', scrollSnapStop: 'always' }}>
      <Box sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 2 }}>{children}</Box>
    </Box>
  );
}

/** The image studio: generation from a description, and transformation of a picked photo. */
export function ImagesScreen(_props: ScreenProps) {
  const theme = useTheme();
  const { accent } = _accent(theme);
  // Taps, arrow keys and swipes all meet in the pager, and its `index` is the one record of the
  // current page here. Keeping a second copy in state could let the tabs and the strip disagree.
  const { index, goTo, scrollProps } = useSwipePager();
  // The tab buttons by position, filled in by each chip's `buttonRef`. React passes null when a
  // button goes away, hence the optional call before focusing.
  const tabs = useRef<(HTMLButtonElement | null)[]>([]);
  // One tab stop for the row; the arrows, Home and End move between the tabs.
  const onTabKey = (e: KeyboardEvent) => {
    const next = tabKeyTarget(e.key, index, tabLabels.length);
    // Null means the key is not one the tab row handles, so the browser keeps its usual behaviour.
    // For a handled key the default is suppressed, as arrows, Home and End could otherwise scroll.
    if (next === null) return;
    e.preventDefault();
    goTo(next);
    // Focus has to follow the selection, because the tab left behind drops out of the tab order.
    // Focusing works before the next render too: a button with tabIndex -1 can still be focused
    // from code.
    tabs.current[next]?.focus();
  };
  // `minHeight: 0` lets the strip become smaller than its content, so that the pages scroll inside
  // it instead of stretching the screen. Both pages are rendered whichever is in view, which keeps
  // typed text, the picked photo and a running request through a change of page.
  return (
    <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column', bgcolor: AC.bg(theme) }}>
      <TitleBar title="OBRÁZKY" titleSx={{ fontWeight: 900, letterSpacing: 3, fontSize: 16 }} />
      <Box role="tablist" aria-label="Stránky studia" onKeyDown={onTabKey} sx={{ display: 'flex', borderTop: `2px solid ${accent}`, borderBottom: `2px solid ${accent}`, p: 0.5, gap: 0.5, flexShrink: 0 }}>
        {tabLabels.map((label, i) => {
          const on = i === index;
          return (
            <_ToggleChip
              key={label}
              on={on}
              label={label}
              onTap={() => goTo(i)}
              toggle={{ role: 'tab', 'aria-selected': on, id: tabId(i), 'aria-controls': pageId(i), tabIndex: on ? 0 : -1 }}
              buttonRef={(el) => {
                tabs.current[i] = el;
              }}
              off={{ color: AC.text(theme), fontWeight: 400 }}
              sx={{ flex: 1, minHeight: 40, px: 0.5, py: 0.5, letterSpacing: 1.5, textAlign: 'center' }}
            />
          );
        })}
      </Box>
      <Box
        {...scrollProps}
        sx={{ flex: 1, minHeight: 0, display: 'flex', overflowX: 'auto', overflowY: 'hidden', scrollSnapType: 'x mandatory', scrollbarWidth: 'none', '&::-webkit-scrollbar': { display: 'none' } }}
      >
        <_TextToImageTab />
        <_ImageToImageTab />
      </Box>
    </Box>
  );
}
