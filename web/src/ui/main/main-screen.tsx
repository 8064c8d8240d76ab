/*
 * Draws the main screen from the store's document: header, search field, category chips, the list
 * of habit cards and the dialogs above them. The document comes in through `useDocument` and
 * passes through memoised steps, from active habits to the filtered and sorted list to the rows
 * drawn so far. Actions go back through store methods, and the changed document leads to the next
 * draw. Which dialog is open is local state, so dialogs hand over to one another by setting it,
 * and a dialog whose code fails to load is closed by resetting the same state.
 */
import type { ComponentProps } from 'preact';
import { useCallback, useEffect, useMemo, useRef, useState } from 'preact/hooks';
import { onAccountDialogRequest, useSignedIn } from '../../account/stub';
import { afterNextFrame } from '../../platform/after-paint';
import { todayDoneCount, whaleLevel } from '../../progress';
import type { Store } from '../../store/store';
import type { DayMap, Habit, HabitFields, Settings } from '../../store/types';
import type { DetailActions } from '../detail/habit-detail';
import type { OverviewActions } from '../overview/overview-dialog';
import { lazy, lazyFunction, whenIdle } from '../primitives/lazy';
import { memo } from '../primitives/memo';
import { showToast, ToastHost } from '../primitives/toast';
import { WhaleMascot } from '../primitives/whale-mascot';
import { formatDateLine, strings } from '../texts';
import { autoGridSize, type GridSize } from './grid-size';
import { type CardActions, HabitCard } from './habit-card';
import { activeHabits, categoriesOf, SEARCH_THRESHOLD, shownHabits } from './habit-lists';
import { Header } from './header';
import { runStartupActions } from './startup';
import { useThemeAndLanguage } from './theme';
import { useDocument } from './use-document';
import { leastCardHeight, useRowsToDraw } from './use-rows-to-draw';
import { useToday } from './use-today';
import './main-screen.css';

/**
 * Shared by habits that have no entries. A new `{}` on each draw would be a changed `days` prop
 * and would get past the memo of the row and the card.
 */
const EMPTY_DAYS = Object.freeze({});

const HabitEditor = lazy(() => import('../editor/habit-editor').then((m) => m.HabitEditor));
const HabitDetail = lazy(() => import('../detail/habit-detail').then((m) => m.HabitDetail));
const OverviewDialog = lazy(() => import('../overview/overview-dialog').then((m) => m.OverviewDialog));
// The settings get the reminders' permission and test with them; without that code the section is left out.
const SettingsDialog = lazy(() =>
  Promise.all([import('../settings/settings-dialog'), import('../../reminders').catch(() => undefined)]).then(
    ([{ SettingsDialog: Dialog }, reminders]) =>
      (props: Omit<ComponentProps<typeof Dialog>, 'notifications'>) => (
        <Dialog {...props} notifications={reminders} />
      ),
  ),
);
/** Loaded before the first display only when it will be shown, so returning users never fetch it. */
export const Onboarding = lazy(() => import('../onboarding/onboarding').then((m) => m.Onboarding));
// The rewards (phrases, confetti) are not needed to draw the screen; they arrive right after it.
const celebratePress = lazyFunction(() => import('./press-rewards').then((m) => m.celebratePress));
/**
 * Not among the parts the screen preloads when idle, so its code is asked for when the dialog is
 * first shown.
 */
const AccountDialog = lazy(() => import('../../account/dialog/account-dialog').then((m) => m.AccountDialog));

/**
 * Two levels of null: the state itself is `null` while the editor is closed, and `habit` is `null`
 * while it is open for a new habit.
 */
interface EditorState {
  habit: Habit | null;
}

