type Phrases = typeof import('../../progress/phrases');

let loaded: Phrases | null = null;
let pending: Promise<Phrases | null> | null = null;

/** The motivational phrases stay off the start-up path; the screen fetches them when the browser is idle. */
export function preloadPhrases(): Promise<Phrases | null> {
  pending ??= import('../../progress/phrases').then(
    (phrases) => (loaded = phrases),
    () => {
      // Offline before the chunk was ever cached: the next completion tries again.
      pending = null;
      return null;
    },
  );
  return pending;
}

/** Runs `show` at once when the phrases are there, else as soon as they arrive (not at all offline). */
export function withPhrases(show: (phrases: Phrases) => void): void {
  if (loaded) show(loaded);
  else preloadPhrases().then((phrases) => phrases && show(phrases));
}
