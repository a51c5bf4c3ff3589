/*
 * Exercises pin grouping, drawing order and bubble tap targets with hand-placed pins and with
 * random ones from fast-check. Pins are built by a small factory, passed through `groupPins`, and
 * the resulting groups are checked by shape, by count or by their distance on screen. Distances
 * come from a projection worked out here, so the grouping is measured from outside its own code.
 * Cases that need exact spacing work at zoom 10 and convert points to degrees of longitude. The
 * tests share no mutable state and can run in any order.
 */
import * as fc from 'fast-check';

import {
  CLUSTER_MAX_ZOOM,
  CLUSTER_RADIUS,
  type MapPin,
  type PinGroup,
  clusterTapTarget,
  groupPins,
  hasMapPosition,
  inDrawingOrder,
} from './map-pins';

/**
 * Equal arguments give deeply equal pins, so an expected result can be built afresh and compared
 * with `toEqual`.
 */
const pin = (id: number, latitude: number, longitude: number, tone: MapPin['tone'] = 'active'): MapPin => ({
  id,
  latitude,
  longitude,
  tone,
  label: `Kelompok ${id}`,
});

/** Screen points between two points at a zoom (Web Mercator, 256 points a tile). */
function pointsApart(a: MapPin, b: MapPin, zoom: number): number {
  // Projects to x and y in a world 256 points wide at zoom 0 that doubles with each zoom level,
  // the same formula the grouping uses.
  const at = (p: MapPin) => {
    const world = 256 * 2 ** zoom;
    const sin = Math.sin((p.latitude * Math.PI) / 180);
    return [
      ((p.longitude + 180) / 360) * world,
      (0.5 - Math.log((1 + sin) / (1 - sin)) / (4 * Math.PI)) * world,
    ];
  };
  const [ax, ay] = at(a);
  const [bx, by] = at(b);
  // A flat distance that does not wrap at the date line, which is enough for points around
  // longitude 102.
  return Math.hypot(ax! - bx!, ay! - by!);
}

/** Up to `count` points in a square of `side` degrees round the region's centre. */
const regionPoints = (side: number, count: number) =>
  fc.array(
    fc.tuple(
      fc.double({ min: -3.5 - side / 2, max: -3.5 + side / 2, noNaN: true }),
      fc.double({ min: 102.3 - side / 2, max: 102.3 + side / 2, noNaN: true }),
    ),
    { maxLength: count },
  );

/** A degree of longitude at zoom 10 is about 728 points. */
const POINT_AT_10 = 360 / (256 * 2 ** 10);

/**
 * A single pin counts as one and a bubble as its `count`, so the sum shows whether grouping lost
 * or doubled a pin.
 */
const countOf = (groups: PinGroup[]) => groups.reduce((n, g) => n + (g.kind === 'pin' ? 1 : g.count), 0);
const clusters = (groups: PinGroup[]) => groups.filter((g) => g.kind === 'cluster');

describe('hasMapPosition', () => {
  // An exact 0 in either coordinate is enough to fail. Latitude 89 exceeds the limit of
  // 85.05112878, and longitude 181 exceeds 180.
  it.each<[string, number, number, boolean]>([
    ['a point of the region', -3.5, 102.3, true],
    ['0, 0 (both coordinates missing)', 0, 0, false],
    ['a missing longitude', -3.5, 0, false],
    ['a missing latitude', 0, 102.3, false],
    ['not a number', Number.NaN, 102.3, false],
    ['beyond the Mercator limit', 89, 102.3, false],
    ['beyond the date line', -3.5, 181, false],
  ])('%s: %s', (_what, latitude, longitude, expected) => {
    expect(hasMapPosition(latitude, longitude)).toBe(expected);
  });
});

