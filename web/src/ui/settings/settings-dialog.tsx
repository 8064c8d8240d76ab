/*
 * Draws the settings dialog from the stored data it is given and sends each change straight back
 * to the owner. The dialog component holds no state or draft: a press calls an action with a small
 * patch, and the controls show the new value only once the owner renders again with updated
 * `data`. Lookup tables drive the theme, display and language rows, while the notifications and
 * backup sections keep their own short-lived state for questions in progress. One
 * `SettingsActions` object serves the whole dialog, so the backup and archive sections write
 * through the same owner.
 */
import type { ComponentChildren } from 'preact';
import type { Importing } from '../../store/importing';
import type { AppData, Habit, Settings, Theme } from '../../store/types';
import { Choice } from '../primitives/choice';
import { EvenRow } from '../primitives/even-row';
import { ModalDialog } from '../primitives/modal-dialog';
import { type Strings, strings } from '../texts';
import { BackupSection } from './backup-section';
import { type NotificationControls, NotificationsSection } from './notifications-section';
import './settings-dialog.css';

/** What the dialog may change, handed in by its owner once and kept stable. */
export interface SettingsActions {
  /**
   * Merges the patch into the stored settings: callers pass a single field, such as `{ theme:
   * 'dark' }`, and rely on the others being kept.
   */
  updateSettings(patch: Partial<Settings>): void;
  updateHabit(id: string, patch: Partial<Habit>): void;
  /**
   * Returns the complete text synchronously, because the export button passes the result directly
   * to `saveTextFile` inside its click handler.
   */
  exportJson(): string;
  /** The whole-document imports, whose code loads on first use. */
  importing(): Promise<Importing>;
}

export interface SettingsDialogProps {
  /**
   * A change has to arrive as a new object: the backup section looks up whether an import can be
   * undone only when this reference changes.
   */
  data: AppData;
  actions: SettingsActions;
  /** Reminders' permission and test; without them the notifications section is left out. */
  notifications?: NotificationControls;
  onClose: () => void;
  /**
   * Called without `onClose`, so the owner decides whether the dialog stays open behind the
   * onboarding.
   */
  onReplayOnboarding: () => void;
}

/**
 * Stored value first, then the key of its label in `Strings`; the buttons appear in this order.
 * Typing the labels as exact keys lets `t[label]` be checked by the compiler.
 */
const THEMES: ReadonlyArray<[Theme, 'themeDark' | 'themeAmoled' | 'themeLight' | 'themeSystem']> = [
  ['dark', 'themeDark'],
  ['amoled', 'themeAmoled'],
  ['light', 'themeLight'],
  ['system', 'themeSystem'],
];

// Each language names itself, whatever the interface language.
const LANGUAGES = [
  ['ru', 'Русский'],
  ['en', 'English'],
] as const;

/**
 * Settings field first, label key second: the last row reads `settings.gridLabels`, shows
 * `t.displayGridLabels` and writes `{ gridLabels: on }`. A field listed here must hold a boolean.
 */
const DISPLAY = [
  ['showStreaks', 'displayStreaks'],
  ['showCardGrid', 'displayCardGrid'],
  ['gridLabels', 'displayGridLabels'],
] as const;

/**
 * Without a caption no heading is drawn, as for the notifications and motivation groups, whose
 * checkbox labels already name them.
 */
function Section({ caption, children }: { caption?: string; children: ComponentChildren }) {
  return (
    <section class="settings-section">
      {caption && <h3 class="dialog-caption">{caption}</h3>}
      {children}
    </section>
  );
}

function Check({
  label,
  checked,
  onChange,
}: {
  label: string;
  checked: boolean;
  /**
   * Receives the state the box has just been switched to, not the previous one.
   */
  onChange: (on: boolean) => void;
}) {
  return (
    <label class="settings-check">
      <input type="checkbox" checked={checked} onChange={(e) => onChange(e.currentTarget.checked)} />
      {label}
    </label>
  );
}

