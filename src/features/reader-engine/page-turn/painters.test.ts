/*
 * Checks the figures both painters work from, with no canvas involved: shadow strength, the cast
 * band, the flap strips and wedges, and the colour of the page's back. A helper turns a point into
 * real curl geometry and a mesh, and the pure functions run on those, so a change in the curl code
 * can fail these tests too.
 */
import { describe, expect, it } from 'vitest';
import { buildCurlGeometry, buildCurlMesh, type CurlFrame } from './curl-geometry';
import { backColour, castShadow, flapShadows, shadowProgress } from './painters';

const w = 400;
const h = 600;

/**
 * The default radius is 36 px on this 400 px page, the point at which shadowProgress reaches 1.
 */
function shapeAt(point: { x: number; y: number }, radius = 0.09 * w, mirrored = false): CurlFrame {
  const geometry = buildCurlGeometry(false, 'bottom', { w, h }, point, radius)!;
  return { geometry, mesh: buildCurlMesh(geometry, mirrored) };
}

describe('turn painters', () => {
  it.each([
    [0, 0],
    [0.045 * w, 0.5],
    [0.09 * w, 1],
    [0.2 * w, 1],
  ])('a radius of %d gives shadow progress %d', (radius, want) => {
    expect(shadowProgress(radius, w)).toBeCloseTo(want, 6);
  });

  it('full shadows: 0.24 at the cast band, 0.16 at the flap edges', () => {
    const s = shapeAt({ x: 120, y: 420 });
    expect(castShadow(s, w, h, false).alpha).toBeCloseTo(0.24, 6);
    const flap = flapShadows(s, w);
    expect(flap.quads.length).toBeGreaterThan(0);
    for (const q of flap.quads) expect(q.alpha).toBeCloseTo(0.16, 6);
  });

  it('a mirrored turn mirrors the cast shadow', () => {
    // Both bands come from this one shape; only the flag passed to castShadow differs.
    const s = shapeAt({ x: 120, y: 420 });
    const plain = castShadow(s, w, h, false);
    const mirrored = castShadow(s, w, h, true);
    expect(mirrored.from.x).toBeCloseTo(w - plain.from.x, 6);
    expect(mirrored.points[2].x).toBeCloseTo(w - plain.points[2].x, 6);
  });

  it('no flap shadow for an outline of fewer than 3 points; seam edges cast none', () => {
    const tight = shapeAt({ x: 395, y: 600 });
    expect(flapShadows(tight, w).quads).toHaveLength(0);
    const s = shapeAt({ x: 120, y: 420 });
    // The counts match only if no other edge is under 0.5 px, as flapShadows drops those too.
    const seams = s.mesh.outlineEdges.filter((e) => !e).length;
    expect(flapShadows(s, w).quads).toHaveLength(s.mesh.outline.length - seams);
  });

  it('corner wedges only where neighbouring normals differ by 0.01 rad or more', () => {
    for (const wdg of flapShadows(shapeAt({ x: 120, y: 420 }), w).wedges) {
      expect(Math.abs(wdg.sweep)).toBeGreaterThanOrEqual(0.01);
      expect(Math.abs(wdg.sweep)).toBeLessThanOrEqual(Math.PI);
    }
  });

  // The second row also covers three-digit hex colours.
  it.each([
    [{ paper: '#ffffff', ink: '#000000' }, 0.94],
    [{ paper: '#000', ink: '#fff' }, 0.06],
  ])('the back is the paper 6%% toward the ink', (palette, want) => {
    for (const c of backColour(palette)) expect(c).toBeCloseTo(want, 6);
  });
});
