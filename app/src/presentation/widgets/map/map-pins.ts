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

/** Several pins that would cover each other at this zoom, drawn as one bubble. */
export interface PinCluster {
  kind: 'cluster';
  key: string;
  latitude: number;
  longitude: number;
  count: number;
  /** How many of them are inactive (red) groups. */
  inactive: number;
  bounds: MapBounds;
}

/** Either one pin, or a bubble of pins. */
export type PinGroup = { kind: 'pin'; key: string; pin: MapPin } | PinCluster;

/** Web Mercator stops short of the poles. */
const MAX_LATITUDE = 85.05112878;

/**
 * Pins closer than this (screen points) join one bubble: about half a pin's width, so that only
 * pins that would hide each other join, and every pin that can be seen on its own stays a pin.
 */
export const CLUSTER_RADIUS = 14;

/** From this zoom on every pin stands alone. */
export const CLUSTER_MAX_ZOOM = 15;

/** The deepest zoom a bubble tap leads to. */
const CLUSTER_TAP_MAX_ZOOM = 17;

/** A bubble tap zooms until its pins spread over about this many points: well apart, neighbours still in view. */
const CLUSTER_TAP_SPREAD = 96;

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

/** Half a pin's head and half a bubble's circle, in points. */
const PIN_REACH = CLUSTER_RADIUS;
const BUBBLE_REACH = 19;

interface _Mark {
  /** Where the first pin lies: others join it when they would cover it. */
  seedX: number;
  seedY: number;
  /** Sums of the members' points, for the mark's centre. */
  sumX: number;
  sumY: number;
  members: MapPin[];
}

const centreOf = (m: _Mark): [number, number] => [m.sumX / m.members.length, m.sumY / m.members.length];

/** Marks in square cells of `size` points, keyed by one number: a mark nearer than `size` is in a neighbouring cell. */
class _Grid {
  private readonly cells = new Map<number, _Mark[]>();
  private readonly columns: number;

  constructor(
    worldSize: number,
    private readonly size: number,
  ) {
    this.columns = Math.ceil(worldSize / size) + 2;
  }

  private cell(x: number, y: number, i = 0, j = 0): number {
    return (Math.floor(y / this.size) + 1 + j) * this.columns + Math.floor(x / this.size) + 1 + i;
  }

  add(mark: _Mark, x: number, y: number): void {
    const key = this.cell(x, y);
    const inCell = this.cells.get(key);
    if (inCell) inCell.push(mark);
    else this.cells.set(key, [mark]);
  }

  /** The mark nearest by `distance` among those nearer than `limit`. */
  nearest(x: number, y: number, limit: number, distance: (mark: _Mark) => number): _Mark | undefined {
    let best: _Mark | undefined;
    let bestDistance = limit;
    this.forEachNear(x, y, (m) => {
      const d = distance(m);
      if (d < bestDistance) {
        best = m;
        bestDistance = d;
      }
    });
    return best;
  }

  forEachNear(x: number, y: number, visit: (mark: _Mark) => void): void {
    for (let i = -1; i <= 1; i++) {
      for (let j = -1; j <= 1; j++) {
        for (const m of this.cells.get(this.cell(x, y, i, j)) ?? []) visit(m);
      }
    }
  }
}

/** Pins that would cover one another join (greedy, in list order, around the first pin of each). */
function joinCoveredPins(placed: readonly MapPin[], worldSize: number): _Mark[] {
  const grid = new _Grid(worldSize, PIN_REACH);
  const marks: _Mark[] = [];
  for (const pin of placed) {
    const [x, y] = project(pin.latitude, pin.longitude, worldSize);
    const joined = grid.nearest(x, y, PIN_REACH, (m) => Math.hypot(m.seedX - x, m.seedY - y));
    if (joined) {
      joined.members.push(pin);
      joined.sumX += x;
      joined.sumY += y;
      continue;
    }
    const created: _Mark = { seedX: x, seedY: y, sumX: x, sumY: y, members: [pin] };
    marks.push(created);
    grid.add(created, x, y);
  }
  return marks;
}

