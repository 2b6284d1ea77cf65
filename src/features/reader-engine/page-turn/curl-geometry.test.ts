/*
 * Checks the fold computed from a finger point, the mesh built from it, the polygon clipping
 * beneath that mesh and the spring step. The fold tests run from point to geometry to mesh on one
 * page size, so their numbers can be compared. The clipping and spring tests call their functions
 * directly with small inputs.
 */
import { describe, expect, it } from 'vitest';
import {
  buildCurlGeometry,
  buildCurlMesh,
  clipPolygonByDistance,
  curlDistance,
  curlGeometryFor,
  springStep,
  type Point,
} from './curl-geometry';

const size = { w: 400, h: 600 };
/**
 * The largest radius is 36, whose half turn is about 113.1 long. Pulls of 5, 20 and 100 are
 * shorter and shrink the radius, while 300 reaches the cap.
 */
const R = 0.09 * size.w;

describe('curl geometry', () => {
  it.each([
    ['within 0.5 of the corner', { x: 399.7, y: 599.8 }, false],
    ['just past 0.5', { x: 399.4, y: 600 }, true],
  ])('a point %s has geometry: %s', (_, point, has) => {
    // The first point is about 0.36 from the corner and the second 0.6, on either side of the
    // limit.
    expect(curlGeometryFor(size, { x: 400, y: 600 }, point, R) !== undefined).toBe(has);
  });

  it.each([5, 20, 100, 300])(
    'radius is at most distance ÷ π and the corner lands on the point (pull %d)',
    (pull) => {
      const point = { x: 400 - pull, y: 600 };
      const g = curlGeometryFor(size, { x: 400, y: 600 }, point, R)!;
      expect(g.radius).toBeLessThanOrEqual(pull / Math.PI + 1e-9);
      expect(g.radius).toBeLessThanOrEqual(R);
      const d = curlDistance(g, { x: 400, y: 600 });
      // For a pull of 300 this is (300 + 113.1) / 2, about 206.5. For a pull of 100 the radius is
      // 100 / π and the corner lies exactly at the half turn.
      expect(d).toBeCloseTo((pull + Math.PI * g.radius) / 2, 6);
      // The turned-over projection of the corner is the point itself.
      const e = Math.PI * g.radius - d;
      // With a pull of 300, e is about -93.5 and e - d is -300, which moves the corner from 400 to
      // 100.
      expect(400 + g.direction.x * (e - d)).toBeCloseTo(point.x, 6);
    },
  );

  it('a small pull gives a tight fold with nothing turned over', () => {
    // A pull of 5 equals its own half turn, so the axis sits at x 395 and the page's right edge
    // ends exactly on the seam.
    const g = buildCurlGeometry(false, 'bottom', size, { x: 395, y: 600 }, R)!;
    const mesh = buildCurlMesh(g, false);
    // What is left past the half turn lies on the seam: no real page edge, no area.
    expect(mesh.outlineEdges.every((e) => !e)).toBe(true);
    expect(mesh.largestX).toBeLessThanOrEqual(400);
    expect(mesh.backIndices.length).toBeGreaterThan(0);
  });

  it('a constrained bottom-grip drag far to the upper left stops where a spine corner would lift', () => {
    const free = buildCurlGeometry(false, 'bottom', size, { x: -300, y: -200 }, R)!;
    const held = buildCurlGeometry(true, 'bottom', size, { x: -300, y: -200 }, R)!;
    // The larger distance of the two spine corners decides: above 0.01 that corner has begun to
    // lift.
    const spine = (g: typeof held) =>
      Math.max(curlDistance(g, { x: 0, y: 0 }), curlDistance(g, { x: 0, y: size.h }));
    expect(spine(free)).toBeGreaterThan(0.01);
    expect(spine(held)).toBeLessThanOrEqual(0.01);
    // Not pulled back further than needed.
    expect(spine(held)).toBeGreaterThan(-2);
  });

  it.each([
    [400, false],
    [450, false],
    [399, true],
  ])('middle grip with the point at x %d has geometry: %s', (x, has) => {
    // At x 400 and beyond, the middle grip gives nothing. At 399 the distance is 1, because the
    // corner takes the height of the point.
    expect(buildCurlGeometry(true, 'middle', size, { x, y: 300 }, R) !== undefined).toBe(has);
  });

  it('a middle grip folds parallel to the spine', () => {
    const g = buildCurlGeometry(true, 'middle', size, { x: 200, y: 120 }, R)!;
    expect(g.direction).toEqual({ x: 1, y: 0 });
  });
});

