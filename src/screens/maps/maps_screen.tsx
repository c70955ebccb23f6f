import { useEffect, useRef, useState, type ReactNode } from 'react';
import { Box, Button, ButtonBase, Dialog, DialogActions, DialogContent, DialogTitle, IconButton, InputBase, Tooltip, Typography } from '@mui/material';
import AddIcon from '@mui/icons-material/Add';
import AddLocationAltIcon from '@mui/icons-material/AddLocationAlt';
import BusinessIcon from '@mui/icons-material/Business';
import CenterFocusStrongIcon from '@mui/icons-material/CenterFocusStrong';
import CloseIcon from '@mui/icons-material/Close';
import DeleteOutlinedIcon from '@mui/icons-material/DeleteOutlined';
import MyLocationIcon from '@mui/icons-material/MyLocation';
import PlaceIcon from '@mui/icons-material/Place';
import RemoveIcon from '@mui/icons-material/Remove';
import StarIcon from '@mui/icons-material/Star';
import StarBorderIcon from '@mui/icons-material/StarBorder';
import type { SavedPlace } from '../../models/saved_place';
import { MapView, type MapMarker } from '../../platform/map_view';
import { useListenable } from '../../providers/listenable';
import { argb, Brand, focusRingVar, monoFamily, visuallyHidden, withOpacity } from '../../theme';
import { GoldButton } from '../common/gold_button';
import {
  chipCities,
  cities,
  cityZoom,
  clampZoom,
  home,
  mapStyles,
  MapsScreenState,
  maxZoom,
  minZoom,
  placeZoom,
} from './maps_screen_state';
import type { ScreenProps } from '../common/screen_props';
import { useTabStates } from '../shell/tab_states';

const cyan = argb(0xff06b6d4);
const glass = 'rgba(0, 0, 0, 0.6)';
const hintText = 'Dlouhý stisk na mapě = přidat místo';

/** Cyan decoration over thirteen cities, sized and timed by weight so they pulse out of step. */
function _ambientMarkers(): MapMarker[] {
  return cities.map((d) => ({
    key: d,
    lat: d.lat,
    lng: d.lng,
    box: 6 * d.weight,
    dot: { colour: cyan, size: d.weight, periodMs: 2200 + 80 * d.weight, baseOpacity: 0.55, label: null },
  }));
}

/** A gold dot per saved place, in list order, labelled with its member-number badge. */
function _markers(places: readonly SavedPlace[], onTap: (place: SavedPlace) => void): MapMarker[] {
  return places.map((p) => ({
    key: p,
    lat: p.lat,
    lng: p.lng,
    box: 64,
    dot: { colour: Brand.gold, size: 13, periodMs: 1600, baseOpacity: 0.9, label: p.badge },
    onTap: () => onTap(p),
  }));
}

const ambientMarkers = _ambientMarkers();

function _MapBtn({ icon, label, onTap, tooltip = '' }: { icon: ReactNode; label: string; onTap: (fromKeyboard: boolean) => void; tooltip?: string }) {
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
  return tooltip ? <Tooltip title={tooltip} placement="left">{button}</Tooltip> : button;
}

