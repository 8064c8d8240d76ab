import { useCallback, useEffect, useMemo, useState } from 'preact/hooks';
import { todayDoneCount, whaleLevel } from '../../progress';
import type { Store } from '../../store/store';
import type { DayMap, Habit, HabitFields, Settings } from '../../store/types';
import { lazy, whenIdle } from '../primitives/lazy';
import { memo } from '../primitives/memo';
import { showToast, ToastHost } from '../primitives/toast';
import { WhaleMascot } from '../primitives/whale-mascot';
import { formatDateLine, strings } from '../texts';
import { autoGridSize, type GridSize } from './grid-size';
import { type CardActions, HabitCard } from './habit-card';
import { activeHabits, categoriesOf, SEARCH_THRESHOLD, shownHabits } from './habit-lists';
import { Header } from './header';
import { celebratePress } from './press-rewards';
import { runStartupActions } from './startup';
import { useThemeAndLanguage } from './theme';
import { useDocument } from './use-document';
import { leastCardHeight, useRowsToDraw } from './use-rows-to-draw';
import './main-screen.css';

const EMPTY_DAYS = Object.freeze({});

const HabitEditor = lazy(() => import('../editor/habit-editor').then((m) => m.HabitEditor));

interface EditorState {
  habit: Habit | null;
}

function useWindowWidth(): number {
  const [width, setWidth] = useState(() => window.innerWidth);
  useEffect(() => {
    const onResize = () => setWidth(window.innerWidth);
    window.addEventListener('resize', onResize);
    return () => window.removeEventListener('resize', onResize);
  }, []);
  return width;
}

/** What a list row can do: its card's actions and the reorder arrows. */
interface RowActions extends CardActions {
  move(habitId: string, step: -1 | 1): void;
}

interface CardSlotProps {
  habit: Habit;
  days: DayMap;
  settings: Settings;
  grid: GridSize;
  width: number;
  first: boolean;
  last: boolean;
  actions: RowActions;
}

/** One list row: the card and its reorder arrows, redrawn only when its own inputs change. */
const CardSlot = memo(function CardSlot({
  habit,
  days,
  settings,
  grid,
  width,
  first,
  last,
  actions,
}: CardSlotProps) {
  const t = strings(settings.lang);
  return (
    <li class="main-list-item">
      <HabitCard
        habit={habit}
        days={days}
        settings={settings}
        weeks={grid.weeks}
        cell={grid.cell}
        width={width}
        actions={actions}
      />
      <div class="main-move">
        <button
          type="button"
          title={t.moveUp}
          aria-label={t.moveUp}
          disabled={first}
          onClick={() => actions.move(habit.id, -1)}
        >
          ▲
        </button>
        <button
          type="button"
          title={t.moveDown}
          aria-label={t.moveDown}
          disabled={last}
          onClick={() => actions.move(habit.id, 1)}
        >
          ▼
        </button>
      </div>
    </li>
  );
});

export interface MainScreenProps {
  /** The one store; the main screen is the only screen that reads or changes it. */
  store: Store;
}

export function MainScreen({ store }: MainScreenProps) {
  const doc = useDocument(store);
  const { habits, entries, settings } = doc;
  const t = strings(settings.lang);
  const width = useWindowWidth();
  const grid: GridSize = useMemo(() => autoGridSize(width), [width]);

  const [editor, setEditor] = useState<EditorState | null>(null);
  const [category, setCategory] = useState<string | null>(null);
  const [search, setSearch] = useState('');

  useThemeAndLanguage(settings.theme, settings.lang);
  useEffect(() => {
    runStartupActions();
    whenIdle(HabitEditor.preload);
    return store.onPersistError(() => showToast(strings(store.getData().settings.lang).saveFailed));
  }, []);

  const active = useMemo(() => activeHabits(habits), [habits]);
  const categories = useMemo(() => categoriesOf(active), [active]);
  const searchShown = active.length > SEARCH_THRESHOLD;
  // A filter whose control has gone (its category left the list, the search field hid) stops filtering.
  const effectiveCategory = category !== null && categories.includes(category) ? category : null;
  const effectiveSearch = searchShown ? search : '';
  useEffect(() => {
    if (effectiveCategory !== category) setCategory(null);
    if (effectiveSearch !== search) setSearch('');
  }, [effectiveCategory, effectiveSearch]);

  const shown = useMemo(
    () => shownHabits(active, effectiveCategory, effectiveSearch),
    [active, effectiveCategory, effectiveSearch],
  );
  const drawn = useRowsToDraw(shown.length, leastCardHeight(settings.showCardGrid, grid.cell));
  const tally = useMemo(() => ({ done: todayDoneCount(doc), total: active.length }), [entries, active]);
  const whale = useMemo(
    () => whaleLevel(store.lifetimeCompletions(), settings.lang),
    [entries, settings.lang],
  );

  const openEditor = useCallback((habit: Habit | null) => setEditor({ habit }), []);
  // One object for the whole life of the screen, so a card whose data kept its identity skips its redraw.
  const actions = useMemo<RowActions>(
    () => ({
      // Until the detail dialog arrives, opening a card edits its habit.
      open: openEditor,
      toggle: store.toggleToday,
      decrement: store.decrementToday,
      celebrate: (habit, result, press) => celebratePress(store, habit, result, press),
      move: store.moveHabit,
    }),
    [store],
  );
  const onSave = (fields: HabitFields) => {
    if (editor?.habit) store.updateHabit(editor.habit.id, fields);
    else store.addHabit(fields);
    setEditor(null);
  };

  return (
    <div class="main-screen column">
      <Header
        t={t}
        dateLine={formatDateLine(new Date(), settings.lang)}
        tally={tally}
        whale={whale}
        signedIn={false}
        onOverview={() => {}}
        onAccount={() => {}}
        onSettings={() => {}}
        onAdd={() => openEditor(null)}
      />
      {searchShown && (
        <input
          class="main-search"
          type="search"
          placeholder={t.searchPlaceholder}
          aria-label={t.searchPlaceholder}
          value={search}
          onInput={(e) => setSearch(e.currentTarget.value)}
        />
      )}
      {categories.length > 0 && (
        <div class="main-chips" role="toolbar">
          <button
            type="button"
            class="chip"
            aria-pressed={effectiveCategory === null}
            onClick={() => setCategory(null)}
          >
            {t.all}
          </button>
          {categories.map((c) => (
            <button
              type="button"
              key={c}
              class="chip"
              aria-pressed={effectiveCategory === c}
              onClick={() => setCategory(effectiveCategory === c ? null : c)}
            >
              {c}
            </button>
          ))}
        </div>
      )}
      {shown.length === 0 ? (
        <div class="main-empty">
          <WhaleMascot size={96} bob />
          <h2>{t.noHabits}</h2>
          <p>{t.noHabitsHint}</p>
          <button type="button" class="btn btn-primary" onClick={() => openEditor(null)}>
            ＋ {t.addHabit}
          </button>
        </div>
      ) : (
        <ul class="main-list">
          {shown.slice(0, drawn).map((h, i) => (
            <CardSlot
              key={h.id}
              habit={h}
              days={entries[h.id] ?? EMPTY_DAYS}
              settings={settings}
              grid={grid}
              width={width}
              first={i === 0}
              last={i === shown.length - 1}
              actions={actions}
            />
          ))}
        </ul>
      )}
      <footer class="main-footer">{t.tagline}</footer>
      {editor && (
        <HabitEditor
          lang={settings.lang}
          initial={editor.habit ?? undefined}
          onSave={onSave}
          onClose={() => setEditor(null)}
        />
      )}
      <ToastHost />
    </div>
  );
}
