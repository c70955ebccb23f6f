/*
 * Draws the controls and panels that sit over the map, without touching the map itself. Data comes
 * down as props, and taps go back through callbacks, except that the favourites panel and the
 * style switch also call the `MapsScreenState` they are given. Nothing here subscribes to that
 * state, so a change shows only when the parent listens and renders again. The add dialog alone
 * holds state of its own: the two texts being typed, handed over on saving.
 */
import { useState, type ReactNode } from 'react';
import { Box, Button, ButtonBase, Dialog, DialogActions, DialogContent, DialogTitle, IconButton, InputBase, Tooltip, Typography } from '@mui/material';
import CenterFocusStrongIcon from '@mui/icons-material/CenterFocusStrong';
import CloseIcon from '@mui/icons-material/Close';
import DeleteOutlinedIcon from '@mui/icons-material/DeleteOutlined';
import PlaceIcon from '@mui/icons-material/Place';
import StarIcon from '@mui/icons-material/Star';
import type { SavedPlace } from '../../models/saved_place';
import { Brand, focusRingVar, monoFamily, withOpacity } from '../../theme';
import { GoldButton } from '../common/gold_button';
import { mapStyles, type MapsScreenState } from './maps_screen_state';

/** The dark see-through fill of the controls floating over the map. */
export const glass = 'rgba(0, 0, 0, 0.6)';

/** A round-cornered glass button of the map's control column. */
export function MapBtn({ icon, label, onTap, tooltip = '' }: { icon: ReactNode; label: string; onTap: (fromKeyboard: boolean) => void; tooltip?: string }) {
  const button = (
    <ButtonBase
      aria-label={label}
      // A click without a pointer (detail 0) came from Enter or Space.
      onClick={(e) => onTap(e.detail === 0)}
      sx={{ width: 40, height: 40, borderRadius: '10px', bgcolor: glass, color: '#fff', border: '1px solid rgba(255,255,255,0.08)' }}
    >
      {icon}
    </ButtonBase>
  );
  // An empty tooltip returns the bare button. The tip opens to the left because the button column
  // stands at the map's right edge.
  return tooltip ? <Tooltip title={tooltip} placement="left">{button}</Tooltip> : button;
}

/**
 * The chip knows only its label; the map screen's callback carries the coordinates and moves the
 * camera at `cityZoom`. `flexShrink: 0` keeps each chip at full width, so a crowded row scrolls
 * sideways instead of squeezing them.
 */
export function CityChip({ label, onTap }: { label: string; onTap: () => void }) {
  return (
    <ButtonBase
      onClick={onTap}
      sx={{
        flexShrink: 0,
        px: 1.5,
        height: 30,
        borderRadius: '15px',
        bgcolor: withOpacity(Brand.gold, 0.12),
        border: `1px solid ${withOpacity(Brand.gold, 0.35)}`,
        color: Brand.gold,
        fontSize: 13,
        fontWeight: 600,
      }}
    >
      {label}
    </ButtonBase>
  );
}

/** The faint gold disc behind a place's badge or pin. */
function _goldDisc(size: number) {
  // Plain `sx` values, so a caller can use them as they are or spread them and add its own.
  // `flexShrink: 0` keeps the disc round when a long name fills the row, and `as const` keeps the
  // literal types that `sx` expects.
  return {
    width: size,
    height: size,
    flexShrink: 0,
    borderRadius: '50%',
    bgcolor: withOpacity(Brand.gold, 0.15),
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'center',
  } as const;
}

/**
 * The pin stands in only when `badge` is null or undefined, since `??` lets an empty string
 * through. It scales with the disc: size 30 gives a 16.5 px icon.
 */
function _Badge({ place, size }: { place: SavedPlace; size: number }) {
  return (
    <Box
      sx={{
        ..._goldDisc(size),
        border: `1px solid ${withOpacity(Brand.gold, 0.4)}`,
        color: Brand.gold,
        fontSize: 11,
        fontWeight: 800,
      }}
    >
      {place.badge ?? <PlaceIcon sx={{ fontSize: size * 0.55 }} />}
    </Box>
  );
}

/**
 * Holds no text itself: each keystroke goes to `onChange`, and the new value returns with the
 * caller's next render. The hint is also the accessible name, because a placeholder disappears
 * once something is typed.
 */
