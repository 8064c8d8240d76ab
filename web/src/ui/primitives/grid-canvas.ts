import type { DateKey } from '../../progress';
import type { DayMap, Habit } from '../../store/types';
import type { Column } from './grid-cells';
import { type CellFill, cellFill } from './grid-days';
import { type CellGeometry, cellOrigin, GRID_PAD } from './grid-geometry';

const RADIUS = 3;

export interface GridPicture {
  habit: Habit;
  /** The habit's hex colour. */
  color: string;
  days: DayMap;
  columns: Column[];
  today: DateKey;
  geometry: CellGeometry;
  /** The day under the pointer of a clickable grid, outlined; null otherwise. */
  hover: DateKey | null;
}

interface Palette {
  empty: string;
  skip: string;
  dim: string;
}

let palette: Palette | null = null;

/** The theme's colour roles; read once per theme, as the cells of every grid share them. */
function themePalette(): Palette {
  if (!palette) {
    const style = getComputedStyle(document.documentElement);
    const role = (name: string) => style.getPropertyValue(name).trim();
    palette = { empty: role('--cell-empty'), skip: role('--cell-skip'), dim: role('--text-dim') };
  }
  return palette;
}

type Context2D = CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D;

function roundedSquare(ctx: Context2D, x: number, y: number, edge: number, r: number): void {
  ctx.beginPath();
  if (typeof ctx.roundRect === 'function') ctx.roundRect(x, y, edge, edge, r);
  else ctx.rect(x, y, edge, edge);
}

/**
 * Every cell and outline is a small picture drawn once and then copied to whole device pixels: copying costs
 * far less than filling a path of hundreds of rounded corners, and a part drawn again over a cleared area
 * comes out exactly as in a whole drawing.
 */
const stamps = new Map<string, CanvasImageSource>();
/** Shades come from habit colours, partial amounts and the theme; a handful of sizes. */
const MAX_STAMPS = 256;

function stamp(key: string, size: number, paint: (ctx: Context2D) => void): CanvasImageSource {
  let picture = stamps.get(key);
  if (!picture) {
    if (stamps.size >= MAX_STAMPS) stamps.clear();
    picture = paintStamp(size, paint);
    stamps.set(key, picture);
  }
  return picture;
}

/** A bitmap where the browser can make one (the cheapest picture to copy), else a small canvas. */
function paintStamp(size: number, paint: (ctx: Context2D) => void): CanvasImageSource {
  const offscreen = typeof OffscreenCanvas === 'function' ? new OffscreenCanvas(size, size) : null;
  const surface = offscreen ?? Object.assign(document.createElement('canvas'), { width: size, height: size });
  const ctx = surface.getContext('2d') as Context2D | null;
  if (!ctx) return surface;
  paint(ctx);
  return offscreen ? offscreen.transferToImageBitmap() : surface;
}

/** A cell of one shade, `edge` device pixels wide. */
const cellStamp = (shade: string, edge: number, ratio: number) =>
  stamp(`cell ${shade} ${edge} ${ratio}`, edge, (ctx) => {
    ctx.fillStyle = shade;
    roundedSquare(ctx, 0, 0, edge, RADIUS * ratio);
    ctx.fill();
  });

/**
 * An outline around a cell of `edge` device pixels, with `margin` device pixels of room on each side. The
 * stroke is centred on its middle line: `offset` CSS px off the cell's edge, `lineWidth` CSS px wide.
 */
const outlineStamp = (
  color: string,
  edge: number,
  margin: number,
  ratio: number,
  lineWidth: number,
  offset: number,
) =>
  stamp(`outline ${color} ${edge} ${ratio} ${lineWidth} ${offset}`, edge + 2 * margin, (ctx) => {
    const out = (offset + lineWidth / 2) * ratio;
    ctx.strokeStyle = color;
    ctx.lineWidth = lineWidth * ratio;
    roundedSquare(ctx, margin - out, margin - out, edge + 2 * out, RADIUS * ratio + out);
    ctx.stroke();
  });

/** What a canvas shows, kept so that the next drawing can touch only the cells that changed. */
interface Drawn {
  width: number;
  height: number;
  ratio: number;
  palette: Palette;
  columns: Column[];
  geometry: CellGeometry;
  /** Each cell's shade, column by column; null for a future day, which stays blank. */
  shades: (string | null)[];
  /** Cell indices of the outlined days, or -1. */
  today: number;
  hover: number;
}

const drawn = new WeakMap<HTMLCanvasElement, Drawn>();

/** The colour a cell is filled with; null for a future day, which stays blank. */
function shadeOf(fill: CellFill, colors: Palette): string | null {
  if (fill === 'future') return null;
  if (fill === 'empty') return colors.empty;
  if (fill === 'skip') return colors.skip;
  return fill.color;
}

/**
 * Draws the cells in device pixels, so they stay sharp at any pixel ratio, then today's and the hovered day's
 * outlines. When only some days changed (a tap, the pointer moving on), only their surroundings are drawn
 * again: a full drawing of a year's cells costs a tap several milliseconds on a slow phone.
 */
