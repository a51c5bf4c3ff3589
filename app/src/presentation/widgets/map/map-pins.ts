/** Green for an active group, red for every other. */
export type PinTone = 'active' | 'inactive';

/** One point the map draws. */
export interface MapPin {
  id: number;
  latitude: number;
  longitude: number;
  tone: PinTone;
  /** What a screen reader says for the pin. */
  label: string;
}

export interface LatLng {
  latitude: number;
  longitude: number;
}

/** A box in degrees. */
export interface MapBounds {
  west: number;
  south: number;
  east: number;
  north: number;
}

/** Either one pin, or several pins that would overlap at this zoom, drawn as one bubble. */
export type PinGroup =
  | { kind: 'pin'; key: string; pin: MapPin }
  | { kind: 'cluster'; key: string; latitude: number; longitude: number; count: number; bounds: MapBounds };

/** Web Mercator stops short of the poles. */
const MAX_LATITUDE = 85.05112878;

/** Pins closer than this (screen points) join one bubble; a bubble is 48 wide, so bubbles do not overlap. */
export const CLUSTER_RADIUS = 64;

/** From this zoom on every pin stands alone. */
export const CLUSTER_MAX_ZOOM = 15;

/** The deepest zoom a bubble tap leads to. */
const CLUSTER_TAP_MAX_ZOOM = 17;

/**
 * Whether a point can carry a pin. The marker record turns a missing coordinate into 0, so an
 * exact 0 counts as missing: a pin needs both coordinates, and never lands at 0, 0.
 */
export function hasMapPosition(latitude: number, longitude: number): boolean {
  return (
    Number.isFinite(latitude) &&
    Number.isFinite(longitude) &&
    latitude !== 0 &&
    longitude !== 0 &&
    Math.abs(latitude) <= MAX_LATITUDE &&
    Math.abs(longitude) <= 180
  );
}

/** Web Mercator position in points of a world that is 256 wide at zoom 0. */
function project(latitude: number, longitude: number, worldSize: number): [number, number] {
  const sin = Math.sin((latitude * Math.PI) / 180);
  const x = ((longitude + 180) / 360) * worldSize;
  const y = (0.5 - Math.log((1 + sin) / (1 - sin)) / (4 * Math.PI)) * worldSize;
  return [x, y];
}

function contains(bounds: MapBounds, latitude: number, longitude: number): boolean {
  return (
    latitude >= bounds.south &&
    latitude <= bounds.north &&
    longitude >= bounds.west &&
    longitude <= bounds.east
  );
}

/** The view widened by half its size on every side, so short pans need no redraw. */
function widened(view: MapBounds): MapBounds | undefined {
  if (!(view.east > view.west && view.north > view.south)) return undefined;
  const dx = (view.east - view.west) / 2;
  const dy = (view.north - view.south) / 2;
  return { west: view.west - dx, south: view.south - dy, east: view.east + dx, north: view.north + dy };
}

interface _Cluster {
  seedX: number;
  seedY: number;
  members: MapPin[];
}

/**
 * Groups the pins that would overlap at `zoom` into bubbles (greedy, in list order, around the
 * first pin of each bubble), and keeps only what lies near `view` when it is given. Pins without
 * a position are left out.
 */
export function groupPins(pins: readonly MapPin[], zoom: number, view?: MapBounds): PinGroup[] {
  const placed = pins.filter((p) => hasMapPosition(p.latitude, p.longitude));
  const level = Math.max(0, Math.floor(Number.isFinite(zoom) ? zoom : 0));
  const area = view ? widened(view) : undefined;
  const near = (latitude: number, longitude: number) => !area || contains(area, latitude, longitude);

  if (level >= CLUSTER_MAX_ZOOM) {
    return placed
      .filter((p) => near(p.latitude, p.longitude))
      .map((pin) => ({ kind: 'pin', key: `p${pin.id}`, pin }));
  }

  const worldSize = 256 * 2 ** level;
  const cells = new Map<string, _Cluster[]>();
  const clusters: _Cluster[] = [];
  for (const pin of placed) {
    const [x, y] = project(pin.latitude, pin.longitude, worldSize);
    const cx = Math.floor(x / CLUSTER_RADIUS);
    const cy = Math.floor(y / CLUSTER_RADIUS);
    let best: _Cluster | undefined;
    let bestDistance = CLUSTER_RADIUS;
    for (let i = -1; i <= 1; i++) {
      for (let j = -1; j <= 1; j++) {
        for (const c of cells.get(`${cx + i}:${cy + j}`) ?? []) {
          const d = Math.hypot(c.seedX - x, c.seedY - y);
          if (d < bestDistance) {
            best = c;
            bestDistance = d;
          }
        }
      }
    }
    if (best) {
      best.members.push(pin);
      continue;
    }
    const created: _Cluster = { seedX: x, seedY: y, members: [pin] };
    clusters.push(created);
    const cell = `${cx}:${cy}`;
    cells.set(cell, [...(cells.get(cell) ?? []), created]);
  }

  const groups: PinGroup[] = [];
  for (const { members } of clusters) {
    if (members.length === 1) {
      const pin = members[0];
      if (near(pin.latitude, pin.longitude)) groups.push({ kind: 'pin', key: `p${pin.id}`, pin });
      continue;
    }
    let south = Infinity;
    let north = -Infinity;
    let west = Infinity;
    let east = -Infinity;
    let latSum = 0;
    let lngSum = 0;
    for (const m of members) {
      south = Math.min(south, m.latitude);
      north = Math.max(north, m.latitude);
      west = Math.min(west, m.longitude);
      east = Math.max(east, m.longitude);
      latSum += m.latitude;
      lngSum += m.longitude;
    }
    const latitude = latSum / members.length;
    const longitude = lngSum / members.length;
    if (!near(latitude, longitude)) continue;
    groups.push({
      kind: 'cluster',
      key: `c${members[0].id}-${members.length}`,
      latitude,
      longitude,
      count: members.length,
      bounds: { west, south, east, north },
    });
  }
  return groups;
}

/**
 * Where a tap on a bubble leads: its centre, at the zoom that spreads its pins over about
 * 240 points, at least one level deeper than now.
 */
export function clusterTapTarget(
  group: Extract<PinGroup, { kind: 'cluster' }>,
  zoom: number,
): LatLng & { zoom: number } {
  const [x1, y1] = project(group.bounds.north, group.bounds.west, 256);
  const [x2, y2] = project(group.bounds.south, group.bounds.east, 256);
  const span = Math.max(Math.abs(x2 - x1), Math.abs(y2 - y1));
  const fit = span > 0 ? Math.log2(240 / span) : CLUSTER_TAP_MAX_ZOOM;
  const target = Math.min(CLUSTER_TAP_MAX_ZOOM, Math.max(Math.floor(zoom) + 1, Math.floor(fit)));
  return { latitude: group.latitude, longitude: group.longitude, zoom: target };
}
