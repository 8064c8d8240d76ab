import type { KeyValueStore } from '../platform/storage';
import { fillMockGrid } from './mock-grid';
import { signUp } from './signup';
import './landing.css';

// Touching localStorage can throw (blocked storage); then nothing can be kept and a sign-up says so.
function localStore(): KeyValueStore {
  try {
    return window.localStorage;
  } catch {
    return {
      getItem: () => null,
      setItem: () => {
        throw new Error('no storage');
      },
      removeItem: () => {},
    };
  }
}

const storage = localStore();

// A visitor who has used the application before opens it rather than signs in.
if (storage.getItem('tessarin-refresh') !== null || storage.getItem('tessarin-onboarded') !== null) {
  const enter = document.getElementById('enter');
  if (enter) enter.textContent = 'Открыть приложение';
}

// The page is static: the year it was built in would go stale on the first of January.
const year = document.getElementById('copyright-year');
if (year) year.textContent = String(new Date().getFullYear());

const grid = document.getElementById('mock-grid');
if (grid) fillMockGrid(grid);

function wireSignup(form: HTMLFormElement): void {
  const error = document.getElementById('signup-error')!;
  const button = form.querySelector('button')!;
  const field = (name: string) => form.elements.namedItem(name) as HTMLInputElement;
  form.addEventListener('submit', async (event) => {
    event.preventDefault();
    if (button.disabled) return;
    error.hidden = true;
    button.disabled = true;
    button.setAttribute('aria-busy', 'true');
    const result = await signUp(
      {
        name: field('name').value,
        email: field('email').value,
        password: field('password').value,
        consent: field('consent').checked,
      },
      { fetch: (...args) => fetch(...args), storage },
    );
    if (result.ok) {
      location.assign('/app');
      return;
    }
    error.textContent = result.message;
    error.hidden = false;
    button.disabled = false;
    button.removeAttribute('aria-busy');
  });
  // The button stays off until here: pressed earlier, the browser would send the form itself.
  button.disabled = false;
}

const form = document.getElementById('signup-form');
if (form instanceof HTMLFormElement) wireSignup(form);
