/*
 * Sets up the dialog for tests: the given fields are written as JSON into a fake storage first,
 * and the store then loads them from there. Host subscribes to that store, so changes made by
 * clicks or directly by a test both redraw the dialog.
 */
import { useEffect, useState } from 'preact/hooks';
import { createImporting } from '../../store/importing';
import { createStore, DATA_KEY } from '../../store/store';
import { FROZEN, fakeKv } from '../../store/testing';
import type { AppData } from '../../store/types';
import type { NotificationControls } from './notifications-section';
import { type SettingsActions, SettingsDialog } from './settings-dialog';

/** A real store over a fake storage, and the dialog drawn from it as the main screen draws it. */
export function settingsOver(doc: Partial<AppData> = {}, notifications?: NotificationControls) {
  // A given field replaces its default whole, because the spread comes last and is shallow.
  const kv = fakeKv({
    [DATA_KEY]: JSON.stringify({ version: 1, habits: [], entries: {}, settings: {}, ...doc }),
  });
  // The store's clock stands still at this value until setNow moves it.
  let now = 1_000;
  const store = createStore(kv, () => now, FROZEN);
  const importing = createImporting(store, kv);
  const actions: SettingsActions = {
    updateSettings: store.updateSettings,
    updateHabit: store.updateHabit,
    exportJson: store.exportJson,
    importing: () => Promise.resolve(importing),
  };
  const onClose = () => {};
  let replays = 0;
  function Host() {
    const [data, setData] = useState(store.getData());
    useEffect(() => store.subscribe(() => setData(store.getData())), []);
    return (
      <SettingsDialog
        data={data}
        actions={actions}
        notifications={notifications}
        onClose={onClose}
        onReplayOnboarding={() => {
          replays += 1;
        }}
      />
    );
  }
  return {
    kv,
    store,
    Host,
    // A function, because a plain number would stay at the 0 it had on return.
    replays: () => replays,
    setNow: (ms: number) => {
      now = ms;
    },
  };
}
