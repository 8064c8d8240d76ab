import { render } from 'preact';
import { store } from './store';
import { MainScreen } from './ui/main/main-screen';
import { ErrorScreen } from './ui/primitives/error-screen';
import './ui/styles/themes.css';
import './ui/styles/base.css';

/** Demo seeding runs before the first screen looks at the onboarding flag; its code loads only when asked for. */
async function seedDemoIfAsked(): Promise<void> {
  if (!new URLSearchParams(location.search).has('demo')) return;
  try {
    const { seedDemoData } = await import('./store/demo');
    seedDemoData(location.search, store);
  } catch {
    // Offline before the demo code was ever cached: start without it.
  }
}

// The store has read the stored document by the time this runs (its import comes first).
seedDemoIfAsked().then(() =>
  render(
    <ErrorScreen>
      <MainScreen store={store} />
    </ErrorScreen>,
    document.getElementById('root')!,
  ),
);
