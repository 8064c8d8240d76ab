/*
 * Draws the five illustrations of the introduction as plain markup without props, state or
 * handlers. The components are reached only through the `PICTURES` array, by position. Movement
 * comes from style classes, with staggered `animationDelay` values set here so that repeated
 * elements start one after another.
 */
import { WhaleMascot } from '../primitives/whale-mascot';

// The pictures' own words stay Russian in both languages: they show the application as it looks at home.

function WhalePicture() {
  return (
    <div class="onb-whale">
      <WhaleMascot size={130} bob />
      <div class="onb-whale-bars">
        {[0, 0.25, 0.5].map((delay) => (
          <span key={delay} class="onb-whale-bar" style={{ animationDelay: `${delay}s` }} />
        ))}
      </div>
    </div>
  );
}

/**
 * A drawing of the form, not a working one: the button is a span, and the first colour is simply
 * marked as selected.
 */
function NewHabitPicture() {
  return (
    <div class="onb-new">
      <span class="onb-new-button">＋ Новая привычка</span>
      <div class="onb-card onb-new-card">
        <span class="onb-new-icon">💧</span>
        <span class="onb-new-name" />
        <div class="onb-new-colors">
          {['#5db4e8', '#7cc46b', '#ef79b8', '#f29e57'].map((color, i) => (
            <span
              key={color}
              class={i === 0 ? 'onb-new-color is-selected' : 'onb-new-color'}
              style={{ background: color }}
            />
          ))}
        </div>
      </div>
    </div>
  );
}

/**
 * The cells start one after another: the first at 0.80 s, the last (i = 27) at 0.8 + 0.06 × 27 =
 * 2.42 s. `toFixed` removes floating-point tails.
 */
function MiniCardPicture() {
  return (
    <div class="onb-card onb-mini">
      <div class="onb-mini-top">
        <span>💧</span>
        <span class="onb-mini-name">Пить воду</span>
        <span class="onb-mini-check">✓</span>
      </div>
      <div class="onb-mini-cells">
        {Array.from({ length: 28 }, (_, i) => (
          <span key={i} class="onb-mini-cell" style={{ animationDelay: `${(0.8 + 0.06 * i).toFixed(2)}s` }} />
        ))}
      </div>
    </div>
  );
}

/**
 * Heights in percent. Each also serves as its bar's key, so no two may be equal.
 */
const BAR_HEIGHTS = [35, 55, 45, 70, 60, 85, 95];

/**
 * The bars start 0.12 s apart, from 0.00 s to 0.72 s for the seventh.
 */
function StatisticsPicture() {
  return (
    <div class="onb-stats">
      <div class="onb-stats-streak">36 дн. подряд</div>
      <div class="onb-stats-bars">
        {BAR_HEIGHTS.map((height, i) => (
          <span
            key={height}
            class="onb-stats-bar"
            style={{ height: `${height}%`, animationDelay: `${(0.12 * i).toFixed(2)}s` }}
          />
        ))}
      </div>
    </div>
  );
}

function SyncPicture() {
  return (
    <div class="onb-sync">
      <span class="onb-sync-device">💻</span>
      <span class="onb-sync-arrows">⇄</span>
      <span class="onb-sync-device onb-sync-phone">📱</span>
    </div>
  );
}

/**
 * The order is part of the contract: the second slide shows the new-habit picture, beside the
 * second title and text.
 */
export const PICTURES = [WhalePicture, NewHabitPicture, MiniCardPicture, StatisticsPicture, SyncPicture];