function _dialogField(hint: string, value: string, onChange: (text: string) => void, onEnter: () => void, autoFocus = false) {
  return (
    <InputBase
      placeholder={hint}
      value={value}
      autoFocus={autoFocus}
      onChange={(e) => onChange(e.target.value)}
      onKeyDown={(e) => {
        // While an input method is composing, Enter confirms the composed text, so it must not
        // save the dialog as well.
        if (e.key === 'Enter' && !e.nativeEvent.isComposing) onEnter();
      }}
      slotProps={{ input: { 'aria-label': hint } }}
      sx={{
        width: '100%',
        px: 1.5,
        py: 1,
        borderRadius: '10px',
        bgcolor: Brand.field,
        border: `1px solid ${Brand.line}`,
        color: Brand.text,
        fontSize: 15,
        '&.Mui-focused': { borderColor: Brand.gold },
        '& input::placeholder': { color: Brand.muted, opacity: 1 },
      }}
    />
  );
}

/** The add dialog for one pressed point; its fields start empty each time it opens. */
export function AddDialog({ onSave, onClose }: { onSave: (name: string, member: string) => void; onClose: () => void }) {
  // No reset is needed, because the map screen mounts this dialog only while a point is waiting to
  // be saved. The texts leave here untrimmed; `addPlace` trims them and names a blank one, so with
  // 4 places saved it becomes "Místo 5".
  const [name, setName] = useState('');
  const [member, setMember] = useState('');
  const save = () => onSave(name, member);
  // `open` is constant: the dialog goes away when the parent clears its point, which both `onSave`
  // and `onClose` do there. Material UI renders it in a portal outside the map screen's box, so
  // the focus ring variable set on that box is not inherited and is set again on the paper.
  return (
    <Dialog
      open
      onClose={onClose}
      slotProps={{ paper: { sx: { bgcolor: Brand.surface, backgroundImage: 'none', color: Brand.text, borderRadius: '16px', width: 320, [focusRingVar]: Brand.gold } } }}
    >
      <DialogTitle sx={{ fontSize: 17, fontWeight: 600 }}>Uložit místo</DialogTitle>
      <DialogContent sx={{ display: 'flex', flexDirection: 'column', gap: 1.5, pt: '4px !important' }}>
        {_dialogField('Název místa', name, setName, save, true)}
        {_dialogField('Číslo člena (volitelné)', member, setMember, save)}
      </DialogContent>
      <DialogActions sx={{ px: 3, pb: 2 }}>
        <Button onClick={onClose} sx={{ color: Brand.muted, textTransform: 'none' }}>
          Zrušit
        </Button>
        <GoldButton onClick={save}>Uložit</GoldButton>
      </DialogActions>
    </Dialog>
  );
}

/**
 * Choosing a row goes to the parent, which also has to move the camera, while deleting goes
 * straight to the state and leaves the panel open.
 */
export function FavouritesPanel({ state, onChoose, onEscape }: { state: MapsScreenState; onChoose: (place: SavedPlace) => void; onEscape: () => void }) {
  const { places } = state;
  // The column around the panel has pointer events off so that touches reach the map; the panel
  // must turn them on again. `minHeight: 0` lets it shrink in a short column, and the list then
  // scrolls. The delete button sits beside the row's button, not inside it, so deleting never also
  // chooses the place. Row keys include the index because ids are millisecond timestamps and two
  // could be equal.
  return (
    <Box
      role="region"
      aria-label="Oblíbená místa"
      onKeyDown={(e) => {
        // Key events bubble up from the rows and buttons, so Escape works wherever the focus is
        // inside the panel, but not from outside it.
        if (e.key === 'Escape') onEscape();
      }}
      sx={{
        alignSelf: 'flex-end',
        pointerEvents: 'auto',
        width: 230,
        maxWidth: '100%',
        maxHeight: 360,
        minHeight: 0,
        // 60 px from the map's top under a one-row bar, as it always stood
        mt: '14px',
        display: 'flex',
        flexDirection: 'column',
        bgcolor: Brand.surface,
        border: `1px solid ${withOpacity(Brand.gold, 0.25)}`,
        borderRadius: '14px',
        overflow: 'hidden',
      }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.75, px: 1.5, py: 1.25, borderBottom: `1px solid ${Brand.line}` }}>
        <StarIcon sx={{ fontSize: 14, color: Brand.gold }} />
        <Typography sx={{ flex: 1, fontSize: 13, fontWeight: 600, color: Brand.text }}>Oblíbená místa</Typography>
        <Typography sx={{ fontSize: 12, color: Brand.muted }}>{places.length}</Typography>
      </Box>
      {places.length === 0 ? (
        <Typography sx={{ p: 2, fontSize: 12, color: Brand.muted, textAlign: 'center', whiteSpace: 'pre-line' }}>
          {'Dlouhý stisk na mapě\npro přidání místa'}
        </Typography>
      ) : (
        <Box component="ul" aria-label="Uložená místa" sx={{ overflowY: 'auto', m: 0, p: 0, listStyle: 'none' }}>
          {places.map((p, i) => (
            <Box component="li" key={`${p.id}-${i}`} sx={{ display: 'flex', alignItems: 'center', pr: 0.5 }}>
              <ButtonBase
                onClick={() => onChoose(p)}
                sx={{ flex: 1, minWidth: 0, display: 'flex', justifyContent: 'flex-start', gap: 1, px: 1.5, py: 1, textAlign: 'left' }}
              >
                <_Badge place={p} size={30} />
                <Box sx={{ minWidth: 0 }}>
                  <Typography noWrap sx={{ fontSize: 13, color: Brand.text, whiteSpace: 'pre' }}>
                    {p.name}
                  </Typography>
                  {p.memberNumber && <Typography sx={{ fontSize: 11, color: Brand.muted }}>Člen #{p.memberNumber}</Typography>}
                </Box>
              </ButtonBase>
              <IconButton aria-label={`Smazat ${p.name}`} size="small" onClick={() => state.deletePlace(p.id)} sx={{ color: Brand.muted }}>
                <CloseIcon sx={{ fontSize: 15 }} />
              </IconButton>
            </Box>
          ))}
        </Box>
      )}
    </Box>
  );
}

