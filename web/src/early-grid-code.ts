import { ONBOARDED_KEY } from './store/store';
import { loadGridCode } from './ui/primitives/grid-code';

// The start-up script imports this module first: a returning user's or a demo's first screen shows grids,
// so their code is fetched while the store reads the stored history. A first start shows the introduction
// and fetches none.
try {
  if (localStorage.getItem(ONBOARDED_KEY) !== null || new URLSearchParams(location.search).has('demo'))
    loadGridCode();
} catch {
  // Storage refused: the first screen asks for the code when it needs it.
}
