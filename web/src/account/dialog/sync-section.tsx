import { useEffect, useState } from 'preact/hooks';
import type { SyncStatus } from '../../sync/sync-engine';
import { engine } from '../account';
import type { AccountTexts } from '../texts';
import { BackupsList } from './backups-list';
import { VersionsList } from './versions-list';

const STATUS_TEXT: Record<SyncStatus, 'syncStatusSyncing' | 'syncStatusOk' | 'syncStatusError' | null> = {
  idle: null,
  syncing: 'syncStatusSyncing',
  ok: 'syncStatusOk',
  error: 'syncStatusError',
};

export function SyncSection({ t, lang }: { t: AccountTexts; lang: string }) {
  const [status, setStatus] = useState<SyncStatus>(engine.currentSyncStatus);
  useEffect(() => engine.onSyncStatus(setStatus), []);
  const text = STATUS_TEXT[status];

  return (
    <section class="account-section">
      <h3 class="account-section-title">{t.syncSection}</h3>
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
      <BackupsList t={t} lang={lang} />
      <VersionsList t={t} lang={lang} />
    </section>
  );
}
