/// <reference lib="webworker" />
// Moves the heavy part of syncing off the page: sending years of history, reading the service's copy and
// merging it with this device's document each take longer than a frame on the page's own thread.

import { requestTimeoutMs, timeoutSignal } from '../platform/request-timeout';
import type { Side } from '../store/merge';
import { type MergeJobResult, runMergeJob } from './merge-job';
import { type Piece, toPieces } from './pieces';

export interface SendRequest {
  id: number;
  url: string;
  method: string;
  headers: Record<string, string>;
  body?: string;
  /** Keep the `data` member of a JSON answer here and answer without it (the page asks when it needs it). */
  hold?: boolean;
}

/** The text of a copy kept by the worker, asked for by the page; its answer carries `text`. */
export interface TakeRequest {
  id: number;
  take: number;
}

/** Merges a kept copy with the page's texts; the result comes back in pieces, then the rest of it. */
export interface MergeRequest {
  id: number;
  merge: number;
  baseText: string | null;
  localText: string;
  later: Side;
}

export type WorkerRequest = SendRequest | TakeRequest | MergeRequest;

export interface HeldCopy {
  id: number;
  /** True when the copy holds any habit or day. */
  hasContent: boolean;
  /** How many habits and days it holds. */
  weight: number;
}

/** The merge result without its delta, which came before it in `pieces` messages. */
export type MergedSummary = Omit<Extract<MergeJobResult, { ok: true }>, 'delta'>;

export type SendAnswer =
  | { id: number; ok: true; status: number; headers: [string, string][]; text: string; held?: HeldCopy }
  | { id: number; ok: false }
  | { id: number; pieces: Piece[] }
  | { id: number; merged: MergedSummary | null };

/** About this many characters of the delta per message: reading one is far below a frame on a slow phone. */
const PIECE_CHARS = 64 * 1024;

const scope = self as unknown as DedicatedWorkerGlobalScope;
const kept = new Map<number, string>();

const isObject = (v: unknown): v is Record<string, unknown> =>
  typeof v === 'object' && v !== null && !Array.isArray(v);

function weightOf(doc: Record<string, unknown>): number {
  const { habits, entries } = doc;
  let weight = Array.isArray(habits) ? habits.length : 0;
  if (isObject(entries))
    for (const days of Object.values(entries)) if (isObject(days)) weight += Object.keys(days).length;
  return weight;
}

function hasContent(doc: Record<string, unknown>): boolean {
  const { habits, entries } = doc;
  return (
    (Array.isArray(habits) && habits.length > 0) || (isObject(entries) && Object.keys(entries).length > 0)
  );
}

/** The answer without its document, which stays here; anything unexpected goes to the page untouched. */
function holdDocument(id: number, text: string): { text: string; held?: HeldCopy } {
  let body: unknown;
  try {
    body = JSON.parse(text);
  } catch {
    return { text };
  }
  if (!isObject(body) || !isObject(body.data)) return { text };
  // Runs go one at a time, so only the newest copy can still be asked for: an older one that was never
  // needed (the stamps matched) would otherwise stay here, megabytes each, for the page's lifetime.
  kept.clear();
  kept.set(id, JSON.stringify(body.data));
  const held = { id, hasContent: hasContent(body.data), weight: weightOf(body.data) };
  return { text: JSON.stringify({ ...body, data: null }), held };
}

async function send(request: SendRequest): Promise<SendAnswer> {
  try {
    const res = await fetch(request.url, {
      method: request.method,
      headers: request.headers,
      body: request.body,
      redirect: 'manual',
      cache: 'no-store',
      signal: timeoutSignal(requestTimeoutMs(request.body?.length ?? 0)),
    });
    // A redirect is no answer of the service; the page treats it as a failed request.
    if (res.type === 'opaqueredirect' || res.status === 0) return { id: request.id, ok: false };
    const text = await res.text();
    const answer = { id: request.id, ok: true as const, status: res.status, headers: [...res.headers] };
    // A pull's answer and a refused upload's both carry the service's copy.
    const holds = request.hold && (res.ok || res.status === 409);
    return holds ? { ...answer, ...holdDocument(request.id, text) } : { ...answer, text };
  } catch {
    return { id: request.id, ok: false };
  }
}

function merge(request: MergeRequest): void {
  const remoteText = kept.get(request.merge);
  let result: MergeJobResult = { ok: false };
  if (remoteText !== undefined) {
    try {
      result = runMergeJob({ ...request, remoteText });
    } catch {
      // A fault of the merge is no answer to take: the page keeps its document.
    }
  }
  if (!result.ok) {
    scope.postMessage({ id: request.id, merged: null } satisfies SendAnswer);
    return;
  }
  const { delta, ...summary } = result;
  for (const pieces of toPieces(delta, PIECE_CHARS))
    scope.postMessage({ id: request.id, pieces } satisfies SendAnswer);
  scope.postMessage({ id: request.id, merged: summary } satisfies SendAnswer);
}

scope.onmessage = async ({ data }: MessageEvent<WorkerRequest>) => {
  if ('merge' in data) {
    merge(data);
    return;
  }
  if ('take' in data) {
    const text = kept.get(data.take) ?? 'null';
    kept.delete(data.take);
    scope.postMessage({ id: data.id, ok: true, status: 200, headers: [], text } satisfies SendAnswer);
    return;
  }
  scope.postMessage(await send(data));
};
