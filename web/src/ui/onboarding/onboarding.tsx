/*
 * Walks a newcomer through five slides in a modal layer, with the zero-based `index` state
 * choosing the texts, the picture and the buttons of the current slide. The next, back and dot
 * buttons change `index`, while the skip button and the last slide's actions leave through
 * `finishThen`, which calls `onFinish`. The two effects and the key handler share the job of
 * keeping keyboard focus inside the layer: one sets it on opening and returns it on closing, one
 * repairs it after a slide change, and the handler wraps Tab.
 */
import { useEffect, useId, useRef, useState } from 'preact/hooks';
import { lockPageScroll } from '../primitives/modal-dialog';
import { PICTURES } from './onboarding-pictures';
import { type OnboardingStrings, onboardingStrings } from './onboarding-texts';
import './onboarding.css';

export interface OnboardingProps {
  lang: string;
  /** Called once on every way out; the owner marks the introduction done and removes it. */
  onFinish: () => void;
  /** Offered on the last slide; without it the slide offers only to start. */
  onCreateAccount?: () => void;
}

/**
 * These numbers complete the text keys, so index 0 reads `onbTitle1` and `onbText1`. `PICTURES` is
 * read with the zero-based index instead, so a slide added here also needs a picture at the same
 * position and both texts.
 */
const SLIDES = [1, 2, 3, 4, 5] as const;

/**
 * Queried afresh on each Tab, because the set of buttons changes with the slide: back is absent on
 * the first one and the last one swaps next for its own actions.
 */
const focusable = (root: HTMLElement) => [...root.querySelectorAll<HTMLElement>('button:not(:disabled)')];

/** The first-run introduction: five slides over the whole window, left only by finishing. */
export function Onboarding({ lang, onFinish, onCreateAccount }: OnboardingProps) {
  const t = onboardingStrings(lang);
  const titleId = useId();
  const [index, setIndex] = useState(0);
  const layer = useRef<HTMLDivElement>(null);
  const next = useRef<HTMLButtonElement>(null);
  // Taken in the state initialiser, during the first render, because the mount effect then moves
  // focus to the next button and the opener could no longer be read from the document.
  const [previousFocus] = useState(() => document.activeElement);

  // Runs once, on mount, when the first slide has a next button to focus. On removal the page is
  // unlocked before focus goes back, and an opener that has left the document meanwhile is passed
  // over.
  useEffect(() => {
    const unlock = lockPageScroll();
    next.current?.focus();
    return () => {
      unlock();
      if (previousFocus instanceof HTMLElement && previousFocus.isConnected) previousFocus.focus();
    };
  }, []);

  // The last slide has no next button: its first action takes the focus that button held.
  useEffect(() => {
    // Removing a focused button drops focus to the body, which also happens to the back button on
    // return to the first slide. A clicked dot stays in the layer, so it keeps its focus.
    const active = document.activeElement;
    if (layer.current && (!active || active === document.body || !layer.current.contains(active))) {
      layer.current.querySelector<HTMLElement>('.onb-actions-end button')?.focus();
    }
  }, [index]);

  // Tab and Shift+Tab go round the carousel's own buttons, never to the page beneath.
  const onKeyDown = (event: KeyboardEvent) => {
    if (event.key !== 'Tab' || !layer.current) return;
    const buttons = focusable(layer.current);
    if (buttons.length === 0) return;
    const at = buttons.indexOf(document.activeElement as HTMLElement);
    // With the first slide's seven buttons, Tab on position 6 goes to 0 and Shift+Tab on 0 goes to
    // 6. When focus is on none of them `at` is -1, which leads to the first button or, with Shift,
    // the last.
    const to = event.shiftKey
      ? at <= 0
        ? buttons.length - 1
        : at - 1
      : at === buttons.length - 1
        ? 0
        : at + 1;
    // Without this the browser would make its own Tab move as well, one step on from the button
    // focused here.
    event.preventDefault();
    buttons[to].focus();
  };

  const slide = SLIDES[index];
  const Picture = PICTURES[index];
  const last = index === SLIDES.length - 1;
  // Builds a click handler, so neither callback receives the click event. `onFinish` runs before
  // `then`, so the introduction is already finished when account creation begins.
  const finishThen = (then?: () => void) => () => {
    onFinish();
    then?.();
  };

  return (
    <div
      ref={layer}
      class="onboarding"
      role="dialog"
      aria-modal="true"
      aria-labelledby={titleId}
      onKeyDown={onKeyDown}
    >
      <div class="onb-column">
        <div class="onb-top">
          <button type="button" class="btn btn-ghost onb-skip" onClick={finishThen()}>
            {t.onbSkip}
          </button>
        </div>
        {/* Keyed by slide, so the entrance and the picture's own animations start over on every change. */}
        <div class="onb-slide" key={slide}>
          <div class="onb-picture" aria-hidden="true">
            <Picture />
          </div>
          <h2 id={titleId} class="onb-title">
            {t[`onbTitle${slide}` as keyof OnboardingStrings]}
          </h2>
          <p class="onb-text">{t[`onbText${slide}` as keyof OnboardingStrings]}</p>
        </div>
        <div class="onb-dots">
          {SLIDES.map((n, i) => (
            <button
              type="button"
              key={n}
              class={i === index ? 'onb-dot is-current' : 'onb-dot'}
              aria-label={String(n)}
              aria-current={i === index ? 'step' : undefined}
              onClick={() => setIndex(i)}
            />
          ))}
        </div>
        <div class="onb-actions">
          {index > 0 ? (
            <button type="button" class="btn" onClick={() => setIndex(index - 1)}>
              {t.onbBack}
            </button>
          ) : (
            <span />
          )}
          <div class="onb-actions-end">
            {!last && (
              <button ref={next} type="button" class="btn btn-primary" onClick={() => setIndex(index + 1)}>
                {t.onbNext}
              </button>
            )}
            {last && onCreateAccount && (
              <>
                <button type="button" class="btn btn-primary" onClick={finishThen(onCreateAccount)}>
                  {t.onbCreateAccount}
                </button>
                <button type="button" class="btn" onClick={finishThen()}>
                  {t.onbLater}
                </button>
              </>
            )}
            {last && !onCreateAccount && (
              <button type="button" class="btn btn-primary" onClick={finishThen()}>
                {t.onbStart}
              </button>
            )}
          </div>
        </div>
      </div>
    </div>
  );
}
