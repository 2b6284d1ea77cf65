// The turn overlay's painters. Cover slides the page image with a shadow strip at its edge; the
// curl draws the bent page as shaded triangles, its back tinted toward the ink, with a cast
// shadow over the page beneath and soft shadows along the turned-over flap.
import { curlRadiusShare, type PageImage } from './page-turn-controller';
import type { CurlFrame, Point } from './curl-geometry';

export interface TurnPalette {
  readonly paper: string;
  readonly ink: string;
}

type Rgb = readonly [number, number, number];

/**
 * Gives channels from 0 to 1. Besides hex it reads the first three numbers of rgb() or rgba() and
 * drops the alpha; text that fits neither, such as a colour name, comes out as white.
 */
function parseColour(c: string): Rgb {
  const m = /^#([0-9a-f]{6}|[0-9a-f]{3})$/i.exec(c.trim());
  if (m) {
    // Short hex is doubled digit by digit, so '#1af' becomes '11aaff' and the same slices serve
    // both lengths.
    const h = m[1]!.length === 3 ? [...m[1]!].map((d) => d + d).join('') : m[1]!;
    return [
      parseInt(h.slice(0, 2), 16) / 255,
      parseInt(h.slice(2, 4), 16) / 255,
      parseInt(h.slice(4, 6), 16) / 255,
    ];
  }
  const r = /rgba?\(([\d.]+)[ ,]+([\d.]+)[ ,]+([\d.]+)/.exec(c);
  return r ? [Number(r[1]) / 255, Number(r[2]) / 255, Number(r[3]) / 255] : [1, 1, 1];
}

/** The back of the page: paper 6% of the way toward the ink. */
export function backColour(p: TurnPalette): Rgb {
  const a = parseColour(p.paper);
  const b = parseColour(p.ink);
  return [a[0] + (b[0] - a[0]) * 0.06, a[1] + (b[1] - a[1]) * 0.06, a[2] + (b[2] - a[2]) * 0.06];
}

/** A quad filled with black fading from `alpha` at side a (points 0, 1) to 0 at side b (2, 3). */
export interface ShadowQuad {
  /**
   * The points run round the perimeter. The 2D painter fills them as one path and the WebGL
   * painter splits them into triangles 0-1-2 and 0-2-3, so another order would give a bow tie.
   */
  readonly points: readonly [Point, Point, Point, Point];
  /**
   * The fade runs along from → to and is constant across it, so `from` can be the middle of side
   * a, as in the cast band, or one of its corners, as in the flap strips.
   */
  readonly from: Point;
  readonly to: Point;
  readonly alpha: number;
}

/** A wedge of a circle at a convex flap corner, alpha at the centre to 0 at the rim. */
export interface ShadowWedge {
  readonly centre: Point;
  /**
   * Radians from the x axis, as atan2 gives them. The wedge runs from start to start + sweep, and
   * a negative sweep turns the other way.
   */
  readonly start: number;
  readonly sweep: number;
  readonly alpha: number;
}

export const flapShadowWidth = 6;
export const coverShadowWidth = 12;

/**
 * Scales every curl shadow by how open the bend is, clamped to 0 to 1, so shadows fade out as the
 * radius shrinks to nothing. On a 400 px page the tests expect 0.5 at 18 px and 1 from 36 px
 * upward.
 */
export function shadowProgress(radius: number, width: number): number {
  return Math.min(1, Math.max(0, radius / (curlRadiusShare * width)));
}

/**
 * Lays a band alongside the fold, fading away from it. With a direction of length 1 and a radius
 * of 36, the crest is 36 px from the axis, the dark side starts 2 px back at 34, and the fade ends
 * 51.2 px past the crest, at 87.2.
 */
export function castShadow(shape: CurlFrame, w: number, h: number, mirrored: boolean): ShadowQuad {
  const g = shape.geometry;
  const progress = shadowProgress(g.radius, w);
  const d = g.direction;
  const crest = { x: g.axis.x + d.x * g.radius, y: g.axis.y + d.y * g.radius };
  const f = { x: crest.x - d.x * 2, y: crest.y - d.y * 2 };
  const far = 1.2 * g.radius + 8;
  const gp = { x: crest.x + d.x * far, y: crest.y + d.y * far };
  const long = Math.max(w, h);
  // The direction turned a quarter, so it runs along the fold. The band reaches this far both
  // ways, 1200 px in all on a 400 by 600 page, and the canvas cuts off the excess.
  const z = { x: -d.y * long, y: d.x * long };
  // Mirroring comes last, on the finished points, so the arithmetic above has one case.
  // flapShadows takes no such flag, because it uses the mesh positions as they are given.
  const m = (p: Point): Point => (mirrored ? { x: w - p.x, y: p.y } : p);
  return {
    points: [
      m({ x: f.x - z.x, y: f.y - z.y }),
      m({ x: f.x + z.x, y: f.y + z.y }),
      m({ x: gp.x + z.x, y: gp.y + z.y }),
      m({ x: gp.x - z.x, y: gp.y - z.y }),
    ],
    from: m(f),
    to: m(gp),
    alpha: 0.24 * progress,
  };
}

/**
 * Works in two passes: first an outward normal for each outline edge, then the strips and corner
 * wedges. The wedge at a corner needs the normal of the edge before it, and for edge 0 that is the
 * last one, so all normals must exist first.
 */
export function flapShadows(shape: CurlFrame, w: number): { quads: ShadowQuad[]; wedges: ShadowWedge[] } {
  const { outline, outlineEdges } = shape.mesh;
  const quads: ShadowQuad[] = [];
  const wedges: ShadowWedge[] = [];
  const n = outline.length;
  // Fewer than three points enclose no area, and this also keeps the averages below from dividing
  // by zero.
  if (n < 3) return { quads, wedges };
  const alpha = 0.16 * shadowProgress(shape.geometry.radius, w);
  // The mean of the corners serves as an inside point for telling outward from inward, which holds
  // as long as the outline is convex.
  const cx = outline.reduce((s, p) => s + p.x, 0) / n;
  const cy = outline.reduce((s, p) => s + p.y, 0) / n;
  const normals: (Point | undefined)[] = outline.map((a, i) => {
    const b = outline[(i + 1) % n]!;
    const ex = b.x - a.x;
    const ey = b.y - a.y;
    const len = Math.hypot(ex, ey);
    // Entry i describes the edge from point i to the next one. An unset entry is a seam and gets
    // no strip; the length test also keeps tiny edges from giving a wild normal or a division by
    // zero.
    if (!outlineEdges[i] || len < 0.5) return undefined;
    let nx = -ey / len;
    let ny = ex / len;
    // A negative dot product means the normal points at the centre. For a square from (0,0) to
    // (10,10), the top edge first gets (0,1); its corner lies (-5,-5) from the centre, the product
    // is -5, and the normal flips to (0,-1).
    if (nx * (a.x - cx) + ny * (a.y - cy) < 0) {
      nx = -nx;
      ny = -ny;
    }
    return { x: nx, y: ny };
  });
  const s = flapShadowWidth;
  normals.forEach((nv, i) => {
    if (!nv) return;
    const a = outline[i]!;
    const b = outline[(i + 1) % n]!;
    quads.push({
      points: [a, b, { x: b.x + nv.x * s, y: b.y + nv.y * s }, { x: a.x + nv.x * s, y: a.y + nv.y * s }],
      from: a,
      to: { x: a.x + nv.x * s, y: a.y + nv.y * s },
      alpha,
    });
    // A corner next to a skipped edge gets no wedge, since there is only one strip there to join.
    // Adding n keeps the index from going negative at i = 0.
    const prev = normals[(i - 1 + n) % n];
    if (!prev) return;
    const start = Math.atan2(prev.y, prev.x);
    let sweep = Math.atan2(nv.y, nv.x) - start;
    // Brings the turn into the range above -π up to π, so the wedge takes the short way round.
    // From 3.0 to -3.0 rad the raw difference is -6.0, which becomes about 0.28.
    while (sweep <= -Math.PI) sweep += 2 * Math.PI;
    while (sweep > Math.PI) sweep -= 2 * Math.PI;
    // Below this angle the gap between the strips is under 0.06 px at their 6 px outer side.
    if (Math.abs(sweep) < 0.01) return;
    wedges.push({ centre: a, start, sweep, alpha });
  });
  return { quads, wedges };
}

/**
 * Call resize before painting, since both paint calls work in the w and h it stores. Each paint
 * call clears first and draws a whole frame, so nothing carries over from the last one. paintCurl
 * with no shape draws the page flat.
 */
export interface TurnPainter {
  paintCover(offset: number, image: PageImage, mirrored: boolean): void;
  paintCurl(shape: CurlFrame | undefined, image: PageImage, palette: TurnPalette, mirrored: boolean): void;
  clear(): void;
  resize(w: number, h: number, pixelRatio: number): void;
  /** True once the context is gone; the view then falls back to the 2D painter. */
  readonly lost: boolean;
  dispose(): void;
}

/**
 * Places the page by its moving edge. At width 400 and offset 300 the image starts at -100, its
 * edge is at 300 and the shadow ends at 312; mirrored, the image starts at 100, which is also its
 * edge, and the shadow ends at 88.
 */
function coverRect(offset: number, w: number, mirrored: boolean) {
  const edge = mirrored ? w - offset : offset;
  return {
    left: mirrored ? w - offset : offset - w,
    edge,
    shadowEnd: mirrored ? edge - coverShadowWidth : edge + coverShadowWidth,
  };
}

// ---------------------------------------------------------------------------------------------
// Canvas 2D: affine-textured triangles, one shade per band.

export class Canvas2dTurnPainter implements TurnPainter {
  private readonly ctx: CanvasRenderingContext2D;
  private w = 0;
  private h = 0;
  private ratio = 1;
  readonly lost = false;

  constructor(private readonly canvas: HTMLCanvasElement) {
    this.ctx = canvas.getContext('2d')!;
  }

  /**
   * The canvas is sized in device pixels while w and h stay in page units. Setting a canvas size
   * also resets the context's state, so the paint methods set their transform on every call.
   */
  resize(w: number, h: number, pixelRatio: number): void {
    this.w = w;
    this.h = h;
    this.ratio = pixelRatio;
    this.canvas.width = Math.round(w * pixelRatio);
    this.canvas.height = Math.round(h * pixelRatio);
  }

  clear(): void {
    // clearRect obeys the current transform, and the canvas size is already in device pixels, so
    // the scale must be removed first. Callers have to set it again afterwards.
    this.ctx.setTransform(1, 0, 0, 1, 0, 0);
    this.ctx.clearRect(0, 0, this.canvas.width, this.canvas.height);
  }

  paintCover(offset: number, image: PageImage, mirrored: boolean): void {
    const c = this.ctx;
    this.clear();
    c.setTransform(this.ratio, 0, 0, this.ratio, 0, 0);
    const r = coverRect(offset, this.w, mirrored);
    const g = c.createLinearGradient(r.edge, 0, r.shadowEnd, 0);
    g.addColorStop(0, 'rgba(0,0,0,0.18)');
    g.addColorStop(1, 'rgba(0,0,0,0)');
    c.fillStyle = g;
    // The mirrored shadow ends left of the edge, so the smaller x is the start: 88 for an edge at
    // 100.
    c.fillRect(Math.min(r.edge, r.shadowEnd), 0, coverShadowWidth, this.h);
    c.drawImage(image.source, r.left, 0, this.w, this.h);
  }

  private quad(q: ShadowQuad): void {
    const c = this.ctx;
    const g = c.createLinearGradient(q.from.x, q.from.y, q.to.x, q.to.y);
    g.addColorStop(0, `rgba(0,0,0,${q.alpha})`);
    g.addColorStop(1, 'rgba(0,0,0,0)');
    c.fillStyle = g;
    c.beginPath();
    q.points.forEach((p, i) => (i ? c.lineTo(p.x, p.y) : c.moveTo(p.x, p.y)));
    c.closePath();
    c.fill();
  }

  /** Draws the image's (u, v) triangle onto the (x, y) one. */
  private texturedTriangle(
    image: PageImage,
    pos: Float32Array,
    tex: Float32Array,
    i0: number,
    i1: number,
    i2: number,
  ): void {
    const c = this.ctx;
    const x0 = pos[i0 * 2]!,
      y0 = pos[i0 * 2 + 1]!,
      x1 = pos[i1 * 2]!,
      y1 = pos[i1 * 2 + 1]!,
      x2 = pos[i2 * 2]!,
      y2 = pos[i2 * 2 + 1]!;
    const u0 = tex[i0 * 2]!,
      v0 = tex[i0 * 2 + 1]!,
      u1 = tex[i1 * 2]!,
      v1 = tex[i1 * 2 + 1]!,
      u2 = tex[i2 * 2]!,
      v2 = tex[i2 * 2 + 1]!;
    // Twice the signed area of the triangle in the image. Near zero it has no usable mapping and
    // the divisions below would blow up, so it is skipped.
    const det = (u1 - u0) * (v2 - v0) - (u2 - u0) * (v1 - v0);
    if (Math.abs(det) < 1e-6) return;
    // Solves x = a·u + cc·v + e and y = b·u + d·v + f for the three corners. Taking (0,0), (10,0),
    // (0,10) to (5,5), (25,5), (5,15) gives det 100, a 2, d 1, b and cc 0, and e and f 5: twice as
    // wide, then moved.
    const a = ((x1 - x0) * (v2 - v0) - (x2 - x0) * (v1 - v0)) / det;
    const b = ((y1 - y0) * (v2 - v0) - (y2 - y0) * (v1 - v0)) / det;
    const cc = ((x2 - x0) * (u1 - u0) - (x1 - x0) * (u2 - u0)) / det;
    const d = ((y2 - y0) * (u1 - u0) - (y1 - y0) * (u2 - u0)) / det;
    const e = x0 - a * u0 - cc * v0;
    const f = y0 - b * u0 - d * v0;
    // A clip can only be narrowed, never widened, so without save and restore each triangle would
    // also be cut by the ones before it.
    c.save();
    c.beginPath();
    c.moveTo(x0, y0);
    c.lineTo(x1, y1);
    c.lineTo(x2, y2);
    c.closePath();
    c.clip();
    // Multiplies onto the pixel-ratio scale already set; setTransform would lose it. The clip is
    // made before this, as its corners are in page units.
    c.transform(a, b, cc, d, e, f);
    // Drawn at page size whatever the bitmap's own size, so texture coordinates count in page
    // units.
    c.drawImage(image.source, 0, 0, this.w, this.h);
    c.restore();
  }

  paintCurl(shape: CurlFrame | undefined, image: PageImage, palette: TurnPalette, mirrored: boolean): void {
    const c = this.ctx;
    this.clear();
    c.setTransform(this.ratio, 0, 0, this.ratio, 0, 0);
    if (!shape) {
      c.drawImage(image.source, 0, 0, this.w, this.h);
      return;
    }
    const m = shape.mesh;
    // Paint order stands in for depth: the cast shadow lies lowest, then the front, then the
    // flap's shadows on top of it, and last the turned-over back, which covers whatever it
    // overlaps.
    this.quad(castShadow(shape, this.w, this.h, mirrored));
    const tri = (list: Uint16Array, draw: (a: number, b: number, c: number) => void) => {
      for (let i = 0; i + 2 < list.length; i += 3) draw(list[i]!, list[i + 1]!, list[i + 2]!);
    };
    const path = (a: number, b: number, d: number) => {
      c.beginPath();
      c.moveTo(m.positions[a * 2]!, m.positions[a * 2 + 1]!);
      c.lineTo(m.positions[b * 2]!, m.positions[b * 2 + 1]!);
      c.lineTo(m.positions[d * 2]!, m.positions[d * 2 + 1]!);
      c.closePath();
    };
    tri(m.frontIndices, (a, b, d) => {
      this.texturedTriangle(image, m.positions, m.texCoords, a, b, d);
      // The first corner's shade is used for the whole triangle. Black at 1 - shade acts as a
      // multiply on opaque pixels: a shade of 0.8 lays on 0.2 black and leaves 80% of the colour.
      const shade = m.shades[a]!;
      if (shade < 1) {
        path(a, b, d);
        c.fillStyle = `rgba(0,0,0,${1 - shade})`;
        c.fill();
      }
    });
    const flap = flapShadows(shape, this.w);
    flap.quads.forEach((q) => this.quad(q));
    for (const wdg of flap.wedges) {
      const g = c.createRadialGradient(
        wdg.centre.x,
        wdg.centre.y,
        0,
        wdg.centre.x,
        wdg.centre.y,
        flapShadowWidth,
      );
      g.addColorStop(0, `rgba(0,0,0,${wdg.alpha})`);
      g.addColorStop(1, 'rgba(0,0,0,0)');
      c.fillStyle = g;
      c.beginPath();
      c.moveTo(wdg.centre.x, wdg.centre.y);
      // The last argument makes arc run backwards for a negative sweep; otherwise a sweep of -0.3
      // would fill nearly the whole circle.
      c.arc(wdg.centre.x, wdg.centre.y, flapShadowWidth, wdg.start, wdg.start + wdg.sweep, wdg.sweep < 0);
      c.closePath();
      c.fill();
    }
    const back = backColour(palette);
    tri(m.backIndices, (a, b, d) => {
      const s = m.shades[a]!;
      path(a, b, d);
      // Tint times shade, scaled to 0 to 255: a channel of 0.94 at shade 0.9 gives 216.
      c.fillStyle = `rgb(${Math.round(back[0] * s * 255)},${Math.round(back[1] * s * 255)},${Math.round(back[2] * s * 255)})`;
      c.fill();
      // The page image shows faintly through the back. The alpha is set outside texturedTriangle's
      // save and restore, so it has to be put back by hand or the next fills would be faint as
      // well.
      c.globalAlpha = 0.1;
      this.texturedTriangle(image, m.positions, m.texCoords, a, b, d);
      c.globalAlpha = 1;
    });
  }

  dispose(): void {
    this.clear();
  }
}

// ---------------------------------------------------------------------------------------------
// WebGL2: one textured, vertex-coloured pass per index list; modulate is a multiply.

const vertexShader = `#version 300 es
in vec2 aPos; in vec2 aTex; in vec4 aColour;
uniform vec2 uSize; uniform vec2 uTexSize;
out vec2 vTex; out vec4 vColour;
void main() {
  vTex = aTex / uTexSize; vColour = aColour;
  gl_Position = vec4(aPos.x / uSize.x * 2.0 - 1.0, 1.0 - aPos.y / uSize.y * 2.0, 0.0, 1.0);
}`;

/**
 * Untextured draws use white in place of the image, leaving the vertex colour alone. Colour is
 * multiplied by alpha on the way out, which the blend function in draw and the premultiplied
 * canvas both expect.
 */
const fragmentShader = `#version 300 es
precision mediump float;
in vec2 vTex; in vec4 vColour;
uniform sampler2D uImage; uniform float uTextured;
out vec4 outColour;
void main() {
  vec4 t = uTextured > 0.5 ? texture(uImage, vTex) : vec4(1.0);
  vec4 c = t * vColour;
  outColour = vec4(c.rgb * c.a, c.a);
}`;

export class WebGlTurnPainter implements TurnPainter {
  private readonly gl: WebGL2RenderingContext;
  private readonly program: WebGLProgram;
  /**
   * One set of buffers, refilled by every draw call, so no geometry is kept between draws.
   */
  private readonly buffers: { pos: WebGLBuffer; tex: WebGLBuffer; colour: WebGLBuffer; index: WebGLBuffer };
  private readonly texture: WebGLTexture;
  private uploaded: PageImage | undefined;
  private w = 0;
  private h = 0;
  lost = false;

  /**
   * Gives undefined if there is no WebGL2 or the constructor throws over a shader. A canvas that
   * has handed out a webgl2 context returns null for '2d', so falling back after that takes a
   * fresh canvas element.
   */
  static create(canvas: HTMLCanvasElement): WebGlTurnPainter | undefined {
    const gl = canvas.getContext('webgl2', { premultipliedAlpha: true, antialias: true, alpha: true });
    if (!gl) return undefined;
    try {
      return new WebGlTurnPainter(canvas, gl);
    } catch {
      return undefined;
    }
  }

  private constructor(
    private readonly canvas: HTMLCanvasElement,
    gl: WebGL2RenderingContext,
  ) {
    this.gl = gl;
    const compile = (type: number, src: string) => {
      const s = gl.createShader(type)!;
      gl.shaderSource(s, src);
      gl.compileShader(s);
      if (!gl.getShaderParameter(s, gl.COMPILE_STATUS)) throw new Error(gl.getShaderInfoLog(s) ?? 'shader');
      return s;
    };
    const p = gl.createProgram()!;
    gl.attachShader(p, compile(gl.VERTEX_SHADER, vertexShader));
    gl.attachShader(p, compile(gl.FRAGMENT_SHADER, fragmentShader));
    gl.linkProgram(p);
    if (!gl.getProgramParameter(p, gl.LINK_STATUS)) throw new Error('link');
    this.program = p;
    this.buffers = {
      pos: gl.createBuffer()!,
      tex: gl.createBuffer()!,
      colour: gl.createBuffer()!,
      index: gl.createBuffer()!,
    };
    this.texture = gl.createTexture()!;
    // Added after the steps that can throw, so a failed construction leaves no listener behind.
    canvas.addEventListener('webglcontextlost', this.onLost);
  }

  /**
   * An arrow field keeps `this` and gives dispose the same function to remove. Nothing sets lost
   * back to false, even if the browser restores the context.
   */
  private readonly onLost = (e: Event) => {
    e.preventDefault();
    this.lost = true;
  };

  resize(w: number, h: number, pixelRatio: number): void {
    this.w = w;
    this.h = h;
    this.canvas.width = Math.round(w * pixelRatio);
    this.canvas.height = Math.round(h * pixelRatio);
  }

  clear(): void {
    const gl = this.gl;
    // A viewport does not follow the canvas size by itself. Both paint methods clear before
    // drawing, so setting it here covers them after any resize.
    gl.viewport(0, 0, this.canvas.width, this.canvas.height);
    gl.clearColor(0, 0, 0, 0);
    gl.clear(gl.COLOR_BUFFER_BIT);
  }

  private upload(image: PageImage): void {
    // Compared by object, so repeated frames of one page skip the costly upload; new pixels need a
    // new PageImage object. The texture stays bound afterwards, and draw relies on that.
    if (this.uploaded === image) return;
    const gl = this.gl;
    gl.bindTexture(gl.TEXTURE_2D, this.texture);
    gl.texImage2D(gl.TEXTURE_2D, 0, gl.RGBA, gl.RGBA, gl.UNSIGNED_BYTE, image.source as TexImageSource);
    // No mipmaps are made, and the default minifying filter needs them: without this line the
    // texture would sample as black.
    gl.texParameteri(gl.TEXTURE_2D, gl.TEXTURE_MIN_FILTER, gl.LINEAR);
    gl.texParameteri(gl.TEXTURE_2D, gl.TEXTURE_MAG_FILTER, gl.LINEAR);
    gl.texParameteri(gl.TEXTURE_2D, gl.TEXTURE_WRAP_S, gl.CLAMP_TO_EDGE);
    gl.texParameteri(gl.TEXTURE_2D, gl.TEXTURE_WRAP_T, gl.CLAMP_TO_EDGE);
    this.uploaded = image;
  }

  /**
   * Takes positions and texture coordinates in page units and one RGBA colour per vertex, not yet
   * multiplied by alpha. Texture coordinates are needed even for untextured draws, as the
   * attribute is always filled.
   */
  private draw(
    pos: Float32Array,
    tex: Float32Array,
    colours: Float32Array,
    indices: Uint16Array,
    textured: boolean,
  ): void {
    if (indices.length === 0) return;
    const gl = this.gl;
    gl.useProgram(this.program);
    const attr = (name: string, buf: WebGLBuffer, data: Float32Array, size: number) => {
      const loc = gl.getAttribLocation(this.program, name);
      gl.bindBuffer(gl.ARRAY_BUFFER, buf);
      gl.bufferData(gl.ARRAY_BUFFER, data, gl.STREAM_DRAW);
      gl.enableVertexAttribArray(loc);
      gl.vertexAttribPointer(loc, size, gl.FLOAT, false, 0, 0);
    };
    attr('aPos', this.buffers.pos, pos, 2);
    attr('aTex', this.buffers.tex, tex, 2);
    attr('aColour', this.buffers.colour, colours, 4);
    gl.bindBuffer(gl.ELEMENT_ARRAY_BUFFER, this.buffers.index);
    gl.bufferData(gl.ELEMENT_ARRAY_BUFFER, indices, gl.STREAM_DRAW);
    // The vertex shader uses this size to map page units to clip space and flip y: on a 400 by 600
    // page, (100,150) becomes (-0.5,0.5). The pixel ratio therefore matters only to the canvas and
    // viewport.
    gl.uniform2f(gl.getUniformLocation(this.program, 'uSize'), this.w, this.h);
    gl.uniform2f(gl.getUniformLocation(this.program, 'uTexSize'), this.w, this.h);
    gl.uniform1f(gl.getUniformLocation(this.program, 'uTextured'), textured ? 1 : 0);
    gl.enable(gl.BLEND);
    gl.blendFunc(gl.ONE, gl.ONE_MINUS_SRC_ALPHA);
    // The index type must match Uint16Array, which limits one mesh to 65536 vertices.
    gl.drawElements(gl.TRIANGLES, indices.length, gl.UNSIGNED_SHORT, 0);
  }

  /**
   * Colours go to the corners in the order top left, top right, bottom right, bottom left, and the
   * GPU blends between them. The texture coordinates span the whole page whatever the rectangle's
   * size.
   */
  private rect(x: number, y: number, w: number, h: number, colours: number[][], textured: boolean): void {
    const pos = new Float32Array([x, y, x + w, y, x + w, y + h, x, y + h]);
    const tex = new Float32Array([0, 0, this.w, 0, this.w, this.h, 0, this.h]);
    this.draw(pos, tex, new Float32Array(colours.flat()), new Uint16Array([0, 1, 2, 0, 2, 3]), textured);
  }

  private shadowQuads(quads: readonly ShadowQuad[]): void {
    for (const q of quads) {
      const pos = new Float32Array(q.points.flatMap((p) => [p.x, p.y]));
      // Points 0 and 1 lie on the dark side only for the flap strips; the cast band fades along
      // its own direction, so alpha comes from each point's share of the from → to line.
      const dx = q.to.x - q.from.x;
      const dy = q.to.y - q.from.y;
      // The fallback of 1 avoids dividing by zero when both ends meet; each point then has share 0
      // and keeps the full alpha.
      const len2 = dx * dx + dy * dy || 1;
      const col = q.points.flatMap((p) => {
        // In a flap strip, point 1 lies at right angles to from → to, so its product is 0 and it
        // is as dark as point 0, while points 2 and 3 reach 1 and fade out.
        const t = Math.min(1, Math.max(0, ((p.x - q.from.x) * dx + (p.y - q.from.y) * dy) / len2));
        return [0, 0, 0, q.alpha * (1 - t)];
      });
      this.draw(pos, new Float32Array(8), new Float32Array(col), new Uint16Array([0, 1, 2, 0, 2, 3]), false);
    }
  }

  private wedges(wedges: readonly ShadowWedge[]): void {
    for (const w of wedges) {
      // Each wedge is a fan of 8 triangles round the centre, vertex 0, with nine rim points at
      // alpha 0. Culling is never turned on here, so a negative sweep, which reverses the winding,
      // still draws.
      const steps = 8;
      const pos = [w.centre.x, w.centre.y];
      const col = [0, 0, 0, w.alpha];
      for (let i = 0; i <= steps; i++) {
        const a = w.start + (w.sweep * i) / steps;
        pos.push(w.centre.x + Math.cos(a) * flapShadowWidth, w.centre.y + Math.sin(a) * flapShadowWidth);
        col.push(0, 0, 0, 0);
      }
      const idx: number[] = [];
      for (let i = 1; i <= steps; i++) idx.push(0, i, i + 1);
      this.draw(
        new Float32Array(pos),
        new Float32Array(pos.length),
        new Float32Array(col),
        Uint16Array.from(idx),
        false,
      );
    }
  }

  paintCover(offset: number, image: PageImage, mirrored: boolean): void {
    this.upload(image);
    this.clear();
    const r = coverRect(offset, this.w, mirrored);
    const dark = [0, 0, 0, 0.18];
    const clear = [0, 0, 0, 0];
    const s = coverShadowWidth;
    // The mirrored strip lies left of the page's edge, so its dark corners are the right-hand
    // ones.
    if (mirrored) this.rect(r.edge - s, 0, s, this.h, [clear, dark, dark, clear], false);
    else this.rect(r.edge, 0, s, this.h, [dark, clear, clear, dark], false);
    const white = [1, 1, 1, 1];
    this.rect(r.left, 0, this.w, this.h, [white, white, white, white], true);
  }

  paintCurl(shape: CurlFrame | undefined, image: PageImage, palette: TurnPalette, mirrored: boolean): void {
    this.upload(image);
    this.clear();
    if (!shape) {
      const white = [1, 1, 1, 1];
      this.rect(0, 0, this.w, this.h, [white, white, white, white], true);
      return;
    }
    const m = shape.mesh;
    this.shadowQuads([castShadow(shape, this.w, this.h, mirrored)]);
    const n = m.shades.length;
    const colours = new Float32Array(n * 4);
    const seeThrough = new Float32Array(n * 4);
    const back = backColour(palette);
    for (let i = 0; i < n; i++) {
      const s = m.shades[i]!;
      // Shading goes into the vertex colours and blends across each triangle, where the 2D painter
      // uses one shade per triangle. Back vertices carry the tint as well.
      const c = m.backFlags[i] ? [s * back[0], s * back[1], s * back[2]] : [s, s, s];
      colours.set([c[0]!, c[1]!, c[2]!, 1], i * 4);
      // About 0.1 alpha, close to the 2D painter's show-through. White leaves the image unshaded.
      seeThrough.set([1, 1, 1, 26 / 255], i * 4);
    }
    this.draw(m.positions, m.texCoords, colours, m.frontIndices, true);
    const flap = flapShadows(shape, this.w);
    this.shadowQuads(flap.quads);
    this.wedges(flap.wedges);
    // The opaque tinted back must come first, because the next draw lays the faint image over it.
    this.draw(m.positions, m.texCoords, colours, m.backIndices, false);
    this.draw(m.positions, m.texCoords, seeThrough, m.backIndices, true);
  }

  dispose(): void {
    const gl = this.gl;
    this.canvas.removeEventListener('webglcontextlost', this.onLost);
    gl.deleteTexture(this.texture);
    for (const b of Object.values(this.buffers)) gl.deleteBuffer(b);
    gl.deleteProgram(this.program);
    this.uploaded = undefined;
  }
}
