/*
 * Renders components made by `lazy` and follows them through failed and successful loads. The
 * owner's open flag mounts the dialog, a failed load clears that flag through `onLoadError`, and
 * the next press mounts it again.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/preact';
import { useState } from 'preact/hooks';
import { afterEach, describe, expect, it } from 'vitest';
import { lazy } from './lazy';

afterEach(cleanup);

/** A chunk loader that fails as long as the network is down. */
function flakyChunk() {
  // The loader reads this object on each run, so a test can switch the network on after the
  // component is created.
  const net = { up: false, fetches: 0 };
  const Dialog = lazy(async () => {
    net.fetches++;
    if (!net.up) throw new TypeError('Failed to fetch dynamically imported module');
    return ({ text }: { text: string }) => <p>{text}</p>;
  });
  return { net, Dialog };
}

/** An owner that opens the dialog on a press and clears its flag when the code cannot load. */
function owner(Dialog: ReturnType<typeof flakyChunk>['Dialog']) {
  // Clearing the flag matters because the load effect runs once per mount: a dialog left mounted
  // after a failure would not try again.
  return function Owner() {
    const [open, setOpen] = useState(false);
    return (
      <div>
        <button type="button" onClick={() => setOpen(true)}>
          open
        </button>
        {open && <Dialog text="loaded" onLoadError={() => setOpen(false)} />}
        <span data-testid="flag">{String(open)}</span>
      </div>
    );
  };
}

/**
 * The timer fires after the pending promise callbacks, and `act` flushes the state updates they
 * cause, so the page can be checked right afterwards.
 */
const settle = () => act(() => new Promise((r) => setTimeout(r, 0)));

describe('lazy', () => {
  it('clears the open flag when the chunk fails, and the next press loads it', async () => {
    const { net, Dialog } = flakyChunk();
    const Owner = owner(Dialog);
    render(<Owner />);
    fireEvent.click(screen.getByText('open'));
    await settle();
    expect(screen.getByTestId('flag').textContent).toBe('false');
    expect(screen.queryByText('loaded')).toBeNull();

    net.up = true;
    fireEvent.click(screen.getByText('open'));
    await settle();
    expect(screen.getByText('loaded')).toBeTruthy();
    // One failed fetch plus one successful fetch makes two.
    expect(net.fetches).toBe(2);
  });

  it('fetches once for a preload and the opening that follows it', async () => {
    const { net, Dialog } = flakyChunk();
    net.up = true;
    await expect(Dialog.preload()).resolves.toBe(true);
    render(<Dialog text="loaded" />);
    // No settling is needed: the preload has already stored the component, so the first render
    // draws it.
    expect(screen.getByText('loaded')).toBeTruthy();
    expect(net.fetches).toBe(1);
  });

  it('reports a failed preload and tries again on the next one', async () => {
    const { net, Dialog } = flakyChunk();
    // A failure arrives as `false`, not as a rejection.
    await expect(Dialog.preload()).resolves.toBe(false);
    net.up = true;
    await expect(Dialog.preload()).resolves.toBe(true);
  });
});
