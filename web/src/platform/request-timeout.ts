/**
 * How long a request to the service may take before it counts as failed: a connection that never
 * answers must not hold a sync run, and the tabs' locks with it, for ever. A large upload gets the time a
 * slow line needs for several megabytes.
 */
export function requestTimeoutMs(bodyChars: number): number {
  return bodyChars >= 64 * 1024 ? 120_000 : 20_000;
}

/** A signal that aborts a fetch after `ms`, where the platform offers one. */
export function timeoutSignal(ms: number): AbortSignal | undefined {
  return typeof AbortSignal !== 'undefined' && typeof AbortSignal.timeout === 'function'
    ? AbortSignal.timeout(ms)
    : undefined;
}