describe('groupPins', () => {
  it('leaves pins without a position out, and never draws one at 0, 0', () => {
    const groups = groupPins([pin(1, -3.5, 102.3), pin(2, 0, 0), pin(3, -3.2, 0)], 10);
    expect(groups).toEqual([{ kind: 'pin', key: 'p1', pin: pin(1, -3.5, 102.3) }]);
  });

  it('joins pins that would overlap into one bubble, and parts them when zoomed in', () => {
    // About 100 m apart: one spot at zoom 10, apart from zoom 15 on.
    const close = [
      pin(1, -3.5, 102.3),
      pin(2, -3.5009, 102.3009, 'inactive'),
      pin(3, -3.4991, 102.2991, 'inactive'),
    ];
    // 0.6 degrees east is about 437 points at zoom 10, far outside the reach of the bubble, while
    // the three close pins lie within about a point of the first.
    const far = pin(4, -3.0, 102.9);
    const atRegion = groupPins([...close, far], 10);
    expect(clusters(atRegion)).toEqual([
      expect.objectContaining({
        kind: 'cluster',
        count: 3,
        inactive: 2,
        bounds: { west: 102.2991, south: -3.5009, east: 102.3009, north: -3.4991 },
      }),
    ]);
    expect(atRegion).toContainEqual({ kind: 'pin', key: 'p4', pin: far });
    // At this zoom `groupPins` returns before any joining, so the distance between the pins no
    // longer matters.
    expect(groupPins([...close, far], CLUSTER_MAX_ZOOM).map((g) => g.kind)).toEqual([
      'pin',
      'pin',
      'pin',
      'pin',
    ]);
  });

  it.each<[string, number, boolean]>([
    ['a few points apart: one would hide the other', 6, true],
    ['just inside the radius', CLUSTER_RADIUS - 1, true],
    ['side by side: each still seen', 20, false],
    ['far apart', 60, false],
  ])('two pins %s (%s points at zoom 10) join: %s', (_what, points, joined) => {
    const a = pin(1, -3.5, 102.3);
    const b = pin(2, -3.5, 102.3 + points * POINT_AT_10, 'inactive');
    // Checks the degree conversion first, so that a wrong spacing cannot pass for a wrong
    // grouping.
    expect(Math.round(pointsApart(a, b, 10))).toBe(points);
    const groups = groupPins([a, b], 10);
    expect(groups.map((g) => g.kind)).toEqual(joined ? ['cluster'] : ['pin', 'pin']);
  });

  it('keeps every placed pin exactly once and every inactive one counted, whatever the zoom', () => {
    // Zooms 0 to 14 go through the joining and 15 to 18 through the path where every pin stands
    // alone, so the totals are checked on both.
    fc.assert(
      fc.property(regionPoints(1, 200), fc.integer({ min: 0, max: 18 }), (points, zoom) => {
        const pins = points.map(([lat, lng], i) => pin(i + 1, lat, lng, i % 4 === 0 ? 'inactive' : 'active'));
        const groups = groupPins(pins, zoom);
        expect(countOf(groups)).toBe(pins.filter((p) => hasMapPosition(p.latitude, p.longitude)).length);
        const red = groups.reduce(
          (n, g) => n + (g.kind === 'pin' ? (g.pin.tone === 'inactive' ? 1 : 0) : g.inactive),
          0,
        );
        // The generated square never reaches a 0 coordinate, so every red pin is placed and the
        // right side needs no position filter.
        expect(red).toBe(pins.filter((p) => p.tone === 'inactive').length);
      }),
      { numRuns: 60 },
    );
  });

  it('takes into a bubble the pins it would cover, and leaves the rest alone', () => {
    const at = (id: number, points: number) => pin(id, -3.5, 102.3 + points * POINT_AT_10);
    // Two pins on one spot make a bubble 38 points wide; a pin 25 points off would sit under it.
    const groups = groupPins([at(1, 0), at(2, 4), at(3, 27), at(4, 90)], 10);
    // Pin 3 is 27 points from the first pin, too far to join directly. Pins 1 and 2 centre at 2,
    // so it is 25 from their bubble, under the reach of 19 + 14 = 33, and is taken in. The centre
    // moves to about 10.3, which leaves pin 4 some 80 points away.
    expect(groups).toEqual([
      expect.objectContaining({ kind: 'cluster', count: 3 }),
      { kind: 'pin', key: 'p4', pin: at(4, 90) },
    ]);
  });

  it('never draws two marks on one another: pins alone stay apart, and no bubble touches another mark', () => {
    // Wraps a bubble's centre in a throwaway pin so that `pointsApart` can measure both kinds of
    // mark.
    const screenAt = (g: PinGroup) => (g.kind === 'pin' ? g.pin : pin(0, g.latitude, g.longitude));
    // Zoom stops at 14 because from 15 on pins are not joined and may overlap.
    fc.assert(
      fc.property(regionPoints(0.6, 300), fc.integer({ min: 8, max: 14 }), (points, zoom) => {
        const groups = groupPins(
          points.map(([lat, lng], i) => pin(i + 1, lat, lng)),
          zoom,
        );
        for (let i = 0; i < groups.length; i++) {
          for (let j = i + 1; j < groups.length; j++) {
            const [a, b] = [groups[i], groups[j]];
            const apart = pointsApart(screenAt(a!), screenAt(b!), zoom);
            // The number of bubbles in the pair, 0 to 2, picks the least distance: 14, 33 or 38
            // points.
            const bubbles = Number(a!.kind === 'cluster') + Number(b!.kind === 'cluster');
            // Half a pin's head is the radius, half a bubble 19 points; the bubble's centre is
            // the members' mean, here taken from the mean of their coordinates (a point or so off).
            const reach = [CLUSTER_RADIUS, 19 + CLUSTER_RADIUS, 38][bubbles];
            // Longitude maps linearly, so only the mean latitude can shift a bubble's centre,
            // hence the half point allowed. Two lone pins need room for rounding alone.
            expect(apart).toBeGreaterThanOrEqual(reach! - (bubbles ? 0.5 : 1e-6));
          }
        }
      }),
      { numRuns: 40 },
    );
  });

  it('draws only what lies near the view', () => {
    // The view is 0.2 degrees wide, so widening moves its east edge from 102.4 to 102.5, and
    // 102.45 falls inside.
    const view = { west: 102.2, south: -3.6, east: 102.4, north: -3.4 };
    const groups = groupPins(
      [pin(1, -3.5, 102.3), pin(2, -3.5, 102.45), pin(3, -5, 105)],
      CLUSTER_MAX_ZOOM,
      view,
    );
    // The view widened by half its size on each side still holds the second pin.
    expect(groups.map((g) => g.key)).toEqual(['p1', 'p2']);
  });
});