export function PlaceCard({ place, onCentre, onDelete }: { place: SavedPlace; onCentre: () => void; onDelete: () => void }) {
  // The offset of 64 clears the 52 px bottom bar by 12, and the screen lifts its button column
  // from 76 to 170 while a place is selected. `toFixed(5)` rounds only the display: 50.0875 reads
  // 50.08750, and centring still uses the full value. An empty member number renders nothing.
  return (
    <Box
      role="region"
      aria-label="Vybrané místo"
      sx={{
        position: 'absolute',
        left: 12,
        right: 12,
        bottom: 64,
        display: 'flex',
        alignItems: 'center',
        gap: 1.5,
        p: 1.5,
        bgcolor: Brand.surface,
        border: `1px solid ${Brand.gold}`,
        borderRadius: '14px',
        zIndex: 1,
      }}
    >
      <Box sx={_goldDisc(40)}>
        <PlaceIcon sx={{ color: Brand.gold, fontSize: 22 }} />
      </Box>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography noWrap sx={{ fontSize: 15, fontWeight: 600, color: Brand.text, whiteSpace: 'pre' }}>
          {place.name}
        </Typography>
        {place.memberNumber && <Typography sx={{ fontSize: 12, color: Brand.gold }}>Člen #{place.memberNumber}</Typography>}
        <Typography sx={{ fontSize: 11, color: Brand.muted, fontFamily: monoFamily }}>
          {place.lat.toFixed(5)}, {place.lng.toFixed(5)}
        </Typography>
      </Box>
      <IconButton aria-label="Vycentrovat na místo" onClick={onCentre} sx={{ color: Brand.gold }}>
        <CenterFocusStrongIcon />
      </IconButton>
      <IconButton aria-label="Smazat místo" onClick={onDelete} sx={{ color: Brand.muted }}>
        <DeleteOutlinedIcon />
      </IconButton>
    </Box>
  );
}

/** Dark, Satellite and Terrain: the tile style of the map, the current one lit. */
export function StyleSwitch({ state }: { state: MapsScreenState }) {
  // The inner radius is the outer one less the padding, 18 - 3 = 15, so the lit pill follows the
  // curve of its frame.
  return (
    <Box role="group" aria-label="Styl mapy" sx={{ display: 'flex', minHeight: 36, boxSizing: 'border-box', borderRadius: '18px', bgcolor: glass, p: '3px' }}>
      {mapStyles.map((s, i) => {
        // A style is identified by its position in `mapStyles`, the same index the screen uses to
        // pick the tile template, so reordering that list changes what a given index means.
        // Tapping the lit style does nothing, as `setStyle` returns early on an equal index.
        const on = i === state.styleIndex;
        return (
          <ButtonBase
            key={s.label}
            aria-pressed={on}
            onClick={() => state.setStyle(i)}
            sx={{
              px: 1.1,
              borderRadius: '15px',
              fontSize: 11.5,
              bgcolor: on ? withOpacity(Brand.gold, 0.18) : 'transparent',
              color: on ? Brand.gold : 'rgba(255,255,255,0.6)',
              fontWeight: on ? 600 : 400,
            }}
          >
            {s.label}
          </ButtonBase>
        );
      })}
    </Box>
  );
}
