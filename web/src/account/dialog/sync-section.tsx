/*
 * Shows how syncing stands, with a button to start a run, the time of the last exchange and the
 * lists of backups and versions. The engine owns the facts: its status arrives through a
 * subscription, and the last exchange is read again at each drawing, so a new status or the
 * regular tick is enough to refresh the line.
 */
import { useEffect, useState } from 'preact/hooks';
import type { SyncStatus } from '../../sync/sync-engine';
import { fill } from '../../ui/texts';
import { engine } from '../account';
import type { AccountTexts } from '../texts';
import { BackupsList } from './backups-list';
import { formatSince } from './moments';
import { VersionsList } from './versions-list';

/**
 * Holds keys, not texts, so the words come from the current language. Null draws no status at all.
 */
const STATUS_TEXT: Record<SyncStatus, 'syncStatusSyncing' | 'syncStatusOk' | 'syncStatusError' | null> = {
  idle: null,
  syncing: 'syncStatusSyncing',
  ok: 'syncStatusOk',
  error: 'syncStatusError',
};

export function SyncSection({ t, lang }: { t: AccountTexts; lang: string }) {
  const [status, setStatus] = useState<SyncStatus>(engine.currentSyncStatus);
  const [now, setNow] = useState(Date.now);
  useEffect(() => {
    const stop = engine.onSyncStatus(setStatus);
    // A run may have ended between the first drawing and this subscription: its news is not lost.
    setStatus(engine.currentSyncStatus());
    return stop;
  }, []);
  // "5 minutes ago" moves on while the dialog stays open; every status brings it up to date too.
  useEffect(() => {
    // A new status also restarts the timer; without this line the age would be counted from a
    // present up to 30 seconds old.
    setNow(Date.now());
    const timer = setInterval(() => setNow(Date.now()), 30_000);
    return () => clearInterval(timer);
  }, [status]);
  const text = STATUS_TEXT[status];
  // Zero stands for no exchange so far and hides the line below.
  const last = engine.lastExchange();

  return (
    <section class="account-section">
      <h3 class="dialog-caption">{t.syncSection}</h3>
      <div class="account-sync-line">
        <button type="button" class="btn" disabled={status === 'syncing'} onClick={() => engine.syncNow()}>
          {t.syncNow}
        </button>
        {text && (
          <span class={`account-sync-status is-${status}`} role="status">
            {t[text]}
          </span>
        )}
      </div>
      {last > 0 && (
        <p class="account-hint account-sync-last">
          {fill(t.syncLastExchange, { when: formatSince(last, now, lang) })}
        </p>
      )}
      <BackupsList t={t} lang={lang} />
      <VersionsList t={t} lang={lang} />
    </section>
  );
}