export function drawGrid(canvas: HTMLCanvasElement, p: GridPicture): void {
  const { geometry: g } = p;
  const ratio = window.devicePixelRatio || 1;
  const width = Math.round((g.width + 2 * GRID_PAD) * ratio);
  const height = Math.round((g.height + 2 * GRID_PAD) * ratio);
  const colors = themePalette();
  const shades: (string | null)[] = [];
  let today = -1;
  let hover = -1;
  for (const column of p.columns) {
    for (const k of column.keys) {
      const fill: CellFill = cellFill(k, p.today, p.habit, p.color, p.days);
      if (k === p.today) today = shades.length;
      else if (k === p.hover && fill !== 'future') hover = shades.length;
      shades.push(shadeOf(fill, colors));
    }
  }
  const next: Drawn = {
    width,
    height,
    ratio,
    palette: colors,
    columns: p.columns,
    geometry: g,
    shades,
    today,
    hover,
  };
  const before = drawn.get(canvas);
  drawn.set(canvas, next);
  // Resizing clears the surface; otherwise it is cleared by hand.
  if (canvas.width !== width || canvas.height !== height) {
    canvas.width = width;
    canvas.height = height;
  }
  const ctx = canvas.getContext('2d');
  if (!ctx) return;
  const sameLayout =
    before &&
    before.width === width &&
    before.height === height &&
    before.ratio === ratio &&
    before.palette === colors &&
    before.columns === p.columns &&
    before.geometry === g;
  if (!sameLayout) {
    ctx.setTransform(1, 0, 0, 1, 0, 0);
    ctx.clearRect(0, 0, width, height);
    paintCells(ctx, next, next.shades.keys());
    return;
  }
  const changed = new Set<number>();
  for (let i = 0; i < shades.length; i++) if (shades[i] !== before.shades[i]) changed.add(i);
  for (const [was, is] of [
    [before.today, today],
    [before.hover, hover],
  ]) {
    if (was === is) continue;
    if (was >= 0) changed.add(was);
    if (is >= 0) changed.add(is);
  }
  for (const i of changed) repaintAround(ctx, next, i);
}

/** Column and row of a cell index. */
const place = (i: number): [number, number] => [Math.floor(i / 7), i % 7];

/** Room for the outlines around a cell, in device pixels. */
const outlineMargin = (ratio: number) => Math.ceil(GRID_PAD * ratio);

/** A cell's top-left corner in whole device pixels of the canvas. */
function deviceOrigin({ geometry, ratio }: Drawn, i: number): [number, number] {
  const [x, y] = cellOrigin(geometry, ...place(i));
  return [Math.round((GRID_PAD + x) * ratio), Math.round((GRID_PAD + y) * ratio)];
}

/** Draws the cells of the given indices, then the outlines of those among them that carry one. */
function paintCells(ctx: CanvasRenderingContext2D, d: Drawn, cells: Iterable<number>): void {
  const { geometry: g, ratio } = d;
  const edge = Math.round(g.cell * ratio);
  const margin = outlineMargin(ratio);
  const device = (i: number) => deviceOrigin(d, i);
  ctx.setTransform(1, 0, 0, 1, 0, 0);
  const outlined: number[] = [];
  for (const i of cells) {
    const shade = d.shades[i];
    if (shade !== null) ctx.drawImage(cellStamp(shade, edge, ratio), ...device(i));
    if (i === d.today || i === d.hover) outlined.push(i);
  }
  // Today's outline is 1.5 px wide and 0.5 px off the cell, the hovered day's 1 px wide on its edge.
  for (const [i, lineWidth, offset] of [
    [d.today, 1.5, 0.5],
    [d.hover, 1, 0],
  ]) {
    if (!outlined.includes(i)) continue;
    const [x, y] = device(i);
    ctx.drawImage(
      outlineStamp(d.palette.dim, edge, margin, ratio, lineWidth, offset),
      x - margin,
      y - margin,
    );
  }
}

/**
 * Clears one cell with the room its outline may reach, then draws again, clipped to that area, the cells
 * around it whose picture can reach into it; the result is the full drawing's pixel for pixel.
 */
function repaintAround(ctx: CanvasRenderingContext2D, d: Drawn, i: number): void {
  const [column, row] = place(i);
  const margin = outlineMargin(d.ratio);
  const [x, y] = deviceOrigin(d, i);
  const size = Math.round(d.geometry.cell * d.ratio) + 2 * margin;
  ctx.save();
  ctx.setTransform(1, 0, 0, 1, 0, 0);
  ctx.beginPath();
  ctx.rect(x - margin, y - margin, size, size);
  ctx.clip();
  ctx.clearRect(x - margin, y - margin, size, size);
  const around: number[] = [];
  for (let c = Math.max(0, column - 1); c <= column + 1; c++) {
    for (let r = Math.max(0, row - 1); r <= Math.min(6, row + 1); r++) {
      if (c * 7 + r < d.shades.length) around.push(c * 7 + r);
    }
  }
  paintCells(ctx, d, around);
  ctx.restore();
}

