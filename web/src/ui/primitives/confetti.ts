import './confetti.css';

const PARTICLES = 16;
const PARTICLE_LIFETIME_MS = 900;
const PALETTE_REST = ['#45c08f', '#e8c552', '#ef79b8', '#5db4e8'];

/**
 * Sixteen particles flying out of (x, y) in window coordinates. They are plain elements on the page's top
 * layer, outside the component tree, so a burst never makes the screen redraw; each removes itself.
 */
export function burstConfetti(x: number, y: number, color: string): void {
  const palette = [color, ...PALETTE_REST];
  for (let i = 0; i < PARTICLES; i++) {
    const r1 = Math.random();
    const r2 = Math.random();
    const r3 = Math.random();
    const r4 = Math.random();
    const angle = (2 * Math.PI * i) / PARTICLES + 0.5 * r1;
    const distance = 46 + 56 * r2;

    const particle = document.createElement('div');
    particle.className = r4 < 0.4 ? 'confetti confetti-round' : 'confetti';
    particle.style.left = `${x}px`;
    particle.style.top = `${y}px`;
    particle.style.backgroundColor = palette[i % palette.length];
    particle.style.setProperty('--dx', `${Math.cos(angle) * distance}px`);
    // The whole burst drifts 36 px upward.
    particle.style.setProperty('--dy', `${Math.sin(angle) * distance - 36}px`);
    particle.style.setProperty('--turn', `${540 * r3 - 270}deg`);
    document.body.appendChild(particle);
    setTimeout(() => particle.remove(), PARTICLE_LIFETIME_MS);
  }
}
