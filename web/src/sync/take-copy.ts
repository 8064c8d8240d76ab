import type { ServiceCopy } from '../account/api';
import { contentWeight, hasContent } from '../account/shapes';
import type { Side } from '../store/merge';
import { applyMergeDeltaInSlices } from '../store/merge-delta';
import { type AppData, DEFAULT_SETTINGS, type Settings } from '../store/types';
import type { Base, BaseInfo } from './base';
import type { MergeAnswer, MergeAsk } from './worker-fetch';

/** The store's side of taking a service copy. */
export interface TakingStore {
  getData(): AppData;
  localUpdatedAt(): number;
  /** The current document's compact JSON text, as the store last wrote it. */
  documentText(): string;
  replaceMerged(doc: AppData, text: string, stamp: number): boolean;
  updateSettings(patch: Partial<Settings>): void;
}

/** What the user hears of a take: changes of both sides put together, or a conflict and who was kept. */
export type SyncNews = { merged: true } | { conflict: Side | 'both' };

export interface TakeDeps {
  store: TakingStore;
  merge(copy: ServiceCopy, ask: MergeAsk): Promise<MergeAnswer>;
  /** A document set aside where the user can put it back; `quiet` when the caller tells the user itself. */
  keepLost(text: string, stamp: number, side: 'device' | 'service', quiet: boolean): void;
  tell(news: SyncNews): void;
  /** The base's text, read only now that a merge needs it; null when it is lost. */
  baseText(): Promise<string | null>;
  /** Resolves in a task of its own, letting the page draw in between. */
  yieldToPage(): Promise<void>;
  /** Runs `write` with the echo of the store's change suppressed. */
  applying(write: () => boolean): boolean;
}

/** The service's copy failed the checks every incoming document passes: nothing was taken. */
export class RefusedCopy extends Error {}

/** A local change landed while the merge ran: the merge is done again against the new document. */
class MovedOn extends Error {}

const isDefault = (settings: Settings) =>
  Object.keys(DEFAULT_SETTINGS).every((k) => settings[k] === DEFAULT_SETTINGS[k]);

const MERGE_TRIES = 3;

/**
 * Merges the service's copy (stamp `stamp`) into this device's document against `base`, and answers the
 * new base: the service's copy, with this device's stamp when nothing local is left to upload.
 */
export async function takeCopy(deps: TakeDeps, base: BaseInfo | null, copy: ServiceCopy, stamp: number) {
  for (let i = 1; ; i++) {
    try {
      return await takeOnce(deps, base, copy, stamp);
    } catch (error) {
      if (!(error instanceof MovedOn) || i >= MERGE_TRIES) throw error;
    }
  }
}

async function takeOnce(
  deps: TakeDeps,
  base: BaseInfo | null,
  copy: ServiceCopy,
  stamp: number,
): Promise<Base> {
  const { store } = deps;
  const local = store.getData();
  const localStamp = store.localUpdatedAt();
  const localText = store.documentText();
  const localHasContent = hasContent(local);
  // A device that never agreed with this account: a document of no habit and no day is simply replaced
  // (merged against itself, it gives way whole); anything else is united with the account's.
  const baseText = base ? await deps.baseText() : localHasContent ? null : localText;
  const later: Side = localStamp > stamp ? 'local' : 'remote';
  const answer = await deps.merge(copy, { baseText, localText, later });
  if (!answer) throw new RefusedCopy();
  if (store.getData() !== local) throw new MovedOn();

  let nextStamp = localStamp;
  if (answer.tookRemote) {
    // The result is built a few day maps per task, and taken (a write of the whole text, the screens'
    // redraw) in a task of its own.
    const doc = await applyMergeDeltaInSlices(local, answer.delta, deps.yieldToPage);
    await deps.yieldToPage();
    if (store.getData() !== local) throw new MovedOn();
    // A result that still holds local changes is newer than the copy: its upload keeps this stamp.
    nextStamp = answer.keptLocal ? Math.max(localStamp, stamp + 1) : stamp;
    if (!deps.applying(() => store.replaceMerged(doc, answer.text, nextStamp))) throw new RefusedCopy();
  }
  const remoteText = answer.keptLocal ? await copy.text() : answer.text;

  if (!base && !localHasContent && !isDefault(local.settings) && isDefault(store.getData().settings)) {
    // The one change such a device can have made is to its settings: the account has none of its own.
    store.updateSettings(local.settings);
  } else if (answer.conflicts.length > 0) {
    const kept = new Set(answer.conflicts.map((c) => c.kept));
    if (kept.has('local')) deps.keepLost(remoteText, stamp, 'service', true);
    if (kept.has('remote')) deps.keepLost(localText, localStamp, 'device', true);
    deps.tell({ conflict: kept.size > 1 ? 'both' : [...kept][0] });
  } else if (!base && localHasContent && copy.hasContent) {
    // A first sign-in put two documents together: the lighter one is kept as it was, to be safe.
    if (contentWeight(local) < copy.weight) deps.keepLost(localText, localStamp, 'device', false);
    else deps.keepLost(remoteText, stamp, 'service', false);
  } else if (answer.tookRemote && answer.keptLocal) {
    deps.tell({ merged: true });
  }
  return { stamp, text: remoteText, localStamp: answer.keptLocal ? null : nextStamp };
}