/**
 * A bubble is a mark too: what it would touch (a pin, another bubble) joins it, until no bubble
 * touches another mark. Where pins are sparse this changes nothing.
 */
function settleBubbles(start: _Mark[], worldSize: number): _Mark[] {
  let marks = start;
  for (let merged = true; merged;) {
    merged = false;
    const grid = new _Grid(worldSize, 2 * BUBBLE_REACH);
    for (const m of marks) grid.add(m, ...centreOf(m));
    const gone = new Set<_Mark>();
    for (const bubble of marks) {
      if (bubble.members.length < 2 || gone.has(bubble)) continue;
      const [x, y] = centreOf(bubble);
      grid.forEachNear(x, y, (other) => {
        if (other === bubble || gone.has(other)) return;
        const [ox, oy] = centreOf(other);
        const reach = BUBBLE_REACH + (other.members.length > 1 ? BUBBLE_REACH : PIN_REACH);
        if (Math.hypot(ox - x, oy - y) >= reach) return;
        bubble.members.push(...other.members);
        bubble.sumX += other.sumX;
        bubble.sumY += other.sumY;
        gone.add(other);
        merged = true;
      });
    }
    if (merged) marks = marks.filter((m) => !gone.has(m));
  }
  return marks;
}

/**
 * Groups into bubbles the pins that would cover one another at `zoom`, and the marks a bubble
 * would cover; keeps only what lies near `view` when it is given. Pins without a position are
 * left out.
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
  const clusters = settleBubbles(joinCoveredPins(placed, worldSize), worldSize);

  const groups: PinGroup[] = [];
  for (const { members } of clusters) {
    const [pin] = members;
    if (!pin) continue;
    if (members.length === 1) {
      if (near(pin.latitude, pin.longitude)) groups.push({ kind: 'pin', key: `p${pin.id}`, pin });
      continue;
    }
    let south = Infinity;
    let north = -Infinity;
    let west = Infinity;
    let east = -Infinity;
    let latSum = 0;
    let lngSum = 0;
    let inactive = 0;
    for (const m of members) {
      if (m.tone === 'inactive') inactive++;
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
      key: `c${pin.id}-${members.length}`,
      latitude,
      longitude,
      count: members.length,
      inactive,
      bounds: { west, south, east, north },
    });
  }
  return groups;
}

/**
 * Where a tap on a bubble leads: its centre, at the zoom that spreads its pins over about
 * `CLUSTER_TAP_SPREAD` points, at least one level deeper than now.
 */
export function clusterTapTarget(group: PinCluster, zoom: number): LatLng & { zoom: number } {
  const [x1, y1] = project(group.bounds.north, group.bounds.west, 256);
  const [x2, y2] = project(group.bounds.south, group.bounds.east, 256);
  const span = Math.max(Math.abs(x2 - x1), Math.abs(y2 - y1));
  const fit = span > 0 ? Math.log2(CLUSTER_TAP_SPREAD / span) : CLUSTER_TAP_MAX_ZOOM;
  const target = Math.min(CLUSTER_TAP_MAX_ZOOM, Math.max(Math.floor(zoom) + 1, Math.floor(fit)));
  return { latitude: group.latitude, longitude: group.longitude, zoom: target };
}

/** How far above the others a mark is drawn: red pins over green ones, bubbles over both. */
export function drawLayer(group: PinGroup): 0 | 1 | 2 {
  if (group.kind === 'cluster') return 2;
  return group.pin.tone === 'inactive' ? 1 : 0;
}

/** The marks in drawing order (later ones cover earlier ones), so no green pin hides a red one. */
export function inDrawingOrder(groups: readonly PinGroup[]): PinGroup[] {
  const layers: [PinGroup[], PinGroup[], PinGroup[]] = [[], [], []];
  for (const g of groups) layers[drawLayer(g)].push(g);
  return layers.flat();
}
