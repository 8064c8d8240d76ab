// Development-only page showing every interface primitive in one theme: /dev/gallery.html?theme=light
// Optional query: open=dialog|wide|nested, toasts=1, confetti=1, view=error|grid.
import { type FunctionComponent, render } from 'preact';
import { useEffect, useState } from 'preact/hooks';
import { addDays, dateKey, startOfDay } from '../src/progress';
import type { DayMap, Habit } from '../src/store/types';
import { burstConfetti } from '../src/ui/primitives/confetti';
import { ErrorScreen } from '../src/ui/primitives/error-screen';
import { ModalDialog } from '../src/ui/primitives/modal-dialog';
import { ProgressGrid } from '../src/ui/primitives/progress-grid';
import { showToast, ToastHost } from '../src/ui/primitives/toast';
import { WhaleMascot } from '../src/ui/primitives/whale-mascot';
import '../src/ui/styles/themes.css';
import '../src/ui/styles/base.css';
import './gallery.css';
import { GridFixture } from './grid-fixture';

/**
 * Read once when the module loads. The theme, the open dialog, the start effects and the view all
 * come from it, so a different choice needs a new page load.
 */
const query = new URLSearchParams(location.search);
const THEMES = ['dark', 'amoled', 'light'] as const;
/**
 * A missing or unknown theme falls back to dark: ?theme=blue matches no entry, so find gives
 * undefined.
 */
const theme = THEMES.find((name) => name === query.get('theme')) ?? 'dark';
// Set before render() runs at the end of the module, so the first render already finds the
// attribute on the root element.
document.documentElement.dataset.theme = theme;

/**
 * CSS custom property names without their leading dashes: the swatches turn 'bg-input' into
 * var(--bg-input). A name that no stylesheet defines leaves its swatch without a background.
 */
const ROLES = [
  'bg',
  'bg-elevated',
  'bg-input',
  'text',
  'text-dim',
  'border',
  'cell-empty',
  'cell-skip',
  'accent-ui',
  'accent-ui-ink',
  'danger',
];

/**
 * Created 200 days ago, while sampleDays reaches back 199 days at most, so no sample day falls
 * before the habit existed.
 */
const HABIT: Habit = {
  id: 'gallery',
  name: 'Пить воду',
  description: '8 стаканов в день',
  icon: '💧',
  color: 'sky',
  type: 'build',
  goalType: 'daily',
  goalTimes: 1,
  targetValue: 1,
  unit: '',
  category: 'Здоровье',
  reminders: [],
  order: 0,
  createdAt: dateKey(addDays(new Date(), -200)),
  archived: false,
};

// A fixed pattern of done, skipped and empty days over the last 200 days.
function sampleDays(): DayMap {
  // Days that match neither branch below get no key at all; a missing key is what stands for an
  // empty day.
  const days: DayMap = {};
  const today = startOfDay(new Date());
  for (let back = 0; back < 200; back++) {
    // 7 and 11 share no factor, so any 11 days in a row meet each remainder from 0 to 10 once:
    // seven done, one skipped, three empty. Today (back 0) gives 3 and is done, yesterday gives 10
    // and is empty, and back 10 gives 73 % 11 = 7, a skip.
    const pattern = (back * 7 + 3) % 11;
    if (pattern < 7) days[dateKey(addDays(today, -back))] = { value: 1 };
    else if (pattern === 7) days[dateKey(addDays(today, -back))] = { value: 0, skip: true };
  }
  return days;
}

/**
 * Works on a copy, so the shared query stays as it was and the other parameters survive: with
 * ?open=wide, choosing light gives ?open=wide&theme=light.
 */
function themeHref(name: string): string {
  const next = new URLSearchParams(query);
  next.set('theme', name);
  return `?${next}`;
}

/**
 * Filler used twice: inside the dialog, to give it content to scroll, and at the foot of the page.
 */
function LongText() {
  return (
    <>
      {Array.from({ length: 14 }, (_, i) => (
        <p key={i} class="gallery-paragraph">
          Строка содержимого {i + 1}: диалог прокручивает своё содержимое, а заголовок остаётся наверху.
        </p>
      ))}
    </>
  );
}

/**
 * Only 'dialog' gives the normal width. 'wide', 'nested' and any unknown value from the query give
 * the wide one, and 'nested' also starts with the inner dialog open.
 */
function Dialogs({ open, onClose }: { open: string | null; onClose: () => void }) {
  // The initial value counts only on mount. Gallery passes the open name as the key, so switching
  // dialogs mounts a new instance and this state starts afresh.
  const [inner, setInner] = useState(open === 'nested');
  // The return stays below useState so that the hook runs on every render, whether or not a dialog
  // is open.
  if (open === null) return null;
  return (
    <ModalDialog
      title={open === 'wide' ? 'Широкий диалог' : 'Диалог'}
      wide={open !== 'dialog'}
      onClose={onClose}
    >
      <label class="field-label" for="gallery-name">
        Название
      </label>
      <input id="gallery-name" class="gallery-wide-input" placeholder="Например, пить воду" />
      <div class="gallery-row">
        <button type="button" class="btn btn-primary" onClick={() => setInner(true)}>
          Открыть вложенный
        </button>
        <button type="button" class="btn" onClick={onClose}>
          Отмена
        </button>
      </div>
      <LongText />
      {inner && (
        <ModalDialog title="Вложенный диалог" onClose={() => setInner(false)}>
          <p>Escape закрывает оба окна; щелчок по фону — только это.</p>
        </ModalDialog>
      )}
    </ModalDialog>
  );
}