describe('curl mesh', () => {
  // The corner ends about 202 past the axis, beyond the half turn of 113.1, so this mesh has flat,
  // curved and turned-over parts.
  const g = buildCurlGeometry(true, 'bottom', size, { x: 150, y: 450 }, R)!;
  const plain = buildCurlMesh(g, false);
  const mirrored = buildCurlMesh(g, true);

  it('mirrored meshes replace x and texture x by w − x; largest x is taken before', () => {
    for (let i = 0; i < plain.positions.length; i += 2) {
      // The arrays hold 32-bit floats, so mirrored values agree only to a few decimals.
      expect(mirrored.positions[i]).toBeCloseTo(size.w - plain.positions[i]!, 3);
      expect(mirrored.texCoords[i]).toBeCloseTo(size.w - plain.texCoords[i]!, 3);
      expect(mirrored.positions[i + 1]).toBe(plain.positions[i + 1]);
    }
    expect(mirrored.largestX).toBe(plain.largestX);
    expect(plain.largestX).toBeCloseTo(Math.max(...plain.positions.filter((_, i) => i % 2 === 0)), 3);
  });

  it('has front and back triangles, shades in 0.6..1 and an outline with seam edges', () => {
    expect(plain.frontIndices.length % 3).toBe(0);
    expect(plain.backIndices.length % 3).toBe(0);
    for (const s of plain.shades) {
      // The shade falls to 0.6 at the quarter turn, so the lower bound leaves room for rounding.
      expect(s).toBeGreaterThanOrEqual(0.6 - 1e-6);
      expect(s).toBeLessThanOrEqual(1);
    }
    expect(plain.outline.length).toBeGreaterThanOrEqual(3);
    // A false edge is the seam where the turned-over part joins the cylinder, and a true one is a
    // page edge.
    expect(plain.outlineEdges).toContain(false);
    expect(plain.outlineEdges).toContain(true);
    const count = plain.shades.length;
    for (const i of [...plain.frontIndices, ...plain.backIndices]) expect(i).toBeLessThan(count);
  });

  it('an empty geometry-less frame has no vertex', () => {
    // The axis lies near x -2357, so the whole page is past the half turn. Its back vertices land
    // between x -5000 and -4600, and no front triangle remains.
    const far = buildCurlGeometry(false, 'bottom', size, { x: -5000, y: 600 }, R)!;
    const m = buildCurlMesh(far, false);
    expect(m.frontIndices).toHaveLength(0);
    expect(m.largestX).toBeLessThan(0);
  });
});

describe('clipPolygonByDistance', () => {
  const square: Point[] = [
    { x: 0, y: 0 },
    { x: 10, y: 0 },
    { x: 10, y: 10 },
    { x: 0, y: 10 },
  ];
  it.each([
    ['keeps all', () => 1, square],
    ['keeps nothing', () => -1, []],
    [
      'cuts at x = 4',
      (p: Point) => 4 - p.x,
      [
        { x: 0, y: 0 },
        { x: 4, y: 0 },
        { x: 4, y: 10 },
        { x: 0, y: 10 },
      ],
    ],
    [
      'keeps a corner triangle',
      (p: Point) => p.x + p.y - 15,
      [
        { x: 10, y: 5 },
        { x: 10, y: 10 },
        { x: 5, y: 10 },
      ],
    ],
  ])('%s', (_, f, want) => {
    // The order of the points counts as well. In the cut at x = 4, the top edge runs from 4 to -6,
    // so the new point lies 0.4 of the way along.
    expect(clipPolygonByDistance(square, f)).toEqual(want);
  });
});

describe('springStep', () => {
  it('100 units at rate 17 in 1/60 s steps: within 0.5 in under a second, never past', () => {
    // The two axes start on opposite sides of the target, so overshoot is checked in both
    // directions.
    let m = { position: { x: 100, y: -100 }, velocity: { x: 0, y: 0 } };
    let steps = 0;
    while (Math.hypot(m.position.x, m.position.y) >= 0.5) {
      m = springStep(m.position, m.velocity, { x: 0, y: 0 }, 17, 1 / 60);
      expect(m.position.x).toBeGreaterThanOrEqual(0);
      expect(m.position.y).toBeLessThanOrEqual(0);
      steps++;
      // Sixty steps make one second, and this limit also ends the loop if the spring never
      // settles.
      expect(steps).toBeLessThan(60);
    }
    expect(steps).toBeGreaterThan(5);
  });

  it('dt 0 changes nothing', () => {
    // With dt 0 the exponential is 1 and the terms with dt vanish, so exact equality holds.
    const m = springStep({ x: 3, y: 4 }, { x: -7, y: 2 }, { x: 50, y: 50 }, 38, 0);
    expect(m).toEqual({ position: { x: 3, y: 4 }, velocity: { x: -7, y: 2 } });
  });

  it('one long step equals many short ones', () => {
    // The step solves the motion exactly, so splitting half a second into 50 parts changes only
    // rounding.
    const one = springStep({ x: 100, y: 0 }, { x: 0, y: 0 }, { x: 0, y: 0 }, 17, 0.5);
    let m = { position: { x: 100, y: 0 }, velocity: { x: 0, y: 0 } };
    for (let i = 0; i < 50; i++) m = springStep(m.position, m.velocity, { x: 0, y: 0 }, 17, 0.01);
    expect(one.position.x).toBeCloseTo(m.position.x, 6);
  });
});
