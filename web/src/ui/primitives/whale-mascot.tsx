/*
 * Draws a whale as inline SVG, scaled from one width, and exports it wrapped in memo. The wrapper
 * compares size and bob by value, so a parent's redraw with equal props leaves the existing
 * picture alone. The gradient is defined inside each drawing and referred to by an id unique to
 * that instance.
 */
import { useId } from 'preact/hooks';
import { memo } from './memo';
import './whale-mascot.css';

export interface WhaleMascotProps {
  /**
   * Width in CSS pixels; the height is derived from it.
   */
  size?: number;
  /**
   * Changes only the class on the svg element, never its shapes.
   */
  bob?: boolean;
}

/**
 * These give both the viewBox and the height ratio, so changing them keeps the two in step, but
 * the paths below are drawn in these units and do not adapt.
 */
const VIEW_WIDTH = 460;
const VIEW_HEIGHT = 350;

/** The whale mascot, facing left; decorative, so hidden from assistive technology. */
function WhaleMascotView({ size = 48, bob = false }: WhaleMascotProps) {
  // Several whales share a page; each needs its own gradient id.
  const gradientId = `whale-body-${useId()}`;
  // The default width of 48 gives a height of 48 * 350 / 460, about 36.5, so the drawing fills its
  // box without empty bands.
  return (
    <svg
      class={bob ? 'whale-mascot whale-bob' : 'whale-mascot'}
      width={size}
      height={(size * VIEW_HEIGHT) / VIEW_WIDTH}
      viewBox={`40 30 ${VIEW_WIDTH} ${VIEW_HEIGHT}`}
      aria-hidden="true"
      focusable="false"
    >
      <defs>
        <linearGradient id={gradientId} x1="0" y1="0" x2="0" y2="1">
          <stop offset="0" stop-color="#5fb6ee" />
          <stop offset="1" stop-color="#3f8fd2" />
        </linearGradient>
      </defs>
      <g fill="none" stroke="#3ec9a0" stroke-width="15" stroke-linecap="round">
        <path d="M150 122C150 102 140 88 120 82" />
        <path d="M150 122C150 102 160 88 180 82" />
        <path d="M150 122V70" />
      </g>
      <g fill="#3ec9a0">
        <circle cx="108" cy="62" r="10" />
        <circle cx="192" cy="62" r="10" />
        <circle cx="150" cy="46" r="11" />
      </g>
      <path
        fill="#3f8fd2"
        d="M376 250C368 214 372 178 390 152C406 184 420 212 438 234C452 212 466 192 484 178C490 226 468 266 428 280C404 288 384 280 372 262Z"
      />
      <path
        fill={`url(#${gradientId})`}
        d="M58 300C58 212 142 152 240 152C330 152 398 214 398 296C398 326 372 348 338 348H130C90 348 58 330 58 300Z"
      />
      <g fill="none" stroke="#c9e7fa" stroke-linecap="round">
        <path d="M112 304Q200 342 318 326" stroke-width="15" opacity="0.85" />
        <path d="M134 332Q214 356 300 344" stroke-width="11" opacity="0.55" />
      </g>
      <circle cx="152" cy="248" r="15" fill="#0f2940" />
      <circle cx="157" cy="243" r="5" fill="#ffffff" />
      <path
        d="M104 282Q136 300 176 292"
        fill="none"
        stroke="#0f2940"
        stroke-width="9"
        stroke-linecap="round"
      />
      <path d="M236 320C230 340 232 358 240 368C256 356 272 340 284 322Z" fill="#3578b8" opacity="0.9" />
    </svg>
  );
}

/** Its drawing never changes with the screen around it, so the header's redraws pass it by. */
export const WhaleMascot = memo(WhaleMascotView);
