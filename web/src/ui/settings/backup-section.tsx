import { useEffect, useState } from 'preact/hooks';
import { type DecodedText, decodeText } from '../../import/text-decoding';
import { chooseFile, readFileBytes, readFileText, saveTextFile } from '../../platform/files';
import { exportFileName } from '../../progress/dates';
import { historyCsv } from '../../store/csv/csv-export';
import type { Importing, ImportResult } from '../../store/importing';
import type { AppData } from '../../store/types';
import { csvStrings } from '../csv-import/csv-texts';
import { lazy } from '../primitives/lazy';
import type { Strings } from '../texts';
import { trackerEntryText } from '../tracker-import/entry-texts';
import type { SettingsActions } from './settings-dialog';

/**
 * Larger files are refused unread: reading a video picked by mistake would freeze the tab, and no real
 * export comes near this (the browser's storage holds about 5 million characters; an export is at most
 * about twice the stored text).
 */
export const MAX_IMPORT_BYTES = 32 * 1024 * 1024;

const JSON_FILES = 'application/json,.json';
const CSV_FILES = '.csv,.tsv,.txt,text/csv,text/tab-separated-values,text/plain';

const CsvImportDialog = lazy(() => import('../csv-import/csv-import-dialog').then((m) => m.CsvImportDialog));
const TrackerImportDialog = lazy(() =>
  import('../tracker-import/tracker-import-dialog').then((m) => m.TrackerImportDialog),
);

interface Props {
  t: Strings;
  data: AppData;
  actions: SettingsActions;
}

/** A chosen file's text, or null with `importError` shown when it is too large or cannot be read. */
async function fileText(file: File, t: Strings): Promise<string | null> {
  const text = file.size > MAX_IMPORT_BYTES ? null : await readFileText(file);
  if (text === null) alert(t.importError);
  return text;
}

/** A chosen file's bytes as text in the encoding they are in, or null with `importError` shown. */
async function fileDecoded(file: File, t: Strings): Promise<DecodedText | null> {
  const bytes = file.size > MAX_IMPORT_BYTES ? null : await readFileBytes(file);
  if (bytes === null) alert(t.importError);
  return bytes && decodeText(bytes);
}

export function BackupSection({ t, data, actions }: Props) {
  const c = csvStrings(data.settings.lang);
  const [busy, setBusy] = useState(false);
  const [csvText, setCsvText] = useState<DecodedText | null>(null);
  const [trackerFile, setTrackerFile] = useState<File | null>(null);
  const [canUndo, setCanUndo] = useState(false);

  // Looked up again after every change: an import or an undo fills or empties the slot.
  useEffect(() => {
    let shown = true;
    actions.importing().then(
      (importing) => shown && setCanUndo(importing.canUndoImport()),
      () => {},
    );
    return () => {
      shown = false;
    };
  }, [data]);

  /** Runs an import and says how it went; code that cannot load counts as a file that cannot be read. */
  const run = async (op: (importing: Importing) => ImportResult): Promise<ImportResult> => {
    const result = await actions.importing().then(op, () => 'refused' as const);
    if (result === 'refused') alert(t.importError);
    else if (result === 'unsaved') alert(t.saveFailed);
    return result;
  };

  // One file at a time: the buttons stay disabled from the chooser until the answer is in.
  const withFile = async (accept: string, use: (file: File) => Promise<void>) => {
    setBusy(true);
    try {
      const file = await chooseFile(accept);
      if (file) await use(file);
    } finally {
      setBusy(false);
    }
  };

  // The file is read and checked first: replacing everything is asked only for a file that can replace it.
  const onImport = () =>
    withFile(JSON_FILES, async (file) => {
      const text = await fileText(file, t);
      if (text === null) return;
      const next = await actions.importing().then(
        (importing) => importing.readJson(text),
        () => null,
      );
      if (!next) alert(t.importError);
      else if (confirm(t.importConfirm)) await run((importing) => importing.importDocument(() => next));
    });

  const onUndo = () => {
    if (confirm(t.importConfirm)) run((importing) => importing.undoImport());
  };

  const onImportCsv = () =>
    withFile(CSV_FILES, async (file) => {
      const decoded = await fileDecoded(file, t);
      if (decoded) setCsvText(decoded);
    });

  // Any file: what it is comes from its content, not its name or type.
  const onImportTracker = () =>
    withFile('', async (file) => {
      if (file.size > MAX_IMPORT_BYTES) alert(t.importError);
      else setTrackerFile(file);
    });

  const jsonName = exportFileName();
  return (
    <>
      <div class="settings-buttons">
        <button
          type="button"
          class="btn"
          onClick={() => saveTextFile(jsonName, 'application/json', actions.exportJson())}
        >
          ⬇️ {t.exportData}
        </button>
        <button type="button" class="btn" disabled={busy} onClick={onImport}>
          ⬆️ {t.importData}
        </button>
        {canUndo && (
          <button type="button" class="btn" disabled={busy} onClick={onUndo}>
            ↩️ {t.importUndo}
          </button>
        )}
      </div>
      <div class="settings-buttons">
        <button
          type="button"
          class="btn"
          onClick={() => saveTextFile(jsonName.replace(/\.json$/, '.csv'), 'text/csv', historyCsv(data))}
        >
          ⬇️ {c.exportCsv}
        </button>
        <button type="button" class="btn" disabled={busy} onClick={onImportCsv}>
          ⬆️ {c.importCsv}
        </button>
        <button type="button" class="btn" disabled={busy} onClick={onImportTracker}>
          ⬆️ {trackerEntryText(data.settings.lang)}
        </button>
      </div>
      {trackerFile !== null && (
        <TrackerImportDialog
          file={trackerFile}
          data={data}
          onImport={async (build) => {
            if ((await run((importing) => importing.importDocument(build))) === 'imported')
              setTrackerFile(null);
          }}
          onHistoryCsv={(decoded) => {
            setTrackerFile(null);
            setCsvText(decoded);
          }}
          onClose={() => setTrackerFile(null)}
          onLoadError={() => {
            setTrackerFile(null);
            alert(t.importError);
          }}
        />
      )}
      {csvText !== null && (
        <CsvImportDialog
          text={csvText.text}
          encoding={csvText.encoding}
          data={data}
          onImport={async (build) => {
            if ((await run((importing) => importing.importDocument(build))) === 'imported') setCsvText(null);
          }}
          onClose={() => setCsvText(null)}
          onLoadError={() => {
            setCsvText(null);
            alert(t.importError);
          }}
        />
      )}
    </>
  );
}
