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

function roundedSquare(ctx: CanvasRenderingContext2D, x: number, y: number, edge: number, r: number): void {
  if (typeof ctx.roundRect === 'function') ctx.roundRect(x, y, edge, edge, r);
  else ctx.rect(x, y, edge, edge);
}

/**
 * One rounded square per shade and size, drawn once and then copied into every cell of that shade: copying
 * a small picture costs far less than filling a path of hundreds of rounded corners.
 */
const stamps = new Map<string, CanvasImageSource>();
/** Shades come from habit colours, partial amounts and the theme; a handful of sizes. */
const MAX_STAMPS = 256;

function stamp(shade: string, edge: number, radius: number): CanvasImageSource {
  const key = `${shade} ${edge} ${radius}`;
  let picture = stamps.get(key);
  if (!picture) {
    if (stamps.size >= MAX_STAMPS) stamps.clear();
    picture = paintStamp(shade, edge, radius);
    stamps.set(key, picture);
  }
  return picture;
}

/** A bitmap where the browser can make one (the cheapest picture to copy), else a small canvas. */
function paintStamp(shade: string, edge: number, radius: number): CanvasImageSource {
  const offscreen = typeof OffscreenCanvas === 'function' ? new OffscreenCanvas(edge, edge) : null;
  const surface = offscreen ?? Object.assign(document.createElement('canvas'), { width: edge, height: edge });
  const ctx = surface.getContext('2d') as CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D | null;
  if (!ctx) return surface;
  ctx.fillStyle = shade;
  ctx.beginPath();
  if (typeof ctx.roundRect === 'function') ctx.roundRect(0, 0, edge, edge, radius);
  else ctx.rect(0, 0, edge, edge);
  ctx.fill();
  return offscreen ? offscreen.transferToImageBitmap() : surface;
}

/** Draws the cells in device pixels, so they stay sharp at any pixel ratio, then today's and the hovered day's outlines. */
export function drawGrid(canvas: HTMLCanvasElement, p: GridPicture): void {
  const { geometry: g } = p;
  const ratio = window.devicePixelRatio || 1;
  const cssWidth = g.width + 2 * GRID_PAD;
  const cssHeight = g.height + 2 * GRID_PAD;
  const width = Math.round(cssWidth * ratio);
  const height = Math.round(cssHeight * ratio);
  // Resizing clears the surface; otherwise it is cleared by hand.
  if (canvas.width !== width || canvas.height !== height) {
    canvas.width = width;
    canvas.height = height;
  }
  const ctx = canvas.getContext('2d');
  if (!ctx) return;
  ctx.setTransform(1, 0, 0, 1, 0, 0);
  ctx.clearRect(0, 0, width, height);

  const colors = themePalette();
  const edge = Math.round(g.cell * ratio);
  const radius = RADIUS * ratio;
  const device = (n: number) => Math.round((GRID_PAD + n) * ratio);
  let todayAt: [number, number] | null = null;
  let hoverAt: [number, number] | null = null;
  p.columns.forEach((column, c) => {
    column.keys.forEach((k, r) => {
      const fill: CellFill = cellFill(k, p.today, p.habit, p.color, p.days);
      if (fill === 'future') return;
      const at = cellOrigin(g, c, r);
      const shade = fill === 'empty' ? colors.empty : fill === 'skip' ? colors.skip : fill.color;
      ctx.drawImage(stamp(shade, edge, radius), device(at[0]), device(at[1]));
      if (k === p.today) todayAt = at;
      else if (k === p.hover) hoverAt = at;
    });
  });
  ctx.setTransform(ratio, 0, 0, ratio, GRID_PAD * ratio, GRID_PAD * ratio);
  ctx.strokeStyle = colors.dim;
  // The outline stroke is centred on its middle line: today's is 1.5 px wide and 0.5 px off the edge,
  // the hovered day's 1 px wide on the edge.
  if (todayAt) strokeAround(ctx, todayAt, g.cell, 1.5, 0.5);
  if (hoverAt) strokeAround(ctx, hoverAt, g.cell, 1, 0);
}

function strokeAround(
  ctx: CanvasRenderingContext2D,
  [x, y]: [number, number],
  edge: number,
  lineWidth: number,
  offset: number,
): void {
  const out = offset + lineWidth / 2;
  ctx.lineWidth = lineWidth;
  ctx.beginPath();
  roundedSquare(ctx, x - out, y - out, edge + 2 * out, RADIUS + out);
  ctx.stroke();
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

export function paintWhenVisible(canvas: HTMLCanvasElement, draw: () => void): GridPainter {
  watchLooks();
  const io = observer();
  // Without an observer (an old browser) every grid counts as visible.
  const w: Watched = { draw, visible: io === null, stale: false };
  watched.set(canvas, w);
  io?.observe(canvas);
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
