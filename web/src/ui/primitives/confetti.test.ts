/*
 * Checks a confetti burst by the elements it leaves on the page. Fake timers step through the
 * particles' lifetime, and a fixed `Math.random` makes their flight predictable.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { burstConfetti } from './confetti';

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  // Going back to real timers discards pending removals, so leftover particles are taken off the
  // page by hand.
  document.body.replaceChildren();
});

const particles = () => Array.from(document.querySelectorAll<HTMLElement>('.confetti'));
/**
 * `parseFloat` drops the unit, so "-270deg" reads as -270.
 */
const px = (particle: HTMLElement, name: string) => Number.parseFloat(particle.style.getPropertyValue(name));

describe('burstConfetti', () => {
  it('lays 16 particles on the page that are gone 900 ms later, each burst on its own clock', () => {
    burstConfetti(100, 200, '#5db4e8');
    vi.advanceTimersByTime(500);
    burstConfetti(10, 20, '#7cc46b');
    expect(particles()).toHaveLength(32);
    expect(particles().every((p) => p.parentElement === document.body)).toBe(true);

    // 500 + 399 is 899 ms, one short of the first burst's end. The second began at 500 and ends at
    // 1400.
    vi.advanceTimersByTime(399);
    expect(particles()).toHaveLength(32);
    vi.advanceTimersByTime(1);
    expect(particles()).toHaveLength(16);
    vi.advanceTimersByTime(500);
    expect(particles()).toHaveLength(0);
  });

  it.each([
    ['lowest', 0, 46],
    ['highest', 0.999999, 102],
  ])('with the %s random draws, particle i flies out along i × 22.5° and 36 px up', (_, r, distance) => {
    // All four draws of a particle get the same `r`, so the distance 46 + 56 × r spans 46 to
    // nearly 102.
    vi.spyOn(Math, 'random').mockReturnValue(r);
    burstConfetti(100, 200, '#7cc46b');
    const palette = ['#7cc46b', '#45c08f', '#e8c552', '#ef79b8', '#5db4e8'];
    particles().forEach((p, i) => {
      const angle = (i * Math.PI) / 8 + 0.5 * r;
      expect(px(p, '--dx')).toBeCloseTo(Math.cos(angle) * distance, 3);
      expect(px(p, '--dy')).toBeCloseTo(Math.sin(angle) * distance - 36, 3);
      expect(p.style.left).toBe('100px');
      expect(p.style.top).toBe('200px');
      expect(p.style.backgroundColor).toBe(palette[i % 5]);
    });
    expect(px(particles()[0], '--turn')).toBeCloseTo(540 * r - 270, 3);
    // r4 decides the shape: round below 0.4.
    expect(particles()[0].classList.contains('confetti-round')).toBe(r < 0.4);
  });
});