describe('inDrawingOrder', () => {
  it('draws red pins over green ones and bubbles over both, each layer in list order', () => {
    const groups = groupPins(
      [
        pin(1, -3.3, 102.3, 'inactive'),
        pin(2, -3.5, 102.3),
        pin(3, -3.5, 102.3001),
        pin(4, -3.7, 102.3, 'inactive'),
        pin(5, -3.9, 102.3),
      ],
      10,
    );
    // Pins 2 and 3 are under a tenth of a point apart and join; the key `c2-2` is the first
    // member's id and the member count. Green p5 comes first although it is last in the list, then
    // the red p1 and p4 in list order.
    expect(inDrawingOrder(groups).map((g) => g.key)).toEqual(['p5', 'p1', 'p4', 'c2-2']);
  });
});

describe('clusterTapTarget', () => {
  // North equals south, so the span that sets the zoom comes from the longitudes alone.
  const bubble = (west: number, east: number) =>
    ({
      kind: 'cluster',
      key: 'c',
      latitude: -3.5,
      longitude: (west + east) / 2,
      count: 2,
      inactive: 0,
      bounds: { west, south: -3.5, east, north: -3.5 },
    }) as const;

  // The wide bubble spans about 0.43 points at zoom 0, which fits zoom 7, so the minimum of 10 + 1
  // wins. The tight one would fit zoom 18 and is capped at 17. A span of zero skips the logarithm
  // and takes 17 directly.
  it.each<[string, number, number, number, number]>([
    ['a wide bubble goes one level deeper at least', 102.0, 102.6, 10, 11],
    ['a tight bubble goes deep enough to part its pins', 102.3, 102.3005, 10, 17],
    ['pins on one spot stop at the deepest zoom', 102.3, 102.3, 12, 17],
  ])('%s', (_what, west, east, zoom, expected) => {
    expect(clusterTapTarget(bubble(west, east), zoom)).toEqual({
      latitude: -3.5,
      longitude: (west + east) / 2,
      zoom: expected,
    });
  });
});
