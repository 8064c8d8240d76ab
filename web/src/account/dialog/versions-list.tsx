/*
 * Lists the account's stored versions on demand and restores a chosen one. The list is requested
 * at the first button press, a version's document only when its row is pressed, and
 * `engine.restore` gets that document after a confirmation. Both requests go through `run`, which
 * shares one busy flag and turns failures into toasts.
 */
import { useState } from 'preact/hooks';
import type { SyncVersion } from '../../../../common/client-wire';
import { showToast } from '../../ui/primitives/toast';
import { fill } from '../../ui/texts';
import { api, engine } from '../account';
import { errorMessage } from '../error-message';
import { isObject } from '../shapes';
import type { AccountTexts } from '../texts';
import { formatMoment, kilobytes } from './moments';

/**
 * The fetched document is kept with its counts, so restoring needs no second request.
 */
interface Chosen {
  id: SyncVersion['id'];
  data: unknown;
  habits: number;
  days: number;
}

/** Habits and marked days of a version, read without trusting its shape. */
export function countsOf(data: unknown): { habits: number; days: number } {
  // A document that is no object counts as empty instead of throwing.
  if (!isObject(data)) return { habits: 0, days: 0 };
  const habits = Array.isArray(data.habits) ? data.habits.length : 0;
  let days = 0;
  // Sums the keys of each inner map, so a day present in two maps counts twice: maps with 2 keys
  // and 1 key give 3. Entries that are not objects are skipped.
  if (isObject(data.entries))
    for (const map of Object.values(data.entries)) if (isObject(map)) days += Object.keys(map).length;
  return { habits, days };
}

/** The account's earlier versions: the way back from a wrong import or a stale device's copy. */
export function VersionsList({ t, lang }: { t: AccountTexts; lang: string }) {
  // Null means not loaded yet, which differs from a loaded but empty list.
  const [versions, setVersions] = useState<SyncVersion[] | null>(null);
  const [chosen, setChosen] = useState<Chosen | null>(null);
  const [busy, setBusy] = useState(false);

  async function run(action: () => Promise<void>) {
    setBusy(true);
    try {
      await action();
    } catch (failure) {
      showToast(errorMessage(failure, t));
    } finally {
      setBusy(false);
    }
  }

  const show = () =>
    run(async () => {
      const list = await api.listVersions();
      // Newest first; the copy keeps the in-place sort off the array the call returned.
      setVersions([...list].sort((a, b) => b.savedAt - a.savedAt));
    });

  const choose = (id: SyncVersion['id']) =>
    run(async () => {
      const { data } = await api.fetchVersion(id);
      // Set only after the fetch succeeds, so a failed one leaves the earlier choice open.
      setChosen({ id, data, ...countsOf(data) });
    });

  function restore(version: Chosen) {
    if (!confirm(t.versionRestoreConfirm)) return;
    // A falsy result means the document was not accepted; the choice then stays open beside the
    // error toast.
    if (engine.restore(version.data)) {
      showToast(t.versionRestored);
      setChosen(null);
    } else {
      showToast(t.importError);
    }
  }

  if (versions === null) {
    return (
      <button type="button" class="btn btn-ghost account-small" disabled={busy} onClick={show}>
        {t.versionsShow}
      </button>
    );
  }

  return (
    <div class="account-versions">
      <h4 class="account-subtitle">{t.versionsTitle}</h4>
      {versions.length === 0 && <p class="account-hint">{t.versionsEmpty}</p>}
      <ul class="account-list">
        {versions.map((v) => (
          <li key={v.id} class="account-list-item">
            <button
              type="button"
              class="account-version"
              aria-pressed={chosen?.id === v.id}
              disabled={busy}
              onClick={() => choose(v.id)}
            >
              <span>{formatMoment(v.savedAt, lang, true)}</span>
              <small>{fill(t.sizeKB, { n: kilobytes(v.bytes) })}</small>
            </button>
            {chosen?.id === v.id && (
              <div class="account-version-detail">
                <span>{fill(t.versionSummary, { habits: chosen.habits, days: chosen.days })}</span>
                <button type="button" class="btn account-small" onClick={() => restore(chosen)}>
                  {t.versionRestore}
                </button>
              </div>
            )}
          </li>
        ))}
      </ul>
    </div>
  );
}
