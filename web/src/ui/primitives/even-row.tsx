import type { ComponentChildren } from 'preact';
import { useLayoutEffect, useRef } from 'preact/hooks';
import './even-row.css';

// A plain label is measured a little wider: pressed, it turns bold.
const BOLD_ROOM = 1.06;

/** The width an item needs for the longest word of its label, borders and padding included. */
function wordWidth(item: HTMLElement): number {
  const range = document.createRange();
  let widest = 0;
  const walker = document.createTreeWalker(item, NodeFilter.SHOW_TEXT);
  for (let node = walker.nextNode(); node; node = walker.nextNode()) {
    for (const word of (node.textContent ?? '').matchAll(/\S+/g)) {
      range.setStart(node, word.index);
      range.setEnd(node, word.index + word[0].length);
      widest = Math.max(widest, range.getBoundingClientRect().width);
    }
  }
  const style = getComputedStyle(item);
  const bold = Number(style.fontWeight) >= 600 ? 1 : BOLD_ROOM;
  const frame = ['paddingLeft', 'paddingRight', 'borderLeftWidth', 'borderRightWidth'] as const;
  return widest * bold + frame.reduce((sum, k) => sum + parseFloat(style[k]), 0);
}

/**
 * How many columns a row of `count` items takes: as many as fit, then as few as keep the same number of
 * lines, so a row that must wrap wraps into even lines rather than leaving one item alone on the last.
 */
export function evenColumns(count: number, fitting: number): number {
  const perLine = Math.max(1, Math.min(count, fitting));
  return Math.ceil(count / Math.ceil(count / perLine));
}

/**
 * A row of equal buttons (choices, actions) that wraps as a grid of whole, even lines; a label that is
 * longer than its button breaks between its words.
 */
export function EvenRow({ class: extra, children }: { class?: string; children: ComponentChildren }) {
  const ref = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    const row = ref.current;
    if (!row) return;
    const arrange = () => {
      const items = [...row.children] as HTMLElement[];
      if (items.length === 0 || row.clientWidth === 0) return;
      const gap = parseFloat(getComputedStyle(row).columnGap) || 0;
      const widest = Math.max(...items.map(wordWidth));
      const fitting = Math.floor((row.clientWidth + gap) / (widest + gap));
      row.style.setProperty('--cols', String(evenColumns(items.length, fitting)));
    };
    arrange();
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(arrange);
    observer.observe(row);
    return () => observer.disconnect();
  }, []);
  return (
    <div ref={ref} class={extra ? `even-row ${extra}` : 'even-row'}>
      {children}
    </div>
  );
}
