import 'maplibre-gl/dist/maplibre-gl.css';
import './shared-map.css';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { AttributionControl, LngLat, Map as MapView, Marker, setWorkerUrl } from 'maplibre-gl';
import workerUrl from 'maplibre-gl/dist/maplibre-gl-worker.mjs?worker&url';
import { useEffect, useRef, useState } from 'react';
import { colors, lightColors } from '../theme';
import { ownGestures } from '../ui/bottom-sheet';
import { mapBackground, mapFrame, mapZoom, tileLevel, tilePixels, tileTemplate } from './map-tiles';
import { mapCentre, type Point } from './shared-point';

setWorkerUrl(workerUrl);

export const copyrightPage = 'https://www.openstreetmap.org/copyright';

// The pin of the location-on icon, drawn as plain SVG so the marker needs no React root of its own.
const pinPath =
  'M12 2C8.13 2 5 5.13 5 9c0 5.25 7 13 7 13s7-7.75 7-13c0-3.87-3.13-7-7-7zm0 9.5a2.5 2.5 0 0 1 0-5 2.5 2.5 0 0 1 0 5z';

export const minZoom = 2;
export const maxZoom = 19;

function markerElement(): HTMLElement {
  const element = document.createElement('div');
  element.setAttribute('role', 'img');
  element.setAttribute('aria-label', 'Shared location');
  element.style.width = '38px';
  element.style.height = '38px';
  // The box stands above the point; the path's tip is 2 of 24 units above the box's bottom (see offset).
  element.innerHTML = `<svg viewBox="0 0 24 24" width="38" height="38" aria-hidden="true"><path fill="${lightColors.primary}" d="${pinPath}"/></svg>`;
  return element;
}

/** A slippy map over the OpenStreetMap standard tiles, centred on one point with its marker. */
export default function SharedMap({ point, post }: { point: Point; post: boolean }) {
  const container = useRef<HTMLDivElement>(null);
  // A tile that could not load (no network) leaves a grey box: the map then says so, and a tile
  // that loads later (the network back) takes the words away.
  const [tilesFailed, setTilesFailed] = useState(false);

  useEffect(() => {
    const element = container.current;
    if (!element) return;
    const centre = mapCentre(point);
    const map = new MapView({
      container: element,
      style: {
        version: 8,
        sources: {
          osm: {
            type: 'raster',
            // A web page cannot set the User-Agent of its image requests; the browser's Referer names
            // the app to the tile server instead, which its usage policy accepts for web apps. The
            // Android host sets the package identifier in the User-Agent of the WebView.
            tiles: [tileTemplate],
            tileSize: tilePixels,
            // A class, not a style attribute: the page's policy refuses inline styles in markup.
            // The copyright sign stands plain before the link; only the contributors are underlined.
            attribution: `© <a class="lm-attribution" href="${copyrightPage}" target="_blank" rel="noopener noreferrer">OpenStreetMap contributors</a>`,
          },
        },
        layers: [
          { id: 'background', type: 'background', paint: { 'background-color': mapBackground } },
          { id: 'osm', type: 'raster', source: 'osm' },
        ],
      },
      center: [centre.longitude, centre.latitude],
      zoom: mapZoom(post ? 13 : 15),
      minZoom: mapZoom(minZoom),
      maxZoom: mapZoom(maxZoom),
      // The default keeps the world filling the view, which pulls a point near a pole off the
      // centre; here only the latitude is held (and the zoom to its limits), so the clamped point
      // stays in the middle.
      transformConstrain: (centre, zoom) => {
        const held = mapCentre({ latitude: centre.lat, longitude: centre.lng });
        return {
          center: new LngLat(held.longitude, held.latitude),
          zoom: Math.min(mapZoom(maxZoom), Math.max(mapZoom(minZoom), zoom)),
        };
      },
      bearing: 0,
      dragRotate: true,
      touchPitch: false,
      attributionControl: false,
    });
    map.touchZoomRotate.enableRotation();
    // The tile level on show, for whoever inspects the page (and the flows that zoom it).
    const showLevel = () => {
      element.dataset.zoom = String(tileLevel(map.getZoom()));
    };
    showLevel();
    map.on('zoomend', showLevel);
    map.on('error', (event) => {
      if ('tile' in event && event.tile) setTilesFailed(true);
    });
    map.on('data', (event: { tile?: unknown; dataType?: string }) => {
      if (event.dataType === 'source' && event.tile) setTilesFailed(false);
    });
    const attribution = new AttributionControl({ compact: true });
    map.addControl(attribution, 'bottom-right');
    // The compact control opens itself once the style loads; it starts closed here.
    map.once('load', () => {
      element.querySelector('.maplibregl-ctrl-attrib')?.classList.remove('maplibregl-compact-show');
      element.querySelector('.maplibregl-ctrl-attrib')?.removeAttribute('open');
    });
    // Anchored at the bottom centre, then lowered by the gap under the pin's tip, so the tip marks the point.
    new Marker({ element: markerElement(), anchor: 'bottom', offset: [0, Math.round((2 / 24) * 38)] })
      .setLngLat([centre.longitude, centre.latitude])
      .addTo(map);
    return () => map.remove();
  }, [point, post]);

  return (
    <Box sx={{ position: 'relative' }}>
      <Box
        ref={container}
        {...ownGestures}
        data-testid="shared-map"
        sx={{ ...mapFrame, overflow: 'hidden' }}
      />
      {tilesFailed && (
        // Above the tiles, below nothing a finger needs: taps go through to the map.
        <Typography
          role="status"
          sx={{
            position: 'absolute',
            top: 8,
            left: '50%',
            transform: 'translateX(-50%)',
            px: 1.5,
            py: 0.5,
            borderRadius: 2,
            bgcolor: colors.card,
            color: colors.onSurface,
            fontWeight: 600,
            pointerEvents: 'none',
            textAlign: 'center',
          }}
        >
          Map unavailable offline
        </Typography>
      )}
    </Box>
  );
}