function _CityChip({ label, onTap }: { label: string; onTap: () => void }) {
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

function _Badge({ place, size }: { place: SavedPlace; size: number }) {
  return (
    <Box
      sx={{
        width: size,
        height: size,
        flexShrink: 0,
        borderRadius: '50%',
        bgcolor: withOpacity(Brand.gold, 0.15),
        border: `1px solid ${withOpacity(Brand.gold, 0.4)}`,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        color: Brand.gold,
        fontSize: 11,
        fontWeight: 800,
      }}
    >
      {place.badge ?? <PlaceIcon sx={{ fontSize: size * 0.55 }} />}
    </Box>
  );
}

function _dialogField(hint: string, value: string, onChange: (text: string) => void, onEnter: () => void, autoFocus = false) {
  return (
    <InputBase
      placeholder={hint}
      value={value}
      autoFocus={autoFocus}
      onChange={(e) => onChange(e.target.value)}
      onKeyDown={(e) => {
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
const _AddDialog = function AddDialog({ onSave, onClose }: { onSave: (name: string, member: string) => void; onClose: () => void }) {
  const [name, setName] = useState('');
  const [member, setMember] = useState('');
  const save = () => onSave(name, member);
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
};

function _FavouritesPanel({ state, onChoose, onEscape }: { state: MapsScreenState; onChoose: (place: SavedPlace) => void; onEscape: () => void }) {
  const { places } = state;
  return (
    <Box
      role="region"
      aria-label="Oblíbená místa"
      onKeyDown={(e) => {
        if (e.key === 'Escape') onEscape();
      }}
      sx={{
        position: 'absolute',
        top: 60,
        right: 12,
        width: 230,
        maxHeight: 360,
        display: 'flex',
        flexDirection: 'column',
        bgcolor: Brand.surface,
        border: `1px solid ${withOpacity(Brand.gold, 0.25)}`,
        borderRadius: '14px',
        overflow: 'hidden',
        zIndex: 2,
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

function _PlaceCard({ place, onCentre, onDelete }: { place: SavedPlace; onCentre: () => void; onDelete: () => void }) {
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
      <Box
        sx={{
          width: 40,
          height: 40,
          flexShrink: 0,
          borderRadius: '50%',
          bgcolor: withOpacity(Brand.gold, 0.15),
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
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

/** The Mapy tab: the tile map with saved places, ambient dots and its floating controls. */
export function MapsScreen({ active }: ScreenProps) {
  const state = useTabStates().maps;
  useListenable(state);
  const containerRef = useRef<HTMLDivElement>(null);
  const panelToggle = useRef<HTMLButtonElement>(null);
  const [view, setView] = useState<MapView | null>(null);
  const [addAt, setAddAt] = useState<{ lat: number; lng: number } | null>(null);
  // Each tap of the hint button shows the hint for 2 seconds from that tap.
  const [hint, setHint] = useState({ shown: false, taps: 0 });
  const [shownOnce, setShownOnce] = useState(false);

  if (active && !shownOnce) setShownOnce(true);

  // The map is built when the tab is first shown, from the zoom the state holds then.
  useEffect(() => {
    if (!shownOnce || !containerRef.current) return;
    const created = new MapView(containerRef.current, {
      lat: home.lat,
      lng: home.lng,
      zoom: state.zoom,
      minZoom,
      maxZoom,
      onTap: () => state.select(null),
      onLongPress: (lat, lng) => setAddAt({ lat, lng }),
      onEnterKey: (lat, lng) => setAddAt({ lat, lng }),
      onZoom: (zoom) => state.setZoom(zoom),
    });
    created.setMarkers('ambient', ambientMarkers);
    setView(created);
    return () => {
      created.destroy();
      setView(null);
    };
  }, [shownOnce, state]);

  // A hidden tab keeps its size from before; measure again whenever it is shown.
  useEffect(() => {
    if (active) view?.relayout();
  }, [active, view]);

  useEffect(() => {
    view?.setTiles(state.styleIndex, mapStyles[state.styleIndex].template);
  }, [view, state.styleIndex]);

  useEffect(() => {
    view?.setMarkers('places', _markers(state.places, (p) => state.select(p)));
  }, [view, state, state.places]);

  useEffect(() => {
    if (hint.taps === 0) return;
    const timer = setTimeout(() => setHint((h) => ({ ...h, shown: false })), 2000);
    return () => clearTimeout(timer);
  }, [hint.taps]);

  const moveTo = (lat: number, lng: number, zoom: number) => view?.moveTo(lat, lng, clampZoom(zoom));
  const zoomBy = (delta: number) => view?.zoomTo(clampZoom(state.zoom + delta));
  const { selected, panelOpen, places } = state;
  const FavIcon = places.length > 0 ? StarIcon : StarBorderIcon;

  return (
    <Box sx={{ flex: 1, position: 'relative', bgcolor: '#000', overflow: 'hidden', color: Brand.text, [focusRingVar]: Brand.gold }}>
      {/* Its own stacking context keeps the map's panes under the overlays. */}
      <Box
        ref={containerRef}
        data-testid="map"
        role="region"
        aria-label="Mapa"
        aria-describedby="map-keys"
        sx={{
          position: 'absolute',
          inset: 0,
          zIndex: 0,
          bgcolor: '#000',
          // The map's panes would cover an outline: the ring is drawn above them.
          '&:focus-visible': { outline: 'none !important' },
          '&:focus-visible::after': { content: '""', position: 'absolute', inset: 0, zIndex: 1000, pointerEvents: 'none', border: `2px solid var(${focusRingVar})` },
        }}
      />
      <Box id="map-keys" sx={visuallyHidden}>
        Šipky posunou mapu, plus a minus ji přiblíží a oddálí, Enter přidá místo ve středu mapy.
      </Box>

      {/* The shell already keeps every tab below the status bar. */}
      <Box
        sx={{
          position: 'absolute',
          top: 10,
          left: 12,
          right: 12,
          display: 'flex',
          alignItems: 'center',
          gap: 1,
          zIndex: 2,
          pointerEvents: 'none',
          '& > *': { pointerEvents: 'auto' },
        }}
      >
        <Box
          sx={{
            display: 'flex',
            alignItems: 'center',
            gap: 0.75,
            px: 1.25,
            height: 36,
            borderRadius: '18px',
            bgcolor: glass,
            border: `1px solid ${withOpacity(Brand.gold, 0.5)}`,
          }}
        >
          <BusinessIcon sx={{ fontSize: 17, color: Brand.gold }} />
          <Typography sx={{ fontSize: 13, fontWeight: 600, color: Brand.text, whiteSpace: 'nowrap' }}>Domora Mapy</Typography>
        </Box>
        <Box sx={{ flex: 1, pointerEvents: 'none' }} />
        <Box role="group" aria-label="Styl mapy" sx={{ display: 'flex', height: 36, borderRadius: '18px', bgcolor: glass, p: '3px' }}>
          {mapStyles.map((s, i) => {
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
        <IconButton
          ref={panelToggle}
          aria-label="Oblíbená místa"
          aria-expanded={panelOpen}
          onClick={() => state.togglePanel()}
          sx={{
            width: 36,
            height: 36,
            bgcolor: panelOpen ? withOpacity(Brand.gold, 0.18) : glass,
            color: panelOpen ? Brand.gold : 'rgba(255,255,255,0.7)',
            border: `1px solid ${panelOpen ? Brand.gold : 'transparent'}`,
            '&:hover': { bgcolor: panelOpen ? withOpacity(Brand.gold, 0.18) : glass },
          }}
        >
          <FavIcon sx={{ fontSize: 19 }} />
        </IconButton>
      </Box>

      {panelOpen && (
        <_FavouritesPanel
          state={state}
          onChoose={(p) => {
            moveTo(p.lat, p.lng, placeZoom);
            state.choose(p);
          }}
          // Escape inside the panel closes it like its toggle, which takes the focus back.
          onEscape={() => {
            state.togglePanel();
            panelToggle.current?.focus();
          }}
        />
      )}

      <Box
        sx={{
          position: 'absolute',
          right: 12,
          bottom: selected ? 170 : 76,
          display: 'flex',
          flexDirection: 'column',
          gap: 1,
          zIndex: 1,
        }}
      >
        <_MapBtn icon={<AddIcon />} label="Přiblížit" onTap={() => zoomBy(1)} />
        <_MapBtn icon={<RemoveIcon />} label="Oddálit" onTap={() => zoomBy(-1)} />
        <Box sx={{ height: 6 }} />
        <_MapBtn icon={<MyLocationIcon />} label="Výchozí pohled" onTap={() => moveTo(home.lat, home.lng, cityZoom)} />
        <_MapBtn
          icon={<AddLocationAltIcon />}
          label="Přidat místo"
          tooltip="Dlouhý stisk = přidat místo"
          // From the keyboard, which has no long press, it opens the add dialog at the map's centre.
          onTap={(fromKeyboard) => {
            const centre = fromKeyboard ? view?.centre() : undefined;
            if (centre) setAddAt(centre);
            else setHint((h) => ({ shown: true, taps: h.taps + 1 }));
          }}
        />
      </Box>

      {hint.shown && (
        <Box
          role="status"
          sx={{
            position: 'absolute',
            top: '40%',
            left: '50%',
            transform: 'translateX(-50%)',
            px: 2,
            py: 1.25,
            borderRadius: '12px',
            bgcolor: Brand.surface,
            border: `1px solid ${withOpacity(Brand.gold, 0.4)}`,
            fontSize: 13,
            whiteSpace: 'nowrap',
            zIndex: 3,
          }}
        >
          {hintText}
        </Box>
      )}

      {selected && (
        <_PlaceCard
          place={selected}
          onCentre={() => moveTo(selected.lat, selected.lng, placeZoom)}
          onDelete={() => state.deletePlace(selected.id)}
        />
      )}

      <Box
        sx={{
          position: 'absolute',
          left: 0,
          right: 0,
          bottom: 0,
          height: 52,
          display: 'flex',
          alignItems: 'center',
          gap: 1.25,
          px: 1.5,
          bgcolor: 'rgba(0, 0, 0, 0.7)',
          zIndex: 1,
        }}
      >
        <Typography data-testid="zoom" sx={{ fontFamily: monoFamily, fontSize: 13, color: Brand.text, flexShrink: 0 }}>
          Z{state.zoom.toFixed(1)}
        </Typography>
        <Box sx={{ display: 'flex', gap: 1, overflowX: 'auto', scrollbarWidth: 'none' }}>
          {chipCities.map((c) => (
            <_CityChip key={c.label} label={c.label} onTap={() => moveTo(c.lat, c.lng, cityZoom)} />
          ))}
        </Box>
      </Box>

      {addAt && (
        <_AddDialog
          onClose={() => setAddAt(null)}
          onSave={(name, member) => {
            state.addPlace(addAt.lat, addAt.lng, name, member);
            setAddAt(null);
          }}
        />
      )}
    </Box>
  );
}
