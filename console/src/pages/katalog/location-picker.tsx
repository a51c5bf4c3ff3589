/*
 * Lets the user choose one coordinate on a Leaflet map, while the parent owns the value and passes
 * it back as `latitude` and `longitude`. Once the tile addresses have loaded, one effect builds
 * the map and raises `ready`; two others then bring the visible layer and the pin in line with
 * React's state. Clicks and the centre button only report through `onPick`, so the pin moves when
 * the new props come back. The Leaflet objects live in refs and are dropped together when the map
 * is torn down.
 */
import 'leaflet/dist/leaflet.css';
import { useQuery } from '@tanstack/react-query';
import L from 'leaflet';
import { useEffect, useId, useRef, useState } from 'react';
import { fetchTiles } from './catalogue-api';

/** Where the region lies: the map opens here when a group has no place yet. */
const REGION = { lat: -3.5, lng: 102.3, zoom: 9 };

type Layer = 'street' | 'satellite';

const ATTRIBUTION: Record<Layer, string> = {
  street: '© OpenStreetMap contributors',
  satellite: 'Tiles © Esri',
};

/**
 * The group's place on the app's map tiles: a click (or Enter on the map) puts the pin there,
 * "Pakai titik tengah peta" takes the centre that the arrow keys move, and the typed fields
 * beside it stay the same point. Without a point the group is not on the app's map.
 */
export function LocationPicker({
  latitude,
  longitude,
  onPick,
  disabled = false,
}: {
  /**
   * Both coordinates must be set to count as a point; if either is null, no pin is drawn.
   */
  latitude: number | null;
  longitude: number | null;
  /**
   * Gets null when the user clears the place.
   */
  onPick: (point: { lat: number; lng: number } | null) => void;
  disabled?: boolean;
}) {
  // The tile addresses never go stale, so no background refetch hands over new data and rebuilds
  // the map.
  const tiles = useQuery({ queryKey: ['peta', 'ubin'], queryFn: fetchTiles, staleTime: Infinity });
  const box = useRef<HTMLDivElement>(null);
  const map = useRef<L.Map | null>(null);
  const pin = useRef<L.CircleMarker | null>(null);
  const layers = useRef<Partial<Record<Layer, L.TileLayer>>>({});
  const [layer, setLayer] = useState<Layer>('street');
  // State and not a ref: raising it causes the render in which the layer and pin effects find the
  // map.
  const [ready, setReady] = useState(false);
  // The map's click handler is bound once and would keep calling the first render's `onPick`.
  // Reading it through this ref, refreshed after each render, reaches the current one.
  const pick = useRef(onPick);
  useEffect(() => {
    pick.current = onPick;
  });
  const hint = useId();
  // The test is against null, so a coordinate of 0 is valid. This object is new on each render,
  // which is why the pin effect depends on the two numbers instead.
  const point = latitude !== null && longitude !== null ? { lat: latitude, lng: longitude } : null;

  useEffect(() => {
    // Waits for both the element and the tile addresses, and refuses a second map on the same
    // element, which Leaflet would reject with an error.
    if (!box.current || !tiles.data || map.current) return;
    const m = L.map(box.current, {
      center: point ?? [REGION.lat, REGION.lng],
      zoom: point ? 13 : REGION.zoom,
      keyboard: true,
      attributionControl: true,
    });
    m.attributionControl.setPrefix(false);
    layers.current = {
      street: L.tileLayer(tiles.data.street, { maxZoom: 19, attribution: ATTRIBUTION.street }),
      satellite: L.tileLayer(tiles.data.satellite, { maxZoom: 19, attribution: ATTRIBUTION.satellite }),
    };
    layers.current.street?.addTo(m);
    // `disabled` is read from the element at click time, since a prop captured here would stay at
    // its value from when the map was made. Rounding turns 102.34567891 into 102.345679.
    m.on('click', (e: L.LeafletMouseEvent) => {
      if (!box.current?.dataset.disabled)
        pick.current({ lat: round(e.latlng.lat), lng: round(e.latlng.lng) });
    });
    map.current = m;
    setReady(true);
    // The refs must be emptied along with the map: a leftover `map` would block the next build,
    // and a leftover `pin` would be moved on a removed map instead of being drawn on the new one.
    return () => {
      m.remove();
      map.current = null;
      pin.current = null;
      setReady(false);
    };
    // the map is made once; the point and the layer follow below
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [tiles.data]);

  // Leaflet ignores adding a layer that is already shown, so running this right after the build,
  // with the street layer in place, changes nothing.
  useEffect(() => {
    const m = map.current;
    if (!m || !ready) return;
    for (const [kind, l] of Object.entries(layers.current) as [Layer, L.TileLayer][]) {
      if (kind === layer) l.addTo(m);
      else l.remove();
    }
  }, [layer, ready]);

  useEffect(() => {
    const m = map.current;
    if (!m || !ready) return;
    if (!point) {
      pin.current?.remove();
      pin.current = null;
      return;
    }
    // The existing marker is moved, not replaced, so there is at most one pin.
    if (!pin.current) {
      pin.current = L.circleMarker(point, {
        radius: 10,
        color: '#ffffff',
        weight: 3,
        fillColor: '#1b5e20',
        fillOpacity: 1,
        interactive: false,
      }).addTo(m);
    } else {
      pin.current.setLatLng(point);
    }
    // Pans only when the point is out of view. A click inside the map leaves it still, while typed
    // coordinates far away bring the map to them.
    if (!m.getBounds().contains(point)) m.panTo(point);
  }, [point?.lat, point?.lng, ready]); // eslint-disable-line react-hooks/exhaustive-deps

  return (
    <div className="location-picker">
      <div className="segmented" role="group" aria-label="Jenis peta">
        {(['street', 'satellite'] as const).map((l) => (
          <button
            key={l}
            type="button"
            className="segment"
            aria-pressed={layer === l}
            onClick={() => setLayer(l)}
          >
            {l === 'street' ? 'Jalan' : 'Satelit'}
          </button>
        ))}
      </div>
      {tiles.isError ? (
        <p className="field-error">Peta tidak dapat dimuat; isi garis lintang dan garis bujur di bawah.</p>
      ) : (
        <div className="map-frame">
          <div
            ref={box}
            className="map-box"
            role="application"
            aria-label="Peta untuk memilih lokasi kelompok"
            aria-describedby={hint}
            data-disabled={disabled ? '1' : undefined}
            data-testid="location-map"
          />
          <span className="map-crosshair" aria-hidden="true" />
        </div>
      )}
      <p id={hint} className="field-hint">
        Klik peta untuk menaruh titik, atau geser peta dengan tombol panah lalu pilih “Pakai titik tengah
        peta”.
      </p>
      <div className="button-row">
        <button
          type="button"
          className="button"
          disabled={disabled || !ready}
          onClick={() => {
            // `onPick` can be called directly here because this handler is made anew on each
            // render, unlike the map's own.
            const c = map.current?.getCenter();
            if (c) onPick({ lat: round(c.lat), lng: round(c.lng) });
          }}
        >
          Pakai titik tengah peta
        </button>
        <button type="button" className="button" disabled={disabled || !point} onClick={() => onPick(null)}>
          Tanpa lokasi
        </button>
      </div>
    </div>
  );
}

/** Six decimals: about ten centimetres, as the seed's places. */
const round = (n: number): number => Math.round(n * 1e6) / 1e6;
