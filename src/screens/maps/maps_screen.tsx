import { useEffect, useRef, useState } from 'react';
import { Box, IconButton, Typography } from '@mui/material';
import AddIcon from '@mui/icons-material/Add';
import AddLocationAltIcon from '@mui/icons-material/AddLocationAlt';
import BusinessIcon from '@mui/icons-material/Business';
import MyLocationIcon from '@mui/icons-material/MyLocation';
import RemoveIcon from '@mui/icons-material/Remove';
import StarIcon from '@mui/icons-material/Star';
import StarBorderIcon from '@mui/icons-material/StarBorder';
import type { SavedPlace } from '../../models/saved_place';
import { MapView, type MapMarker } from '../../platform/map_view';
import { useListenable } from '../../providers/listenable';
import { argb, Brand, focusRingVar, monoFamily, visuallyHidden, withOpacity } from '../../theme';
import { chipCities, cities, home } from './cities';
import { cityZoom, clampZoom, mapStyles, maxZoom, minZoom, placeZoom } from './maps_screen_state';
import { AddDialog, CityChip, FavouritesPanel, glass, MapBtn, PlaceCard, StyleSwitch } from './map_overlays';
import type { ScreenProps } from '../common/screen_props';
import { useMapsState } from './maps_state_context';

const cyan = argb(0xff06b6d4);
const hintText = 'Dlouhý stisk na mapě = přidat místo';

/** Cyan decoration over thirteen cities, sized and timed by weight so they pulse out of step. */
function _ambientMarkers(): MapMarker[] {
  // A heavier city gets a larger and slower dot: a weight of 10 gives a box of 60, a dot of 10 and
  // a period of 3000 ms. There is no onTap, so these dots select nothing.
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
  // The place object is the key, not its id, because ids can repeat in the list. Adding and
  // deleting build a new array but carry the remaining objects over, so their keys stay the same.
  return places.map((p) => ({
    key: p,
    lat: p.lat,
    lng: p.lng,
    box: 64,
    dot: { colour: Brand.gold, size: 13, periodMs: 1600, baseOpacity: 0.9, label: p.badge },
    onTap: () => onTap(p),
  }));
}

/**
 * Built once when the module loads, since the city table does not change while the app runs.
 */
const ambientMarkers = _ambientMarkers();

/** The Mapy tab: the tile map with saved places, ambient dots and its floating controls. */
export function MapsScreen({ active }: ScreenProps) {
  const state = useMapsState();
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
          // black where no tile has arrived, over the map library's own grey
          '&, &.leaflet-container': { bgcolor: '#000' },
          // The map's panes would cover an outline: the ring is drawn above them.
          '&:focus-visible': { outline: 'none !important' },
          '&:focus-visible::after': { content: '""', position: 'absolute', inset: 0, zIndex: 1000, pointerEvents: 'none', border: `2px solid var(${focusRingVar})` },
        }}
      />
      <Box id="map-keys" sx={visuallyHidden}>
        Šipky posunou mapu, plus a minus ji přiblíží a oddálí, Enter přidá místo ve středu mapy.
      </Box>

      {/* The shell already keeps every tab below the status bar. The bar and the panel under
          it share a column, so a bar grown onto two rows by enlarged text pushes the panel
          down instead of hiding its own star under it. */}
      <Box
        sx={{
          position: 'absolute',
          top: 10,
          left: 12,
          right: 12,
          bottom: 76,
          display: 'flex',
          flexDirection: 'column',
          zIndex: 2,
          pointerEvents: 'none',
        }}
      >
        <Box
          sx={{
            display: 'flex',
            flexWrap: 'wrap',
            alignItems: 'center',
            justifyContent: 'flex-end',
            gap: 1,
            flexShrink: 0,
            pointerEvents: 'none',
            '& > *': { pointerEvents: 'auto' },
          }}
        >
          <Box
            sx={{
              mr: 'auto',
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
          <StyleSwitch state={state} />
          <IconButton
            ref={panelToggle}
            aria-label="Oblíbená místa"
            aria-expanded={panelOpen}
            onClick={() => state.togglePanel()}
            sx={{
              minWidth: 36,
              minHeight: 36,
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
          <FavouritesPanel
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
      </Box>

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
        <MapBtn icon={<AddIcon />} label="Přiblížit" onTap={() => zoomBy(1)} />
        <MapBtn icon={<RemoveIcon />} label="Oddálit" onTap={() => zoomBy(-1)} />
        <Box sx={{ height: 6 }} />
        <MapBtn icon={<MyLocationIcon />} label="Výchozí pohled" onTap={() => moveTo(home.lat, home.lng, cityZoom)} />
        <MapBtn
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
        <PlaceCard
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
            <CityChip key={c.label} label={c.label} onTap={() => moveTo(c.lat, c.lng, cityZoom)} />
          ))}
        </Box>
      </Box>

      {addAt && (
        <AddDialog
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