function Gallery() {
  // Null, when the query has no open parameter, means no dialog; the buttons and onClose change
  // this state later without touching the address.
  const [dialog, setDialog] = useState<string | null>(query.get('open'));
  const days = sampleDays();

  // An effect with no dependencies runs once after mounting, when ToastHost is already in the
  // tree. In the render body the toasts would come again each time a dialog opens or closes. Any
  // non-empty value switches them on, so toasts=0 does too.
  useEffect(() => {
    if (query.get('toasts')) {
      showToast('Отмечено! 🔥 3 дня подряд');
      showToast('🎉 Новый уровень кита: Малёк!');
    }
    // Without a click to take a position from, the burst starts at the middle of the window's
    // width, 180 pixels from the top.
    if (query.get('confetti')) burstConfetti(innerWidth / 2, 180, '#5db4e8');
  }, []);

  // The theme chips load the page again instead of setting state, because the theme is fixed at
  // module load. Both grids draw the same days with different sizes and week starts.
  return (
    <main class="column gallery">
      <header class="gallery-row">
        <img src="/icons/icon.svg" alt="" width={42} height={42} class="gallery-logo" />
        <h1>Примитивы</h1>
        {THEMES.map((name) => (
          <button
            key={name}
            type="button"
            class="chip"
            aria-pressed={name === theme}
            onClick={() => location.assign(themeHref(name))}
          >
            {name}
          </button>
        ))}
      </header>

      <section class="card gallery-section">
        <h2>Цвета</h2>
        <div class="gallery-swatches">
          {ROLES.map((role) => (
            <div key={role} class="gallery-swatch">
              <span style={{ background: `var(--${role})` }} />
              {role}
            </div>
          ))}
        </div>
      </section>

      <section class="card gallery-section">
        <h2>Кнопки и поля</h2>
        <div class="gallery-row">
          <button type="button" class="btn btn-primary">
            Сохранить
          </button>
          <button type="button" class="btn">
            Отмена
          </button>
          <button type="button" class="btn btn-danger">
            Удалить
          </button>
          <button type="button" class="btn" disabled>
            Недоступно
          </button>
          <button type="button" class="btn-icon" aria-label="Настройки">
            ⚙
          </button>
        </div>
        <div class="gallery-row">
          <button type="button" class="chip" aria-pressed="true">
            Все
          </button>
          <button type="button" class="chip" aria-pressed="false">
            Здоровье
          </button>
          <button type="button" class="chip" aria-pressed="false">
            Спорт
          </button>
        </div>
        <div class="gallery-row">
          <input placeholder="Поиск привычек" />
          <input type="number" value="8" />
          <input type="time" value="09:30" />
          <select>
            <option>Каждый день</option>
            <option>Раз в неделю</option>
          </select>
          <label class="gallery-row">
            <input type="checkbox" checked /> Неделя с понедельника
          </label>
        </div>
        <textarea rows={2} class="gallery-wide-input" placeholder="Заметка" />
        <p>
          Обычный текст, <span class="gallery-dim">приглушённый текст</span> и <a href="#top">ссылка</a>.
        </p>
      </section>

      <section class="card gallery-section">
        <h2>Сетка прогресса</h2>
        <ProgressGrid habit={HABIT} days={days} weeks={18} cell={15} labels lang="ru" onDayClick={() => {}} />
        <ProgressGrid habit={HABIT} days={days} weeks={30} cell={11} weekStartsMonday={false} />
      </section>

      <section class="card gallery-section">
        <h2>Кит</h2>
        <div class="gallery-row gallery-whales">
          <span class="chip" data-testid="whale-22">
            <WhaleMascot size={22} />3
          </span>
          <WhaleMascot size={52} bob />
          <WhaleMascot size={96} bob />
          <WhaleMascot size={130} bob />
        </div>
      </section>

      <section class="card gallery-section">
        <h2>Окна, сообщения, конфетти</h2>
        <div class="gallery-row">
          <button type="button" class="btn" onClick={() => setDialog('dialog')}>
            Диалог
          </button>
          <button type="button" class="btn" onClick={() => setDialog('wide')}>
            Широкий диалог
          </button>
          <button
            type="button"
            class="btn"
            onClick={() => showToast(`Сообщение в ${new Date().toLocaleTimeString()}`)}
          >
            Сообщение
          </button>
          <button
            type="button"
            class="btn btn-primary"
            onClick={(event) => burstConfetti(event.clientX, event.clientY, '#ef79b8')}
          >
            Конфетти
          </button>
          <a class="btn" href={`?theme=${theme}&view=error`}>
            Экран сбоя
          </a>
        </div>
      </section>
      <LongText />

      <Dialogs key={dialog} open={dialog} onClose={() => setDialog(null)} />
      <ToastHost />
    </main>
  );
}

/**
 * Throws while rendering, so the ErrorScreen around the view has a real failure to show. The null
 * return type lets it stand among the components in VIEWS.
 */
function Broken(): null {
  throw new TypeError("Cannot read properties of undefined (reading 'habits')");
}

const VIEWS: Record<string, FunctionComponent> = { error: Broken, grid: GridFixture };
/**
 * No view parameter, or one with no entry such as view=foo, shows the gallery.
 */
const View = VIEWS[query.get('view') ?? ''] ?? Gallery;

// The boundary wraps whichever view was chosen. The page must hold an element with the id root;
// the exclamation mark only silences the type check and does not test for it.
render(
  <ErrorScreen>
    <View />
  </ErrorScreen>,
  document.getElementById('root')!,
);
