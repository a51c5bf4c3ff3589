import * as fc from 'fast-check';

import {
  CLUSTER_MAX_ZOOM,
  type MapPin,
  type PinGroup,
  clusterTapTarget,
  groupPins,
  hasMapPosition,
} from './map-pins';

const pin = (id: number, latitude: number, longitude: number): MapPin => ({
  id,
  latitude,
  longitude,
  tone: 'active',
  label: `Kelompok ${id}`,
});

const countOf = (groups: PinGroup[]) => groups.reduce((n, g) => n + (g.kind === 'pin' ? 1 : g.count), 0);
const clusters = (groups: PinGroup[]) => groups.filter((g) => g.kind === 'cluster');

describe('hasMapPosition', () => {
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
    const close = [pin(1, -3.5, 102.3), pin(2, -3.5009, 102.3009), pin(3, -3.4991, 102.2991)];
    const far = pin(4, -3.0, 102.9);
    const atRegion = groupPins([...close, far], 10);
    expect(clusters(atRegion)).toEqual([
      expect.objectContaining({
        kind: 'cluster',
        count: 3,
        bounds: { west: 102.2991, south: -3.5009, east: 102.3009, north: -3.4991 },
      }),
    ]);
    expect(atRegion).toContainEqual({ kind: 'pin', key: 'p4', pin: far });
    expect(groupPins([...close, far], CLUSTER_MAX_ZOOM).map((g) => g.kind)).toEqual([
      'pin',
      'pin',
      'pin',
      'pin',
    ]);
  });

  it('keeps every placed pin exactly once, whatever the zoom', () => {
    fc.assert(
      fc.property(
        fc.array(
          fc.tuple(
            fc.double({ min: -4, max: -3, noNaN: true }),
            fc.double({ min: 102, max: 103, noNaN: true }),
          ),
          {
            maxLength: 200,
          },
        ),
        fc.integer({ min: 0, max: 18 }),
        (points, zoom) => {
          const pins = points.map(([lat, lng], i) => pin(i + 1, lat, lng));
          expect(countOf(groupPins(pins, zoom))).toBe(
            pins.filter((p) => hasMapPosition(p.latitude, p.longitude)).length,
          );
        },
      ),
      { numRuns: 60 },
    );
  });

  it('draws only what lies near the view', () => {
    const view = { west: 102.2, south: -3.6, east: 102.4, north: -3.4 };
    const groups = groupPins(
      [pin(1, -3.5, 102.3), pin(2, -3.5, 102.45), pin(3, -5, 105)],
      CLUSTER_MAX_ZOOM,
      view,
    );
    // The view widened by half its size on each side still holds the second pin.
    expect(groups.map((g) => g.key)).toEqual(['p1', 'p2']);
  });

  it('groups 500 pins of the region into a legible number of marks at the first zoom', () => {
    const pins = Array.from({ length: 500 }, (_, i) =>
      pin(i + 1, -3.5 + (((i * 37) % 100) / 100 - 0.5) * 0.7, 102.3 + (((i * 61) % 100) / 100 - 0.5) * 0.7),
    );
    const groups = groupPins(pins, 10);
    expect(countOf(groups)).toBe(500);
    expect(groups.length).toBeLessThan(100);
  });
});

describe('clusterTapTarget', () => {
  const bubble = (west: number, east: number) =>
    ({
      kind: 'cluster',
      key: 'c',
      latitude: -3.5,
      longitude: (west + east) / 2,
      count: 2,
      bounds: { west, south: -3.5, east, north: -3.5 },
    }) as const;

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