function useWindowWidth(): number {
  // The initialiser reads the width at mount, so the first draw already fits the window; after
  // that each resize event updates it.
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
  /**
   * Sizes that suit the window. The card passes them to `cardGridSize` together with the habit and
   * `width`, and draws its grid with what comes back.
   */
  grid: GridSize;
  width: number;
  /**
   * `first` and `last` go by the shown list, after category and search, and disable the arrow that
   * would lead out of it.
   */
  first: boolean;
  last: boolean;
  /** Lets the memo through on a new day, so the card's figures count up to it. */
  today: string;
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
  today,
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
        today={today}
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

/** Focuses the completion button of the card now in list row `row` (or the one above), else the add button. */
function focusRowAfterRemoval(row: number): void {
  // Reads the page itself, so it has to run after the removal has been drawn. With three cards and
  // row 1 removed, `buttons[1]` is the former third card. With row 2 removed, `buttons[2]` is
  // missing and `buttons[1]` takes the focus. With no cards left, both lookups fail and the add
  // button gets it.
  const buttons = document.querySelectorAll<HTMLElement>('.main-list .habit-card-check');
  const target = buttons[row] ?? buttons[row - 1] ?? document.querySelector<HTMLElement>('.main-add');
  target?.focus();
}

export interface MainScreenProps {
  /** The one store; the main screen is the only screen that reads or changes it. */
  store: Store;
}

export function MainScreen({ store }: MainScreenProps) {
  const doc = useDocument(store);
  const { habits, entries, settings } = doc;
  const t = strings(settings.lang);
  const width = useWindowWidth();
  // Memoised for its identity: the object is a prop of each row, and a new one on each draw would
  // redraw them all.
  const grid: GridSize = useMemo(() => autoGridSize(width), [width]);

  const today = useToday();
  const [editor, setEditor] = useState<EditorState | null>(null);
  const [accountOpen, setAccountOpen] = useState(false);
  const signedIn = useSignedIn();
  const [openHabitId, setOpenHabitId] = useState<string | null>(null);
  const [overviewShown, setOverviewShown] = useState(false);
  const [category, setCategory] = useState<string | null>(null);
  const [search, setSearch] = useState('');
  const [settingsOpen, setSettingsOpen] = useState(false);
  // Taken from the store at mount only. From then on this state is changed by finishing, by a
  // failed load and by a replay from the settings, not by later changes in the store.
  const [onboarding, setOnboarding] = useState(store.needsOnboarding);
  // The store's methods are handed on detached from it, here and in `actions` below, so they must
  // not depend on `this` being the store.
  const settingsActions = useMemo(
    () => ({
      updateSettings: store.updateSettings,
      updateHabit: store.updateHabit,
      exportJson: store.exportJson,
      importing: store.importing,
    }),
    [store],
  );

  useThemeAndLanguage(settings.theme, settings.lang);
  // Runs once per mount. The listener for account requests is registered before the startup
  // actions, so a request made while they run already finds it.
  useEffect(() => {
    const offAccountRequests = onAccountDialogRequest(() => setAccountOpen(true));
    runStartupActions();
    // Loading in idle time spares the first press or the first opening the wait for a download.
    whenIdle(celebratePress.preload);
    whenIdle(HabitEditor.preload);
    whenIdle(HabitDetail.preload);
    whenIdle(OverviewDialog.preload);
    whenIdle(SettingsDialog.preload);
    // The language is read when the error happens. This callback is made once, so the `settings`
    // it could close over would stay those of the first draw.
    const offPersistErrors = store.onPersistError(() =>
      showToast(strings(store.getData().settings.lang).saveFailed),
    );
    return () => {
      offAccountRequests();
      offPersistErrors();
    };
  }, []);

  // Keyed on the document's parts, which keep their identity until a change replaces them (the rule at
  // `createStore`).
  const active = useMemo(() => activeHabits(habits), [habits]);
  const categories = useMemo(() => categoriesOf(active), [active]);
  // Counts the active habits before any filter, so a search that narrows the list to one card does
  // not make its own field vanish.
  const searchShown = active.length > SEARCH_THRESHOLD;
  // A filter whose control has gone (its category left the list, the search field hid) stops filtering.
  const effectiveCategory = category !== null && categories.includes(category) ? category : null;
  const effectiveSearch = searchShown ? search : '';
  // The effective values already give this draw the right list. Clearing the remembered ones as
  // well keeps an old filter from coming back when its category or the search field returns.
  useEffect(() => {
    if (effectiveCategory !== category) setCategory(null);
    if (effectiveSearch !== search) setSearch('');
  }, [effectiveCategory, effectiveSearch]);

  const shown = useMemo(
    () => shownHabits(active, effectiveCategory, effectiveSearch),
    [active, effectiveCategory, effectiveSearch],
  );
  // Limits the rows rendered now. The empty state and the `last` flag still go by the whole
  // `shown` list, so the down arrow of the last drawn row stays enabled while more rows are to
  // follow.
  const drawn = useRowsToDraw(shown.length, leastCardHeight(settings.showCardGrid, grid.cell));
  // `today` is not used inside but has to be listed: a new day must recount the tally even if
  // nothing in the document changed. The total takes in all active habits, whatever the filter
  // shows.
  const tally = useMemo(
    () => ({ done: todayDoneCount(doc), total: active.length }),
    [entries, active, today],
  );
  // The count is fetched from the store rather than passed in, so `entries` in the list is what
  // tells the memo that it may have changed.
  const whale = useMemo(
    () => whaleLevel(store.lifetimeCompletions(), settings.lang),
    [entries, settings.lang],
  );

  const openEditor = useCallback((habit: Habit | null) => setEditor({ habit }), []);
  // One object for the whole life of the screen, so a card whose data kept its identity skips its redraw.
  const actions = useMemo<RowActions>(
    () => ({
      // Keeps the id and not the habit: the detail looks the habit up in the current document on
      // each draw, so it shows later changes too.
      open: (habit) => setOpenHabitId(habit.id),
      toggle: store.toggleToday,
      decrement: store.decrementToday,
      // The card and the header change in the tap's own frame; the rewards start one frame later, from the
      // document as this press left it.
      celebrate(habit, result, press) {
        // The card calls `toggle` while building the arguments, so the document already includes
        // the press. Both values are taken now because another press may come before the next
        // frame: going from 9 completions, two quick presses report 10 and 11, where a late read
        // would give 11 twice.
        const data = store.getData();
        const total = store.lifetimeCompletions();
        const source = { getData: () => data, lifetimeCompletions: () => total };
        afterNextFrame(() => celebratePress(source, habit, result, press));
      },
      move: store.moveHabit,
    }),
    [store],
  );
  // A habit archived or deleted from its detail leaves the list: focus goes to the card that takes its place.
  const shownNow = useRef(shown);
  // Refreshed on each draw because `detailActions` is memoised and keeps the `leaveList` of the
  // draw that created it. Reading through refs is what lets that old function see the current
  // list.
  shownNow.current = shown;
  const refocusRow = useRef<number | null>(null);
  // Has to be called before the store changes, while the habit still has a row to note. A habit
  // outside the shown list, such as one hidden by a filter, gives -1 and leaves the focus where it
  // is.
  const leaveList = (habit: Habit) => {
    const row = shownNow.current.findIndex((h) => h.id === habit.id);
    if (row >= 0) refocusRow.current = row;
  };
  // Without a dependency list this runs after each draw, and so also after the one in which the
  // row has gone. Most runs end at the null check.
  useEffect(() => {
    const row = refocusRow.current;
    if (row === null) return;
    // Cleared before focusing, so the next draw does not pull the focus away again.
    refocusRow.current = null;
    focusRowAfterRemoval(row);
  });
  const detailActions = useMemo<DetailActions>(
    () => ({
      close: () => setOpenHabitId(null),
      edit(habit) {
        setOpenHabitId(null);
        setEditor({ habit });
      },
      toggleArchived(habit) {
        // Archiving takes the habit off the list, while restoring one removes no row and needs no
        // new place for the focus.
        if (!habit.archived) leaveList(habit);
        store.updateHabit(habit.id, { archived: !habit.archived });
        setOpenHabitId(null);
      },
      remove(habit) {
        // A refusal returns before anything has changed, so the detail stays open. The prompt's
        // language comes from the store because this object outlives a change of language.
        if (!window.confirm(strings(store.getData().settings.lang).confirmDelete)) return;
        leaveList(habit);
        store.deleteHabit(habit.id);
        setOpenHabitId(null);
      },
      saveDay: (habit, date, entry) => store.setEntry(habit.id, date, entry),
    }),
    [store],
  );
  // The empty list is enough: the methods use nothing but state setters, which stay the same for
  // the life of the component.
  const overviewActions = useMemo<OverviewActions>(
    () => ({
      close: () => setOverviewShown(false),
      openHabit(habitId) {
        setOverviewShown(false);
        setOpenHabitId(habitId);
      },
    }),
    [],
  );
  // Archived habits open too; a habit gone from the document is forgotten, so a sync that brings it back
  // later does not pop its detail open.
  const detailHabit = openHabitId === null ? undefined : habits.find((h) => h.id === openHabitId);
  useEffect(() => {
    if (openHabitId !== null && !detailHabit) setOpenHabitId(null);
  }, [openHabitId, detailHabit]);
  // A habit in the editor state means an update, `null` means a new one. Only the id is used from
  // the habit kept since the opening, so a stale copy does no harm to the choice of target.
  const onSave = (fields: HabitFields) => {
    if (editor?.habit) store.updateHabit(editor.habit.id, fields);
    else store.addHabit(fields);
    setEditor(null);
  };

  return (
    <main class="main-screen column">
      <Header
        t={t}
        dateLine={formatDateLine(new Date(), settings.lang)}
        tally={tally}
        whale={whale}
        signedIn={signedIn}
        onOverview={() => setOverviewShown(true)}
        onAccount={() => setAccountOpen(true)}
        onSettings={() => setSettingsOpen(true)}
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
              today={today}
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
          onLoadError={() => setEditor(null)}
        />
      )}
      {detailHabit && (
        <HabitDetail
          habit={detailHabit}
          days={entries[detailHabit.id] ?? EMPTY_DAYS}
          settings={settings}
          actions={detailActions}
          onLoadError={detailActions.close}
        />
      )}
      {settingsOpen && (
        <SettingsDialog
          data={doc}
          actions={settingsActions}
          onClose={() => setSettingsOpen(false)}
          onLoadError={() => setSettingsOpen(false)}
          onReplayOnboarding={() => {
            // The settings close in the same step as the introduction opens. Replay goes through
            // local state alone, so it works whether or not the device is already marked.
            setSettingsOpen(false);
            setOnboarding(true);
          }}
        />
      )}
      {overviewShown && (
        <OverviewDialog data={doc} actions={overviewActions} onLoadError={overviewActions.close} />
      )}
      {onboarding && (
        <Onboarding
          lang={settings.lang}
          onFinish={() => {
            // Finishing is what marks the device. A failed load below merely hides the
            // introduction and leaves the store unmarked.
            store.markOnboarded();
            setOnboarding(false);
          }}
          onCreateAccount={signedIn ? undefined : () => setAccountOpen(true)}
          onLoadError={() => setOnboarding(false)}
        />
      )}
      {accountOpen && (
        <AccountDialog
          lang={settings.lang}
          onClose={() => setAccountOpen(false)}
          onLoadError={() => setAccountOpen(false)}
        />
      )}
      <ToastHost />
    </main>
  );
}
