/*
 * Exercises the introduction through its visible buttons, headings and focus, the way a user meets
 * it. `show` renders it with recording callbacks, `press` clicks a button by its accessible name,
 * and `title` and `buttonNames` read back the current slide. The groups cover moving between
 * slides, the ways of leaving, and what the layer does to the focus and scrolling of the page
 * around it.
 */
import { cleanup, fireEvent, render, screen } from '@testing-library/preact';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Onboarding } from './onboarding';
import { onboardingStrings } from './onboarding-texts';

afterEach(cleanup);

const t = onboardingStrings('ru');
const en = onboardingStrings('en');

/**
 * With `withAccount` false the account callback is not passed at all, which changes the buttons of
 * the last slide. The unused spy is still returned.
 */
function show(lang = 'ru', withAccount = true) {
  const onFinish = vi.fn();
  const onCreateAccount = vi.fn();
  render(
    <Onboarding
      lang={lang}
      onFinish={onFinish}
      onCreateAccount={withAccount ? onCreateAccount : undefined}
    />,
  );
  return { onFinish, onCreateAccount };
}

/**
 * Slide dots are named by their number, so `press('5')` jumps to the fifth slide.
 */
const press = (name: string) => fireEvent.click(screen.getByRole('button', { name }));
/**
 * `getByRole` throws unless exactly one heading is present, so each call also checks that a single
 * slide is shown.
 */
const title = () => screen.getByRole('heading').textContent;
/**
 * Reads only the action row, in document order; the skip button and the dots are outside it.
 */
const buttonNames = () => [...document.querySelectorAll('.onb-actions button')].map((b) => b.textContent);

describe('moving between slides', () => {
  it('goes forward and back without wrapping, with the back button absent on the first slide', () => {
    show();
    expect(title()).toBe(t.onbTitle1);
    expect(buttonNames()).toEqual([t.onbNext]);
    // A span stands where the back button will be, so the row keeps a first element on the first
    // slide.
    expect(document.querySelector('.onb-actions')?.firstElementChild?.tagName).toBe('SPAN');
    press(t.onbNext);
    press(t.onbNext);
    expect(title()).toBe(t.onbTitle3);
    press(t.onbBack);
    expect(title()).toBe(t.onbTitle2);
    expect(buttonNames()).toEqual([t.onbBack, t.onbNext]);
  });

  it('the fifth dot on the first slide shows the last slide with its two final buttons', () => {
    show();
    press('5');
    expect(title()).toBe(t.onbTitle5);
    expect(buttonNames()).toEqual([t.onbBack, t.onbCreateAccount, t.onbLater]);
    expect(screen.getByRole('button', { name: '5' }).getAttribute('aria-current')).toBe('step');
  });

  it('without an account dialog the last slide offers only to start', () => {
    show('ru', false);
    press('5');
    expect(buttonNames()).toEqual([t.onbBack, t.onbStart]);
  });

  it('speaks English when asked, while the pictures keep their Russian words', () => {
    show('en');
    expect(title()).toBe(en.onbTitle1);
    press('2');
    expect(screen.getByText('＋ Новая привычка')).toBeTruthy();
  });
});

describe('ways out', () => {
  it.each([
    ['skip on the first slide', [], t.onbSkip, false],
    ['skip on the third slide', ['3'], t.onbSkip, false],
    ['later on the last slide', ['5'], t.onbLater, false],
    ['create an account on the last slide', ['5'], t.onbCreateAccount, true],
  ])('%s finishes once', (_, dots, exit, account) => {
    // Each row of the table lists the dots to press first, then the exit button, then whether the
    // account callback is expected.
    const { onFinish, onCreateAccount } = show();
    for (const dot of dots) press(dot);
    press(exit);
    expect(onFinish).toHaveBeenCalledOnce();
    expect(onCreateAccount).toHaveBeenCalledTimes(account ? 1 : 0);
    // The order matters to the main screen: finishing records and hides the introduction, then the
    // account dialog opens.
    if (account)
      expect(onFinish.mock.invocationCallOrder[0]).toBeLessThan(onCreateAccount.mock.invocationCallOrder[0]);
  });

  it('does not answer Escape', () => {
    const { onFinish } = show();
    fireEvent.keyDown(document.activeElement ?? document.body, { key: 'Escape' });
    expect(onFinish).not.toHaveBeenCalled();
  });
});

describe('focus and scrolling', () => {
  it('focuses next, keeps Tab inside, locks the page scroll and gives both back on close', () => {
    // Stands for whatever had the focus before the introduction opened, so the return of the focus
    // can be checked.
    const outside = document.createElement('button');
    document.body.append(outside);
    outside.focus();
    show();
    expect(document.activeElement?.textContent).toBe(t.onbNext);
    expect(document.body.style.overflow).toBe('hidden');
    const layer = screen.getByRole('dialog');
    // Next is the last focusable element and skip the first, so Tab wraps forward to skip and
    // Shift+Tab wraps back.
    fireEvent.keyDown(document.activeElement!, { key: 'Tab' });
    expect(document.activeElement?.textContent).toBe(t.onbSkip);
    fireEvent.keyDown(document.activeElement!, { key: 'Tab', shiftKey: true });
    expect(document.activeElement?.textContent).toBe(t.onbNext);
    expect(layer.contains(document.activeElement)).toBe(true);
    // Unmounting is what closes the layer here; the scroll lock and the focus must be given back
    // at that moment.
    cleanup();
    expect(document.body.style.overflow).toBe('');
    expect(document.activeElement).toBe(outside);
    // Appended by hand rather than rendered, so `cleanup` does not remove it.
    outside.remove();
  });

  it('on reaching the last slide the focus moves to its first action', () => {
    show();
    // Four steps lead from slide 1 to slide 5. The focus lands on creating an account, although
    // the back button comes earlier in the row.
    for (let i = 0; i < 4; i++) press(t.onbNext);
    expect(document.activeElement?.textContent).toBe(t.onbCreateAccount);
  });
});
