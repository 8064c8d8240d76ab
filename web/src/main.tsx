// First, so a returning user's grid code is on its way while the store reads the stored history.
import './early-grid-code';
import { render } from 'preact';
import { store } from './store';
import { MainScreen, Onboarding } from './ui/main/main-screen';
import { ErrorScreen } from './ui/primitives/error-screen';
import { loadGridCode } from './ui/primitives/grid-code';
import './ui/styles/themes.css';
import './ui/styles/base.css';

/** Demo seeding runs before the first screen looks at the onboarding flag; its code loads only when asked for. */
async function seedDemoIfAsked(): Promise<void> {
  if (!new URLSearchParams(location.search).has('demo')) return;
  try {
    const [{ seedDemoData }, { importJson }] = await Promise.all([import('./store/demo'), store.importing()]);
    seedDemoData(location.search, { getData: store.getData, markOnboarded: store.markOnboarded, importJson });
    // The first screen is drawn in a task of its own, so the seeding and the drawing are two short tasks.
    await new Promise((done) => setTimeout(done));
  } catch {
    // Offline before the demo code was ever cached: start without it.
  }
}

/** A first start shows the introduction at once; everyone else skips its code entirely. */
const loadIntroductionIfDue = () => (store.needsOnboarding() ? Onboarding.preload() : undefined);

/** How long the first screen waits for the grid's code before it shows its cards with the grids' places held. */
const GRID_WAIT_MS = 300;

/** A first screen with grids on its cards waits for their code, so each card appears whole in one frame. */
function gridCodeIfShown(): Promise<unknown> | undefined {
  const { habits, settings } = store.getData();
  if (!settings.showCardGrid || !habits.some((h) => !h.archived)) return undefined;
  return Promise.race([loadGridCode(), new Promise((done) => setTimeout(done, GRID_WAIT_MS))]);
}

// The offline worker is set up once the page has loaded, off the start-up path; not under the dev server,
// whose files change with every edit, nor in the phone shell, which carries its own files.
if (import.meta.env.PROD && import.meta.env.MODE !== 'shell') {
  addEventListener('load', () => {
    import('./platform/worker-registration').then(
      (m) => m.registerWorker(),
      () => {},
    );
  });
}

// The store has read the stored document by the time this runs (its import comes before the screens).
seedDemoIfAsked()
  .then(() => Promise.all([loadIntroductionIfDue(), gridCodeIfShown()]))
  .then(() =>
    render(
      <ErrorScreen>
        <MainScreen store={store} />
      </ErrorScreen>,
      document.getElementById('root')!,
    ),
  );
