import { useEffect, useState } from 'preact/hooks';
import { saveTextFile } from '../../platform/files';
import { exportFileName } from '../../progress/dates';
import { showToast } from '../../ui/primitives/toast';
import { engine } from '../account';
import { type Backup, discardBackup, listBackups, onBackupsChange } from '../backups';
import type { AccountTexts } from '../texts';
import { formatMoment } from './moments';

/** The export's name with "-before-sync" before the extension. */
export const backupFileName = (savedAt: number): string =>
  exportFileName(new Date(savedAt)).replace(/\.json$/, '-before-sync.json');

/** The pretty-printed form of the export file; a text that is somehow not JSON is offered as it is. */
function exportText(text: string): string {
  try {
    // Stored text is compact; parsing and writing it again with an indent of two makes the
    // download readable.
    return JSON.stringify(JSON.parse(text), null, 2);
  } catch {
    return text;
  }
}

/** Makes a kept document current on every device; the one it replaces is kept in its turn. */
function putBack(backup: Backup, t: AccountTexts): void {
  if (!confirm(t.versionRestoreConfirm)) return;
  let data: unknown;
  try {
    data = JSON.parse(backup.text);
  } catch {
    data = null;
  }
  showToast(engine.restore(data) ? t.versionRestored : t.importError);
}

/** Documents a sync replaced or set aside, offered to put back or download until discarded. */
export function BackupsList({ t, lang }: { t: AccountTexts; lang: string }) {
  const [backups, setBackups] = useState<Backup[]>([]);
  useEffect(() => {
    let open = true;
    const load = () =>
      listBackups().then(
        (list) => open && setBackups(list),
        () => {},
      );
    load();
    const off = onBackupsChange(load);
    return () => {
      open = false;
      off();
    };
  }, []);
  if (backups.length === 0) return null;

  return (
    <div class="account-backups">
      <h4 class="account-subtitle">{t.backupsTitle}</h4>
      <ul class="account-list">
        {backups.map((b) => (
          <li key={b.id} class="account-list-item">
            <span class="account-list-text">
              {b.side === 'device' ? t.backupFromDevice : t.backupFromAccount}
              <small>{formatMoment(b.savedAt, lang)}</small>
            </span>
            <button type="button" class="btn account-small" onClick={() => putBack(b, t)}>
              {t.backupPutBack}
            </button>
            <button
              type="button"
              class="btn account-small"
              onClick={() => saveTextFile(backupFileName(b.savedAt), 'application/json', exportText(b.text))}
            >
              {t.backupDownload}
            </button>
            <button type="button" class="btn btn-ghost account-small" onClick={() => discardBackup(b.id)}>
              {t.backupDiscard}
            </button>
          </li>
        ))}
      </ul>
    </div>
  );
}