function ArchiveSection({ t, habits, actions }: { t: Strings; habits: Habit[]; actions: SettingsActions }) {
  // Only an explicit `true` counts, so a habit without the field is not listed. Restoring writes
  // `false`, and the row disappears when the updated habits arrive.
  const archived = habits.filter((h) => h.archived === true);
  return (
    <Section caption={t.archive}>
      {archived.length === 0 ? (
        <p class="settings-hint">{t.archiveEmpty}</p>
      ) : (
        <ul class="settings-archive">
          {archived.map((h) => (
            <li key={h.id}>
              <span class="settings-archive-name">
                {h.icon} {h.name}
              </span>
              <button
                type="button"
                class="btn"
                onClick={() => actions.updateHabit(h.id, { archived: false })}
              >
                {t.unarchiveHabit}
              </button>
            </li>
          ))}
        </ul>
      )}
    </Section>
  );
}

function AboutSection({ t }: { t: Strings }) {
  return (
    <Section caption={t.about}>
      <p class="settings-hint">{t.aboutText}</p>
      <div class="settings-badges">
        <span class="settings-badge">{t.privacyNote}</span>
        <span class="settings-badge">{t.madeIn}</span>
      </div>
      <p class="settings-links">
        <a href="/terms.html" target="_blank" rel="noopener noreferrer">
          {t.legalOffer}
        </a>
        {' · '}
        <a href="/privacy.html" target="_blank" rel="noopener noreferrer">
          {t.legalPrivacy}
        </a>
      </p>
    </Section>
  );
}

/** Every setting, the backup, the archive and the notes about the application; each change is stored at once. */
export function SettingsDialog({
  data,
  actions,
  notifications,
  onClose,
  onReplayOnboarding,
}: SettingsDialogProps) {
  const { settings } = data;
  const t = strings(settings.lang);
  // Called detached from `actions`, so the owner's function must not depend on `this`.
  const set = actions.updateSettings;
  // Comparisons with `true` and `false` are strict: if `weekStartsMonday` is undefined, neither
  // week-start choice is pressed, and an undefined display option shows as unchecked.
  return (
    <ModalDialog title={t.settings} onClose={onClose}>
      <div class="settings">
        <Section caption={t.theme}>
          <EvenRow>
            {THEMES.map(([value, label]) => (
              <Choice key={value} pressed={settings.theme === value} onPress={() => set({ theme: value })}>
                {t[label]}
              </Choice>
            ))}
          </EvenRow>
        </Section>
        <Section caption={t.weekStart}>
          <EvenRow>
            <Choice
              pressed={settings.weekStartsMonday === true}
              onPress={() => set({ weekStartsMonday: true })}
            >
              {t.weekStartMon}
            </Choice>
            <Choice
              pressed={settings.weekStartsMonday === false}
              onPress={() => set({ weekStartsMonday: false })}
            >
              {t.weekStartSun}
            </Choice>
          </EvenRow>
        </Section>
        <Section caption={t.displayOptions}>
          {DISPLAY.map(([field, label]) => (
            <Check
              key={field}
              label={t[label]}
              checked={settings[field] === true}
              onChange={(on) => set({ [field]: on })}
            />
          ))}
        </Section>
        <Section caption={t.language}>
          <EvenRow>
            {LANGUAGES.map(([code, name]) => (
              <Choice key={code} pressed={settings.lang === code} onPress={() => set({ lang: code })}>
                {name}
              </Choice>
            ))}
          </EvenRow>
        </Section>
        {notifications && (
          <Section>
            <NotificationsSection t={t} settings={settings} set={set} controls={notifications} />
          </Section>
        )}
        <Section>
          <Check
            label={t.motivation}
            checked={settings.motivationEnabled === true}
            onChange={(on) => set({ motivationEnabled: on })}
          />
        </Section>
        <Section caption={`${t.exportData} / ${t.importData}`}>
          <BackupSection t={t} data={data} actions={actions} />
        </Section>
        <ArchiveSection t={t} habits={data.habits} actions={actions} />
        <Section caption={t.howToUse}>
          <button type="button" class="btn" onClick={onReplayOnboarding}>
            {t.howToUse}
          </button>
        </Section>
        <AboutSection t={t} />
      </div>
    </ModalDialog>
  );
}
