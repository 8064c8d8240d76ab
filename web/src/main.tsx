import { render } from 'preact';
import { store } from './store';
import { seedDemoData } from './store/demo';
import { ErrorScreen } from './ui/error-screen';
import { MainScreen } from './ui/main-screen';
import './ui/styles/themes.css';
import './ui/styles/base.css';

// The store has read the stored document by the time this module runs (its import comes first).
seedDemoData(location.search, store);

render(
  <ErrorScreen>
    <MainScreen />
  </ErrorScreen>,
  document.getElementById('root')!,
);