interface Watched {
  draw: () => void;
  visible: boolean;
  stale: boolean;
}

const watched = new Map<Element, Watched>();
let visibility: IntersectionObserver | null = null;
let watchingLooks = false;

/** Grids off screen are drawn when they come near the viewport. */
function observer(): IntersectionObserver | null {
  if (visibility || typeof IntersectionObserver !== 'function') return visibility;
  visibility = new IntersectionObserver(
    (entries) => {
      for (const e of entries) {
        const w = watched.get(e.target);
        if (!w) continue;
        w.visible = e.isIntersecting;
        if (w.visible && w.stale) {
          w.stale = false;
          w.draw();
        }
      }
    },
    { rootMargin: '400px 0px' },
  );
  return visibility;
}

/** Every grid is drawn again when the theme or the pixel ratio changes. */
function redrawAll(): void {
  palette = null;
  stamps.clear();
  for (const w of watched.values()) {
    if (w.visible) w.draw();
    else w.stale = true;
  }
  drawStaleWhenIdle();
}

function watchLooks(): void {
  if (watchingLooks) return;
  watchingLooks = true;
  new MutationObserver(redrawAll).observe(document.documentElement, { attributeFilter: ['data-theme'] });
  const watchRatio = () => {
    if (typeof matchMedia !== 'function') return;
    matchMedia(`(resolution: ${window.devicePixelRatio || 1}dppx)`).addEventListener(
      'change',
      () => {
        redrawAll();
        watchRatio();
      },
      { once: true },
    );
  };
  watchRatio();
}

export interface GridPainter {
  /** Draws now when the grid is near the viewport, else as soon as it comes near. */
  request(): void;
  stop(): void;
}

let idleDrawing = false;

/** Grids still undrawn off screen are drawn in idle time, a few at a time, so a quick scroll finds them ready. */
function drawStaleWhenIdle(): void {
  if (idleDrawing || typeof requestIdleCallback !== 'function') return;
  idleDrawing = true;
  const step = (deadline: IdleDeadline) => {
    // At least one grid per idle period, so the drawing gets on however short the periods are.
    let drawn = 0;
    for (const w of watched.values()) {
      if (!w.stale) continue;
      if (drawn > 0 && deadline.timeRemaining() < 2) {
        requestIdleCallback(step);
        return;
      }
      w.stale = false;
      w.draw();
      drawn++;
    }
    idleDrawing = false;
  };
  requestIdleCallback(step);
}

// The grids set up before the page's first frame are the first screen's (the list draws a screenful of cards
// first), so none waits for the observer's first report, which comes a frame later: the first is drawn at
// once, so the first card appears whole, and each of the others in a task of its own right after it, so
// the start has no long task. A hidden tab paints no frames; there the timer ends this.
let firstFrame = true;
let firstDrawn = false;
const firstFrameOver = () => {
  firstFrame = false;
};
if (typeof requestAnimationFrame === 'function') requestAnimationFrame(firstFrameOver);
setTimeout(firstFrameOver, 500);

const soon: Watched[] = [];
const nextTask = typeof MessageChannel === 'function' ? new MessageChannel() : null;
function drawNext(): void {
  const w = soon.shift();
  if (w?.stale) {
    w.stale = false;
    w.draw();
  }
  if (soon.length > 0) nextTask?.port2.postMessage(0);
}
if (nextTask) nextTask.port1.onmessage = drawNext;

/** Whether a grid set up now is drawn without waiting for the observer: at once, or in a task right after. */
function drawnEarly(w: Watched): boolean {
  if (!firstFrame || !nextTask) return false;
  if (!firstDrawn) {
    firstDrawn = true;
    w.draw();
    return true;
  }
  w.stale = true;
  soon.push(w);
  if (soon.length === 1) nextTask.port2.postMessage(0);
  return true;
}

/**
 * Draws the grid whenever asked while it is near the viewport. One that `opensInView` (a dialog's) counts as
 * visible until the observer's first report, a frame later, so it shows in the frame that first shows it.
 */
export function paintWhenVisible(
  canvas: HTMLCanvasElement,
  draw: () => void,
  opensInView = false,
): GridPainter {
  watchLooks();
  const io = observer();
  // Without an observer (an old browser) every grid counts as visible.
  const w: Watched = { draw, visible: opensInView || io === null, stale: false };
  watched.set(canvas, w);
  io?.observe(canvas);
  // A context the browser lost and gave back is blank: the next drawing is a whole one.
  canvas.addEventListener('contextrestored', () => {
    drawn.delete(canvas);
    draw();
  });
  return {
    request() {
      if (w.visible) {
        w.stale = false;
        draw();
      } else if (!drawnEarly(w)) {
        w.stale = true;
        drawStaleWhenIdle();
      }
    },
    stop() {
      w.stale = false;
      io?.unobserve(canvas);
      watched.delete(canvas);
    },
  };
}
