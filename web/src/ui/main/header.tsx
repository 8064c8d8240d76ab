/*
 * Draws the main screen's header from values its caller has already worked out, and reports
 * presses through callbacks without keeping state. The three outlined buttons share one small
 * component, while the whale chip and the add button have their own markup.
 */
import type { ComponentChildren } from 'preact';
import type { WhaleLevel } from '../../progress';
import { BarChartIcon, GearIcon, PersonIcon } from '../primitives/icons';
import { WhaleMascot } from '../primitives/whale-mascot';
import type { Strings } from '../texts';

export interface HeaderProps {
  t: Strings;
  dateLine: string;
  /**
   * The tally appears after the date only when total is above 0: { done: 2, total: 5 } gives " · 2
   * / 5", and an empty list gives no "0 / 0".
   */
  tally: { done: number; total: number };
  /**
   * Its level starts at 0, so every place that shows it adds one.
   */
  whale: WhaleLevel;
  /**
   * Passed on as the accent of the account button; it doesn't change what the press does.
   */
  signedIn: boolean;
  /**
   * Called by both the whale chip and the overview button.
   */
  onOverview: () => void;
  onAccount: () => void;
  onSettings: () => void;
  onAdd: () => void;
}

/**
 * The children are an icon without text, so label is what gives the button its name.
 */
interface IconButtonProps {
  label: string;
  onClick: () => void;
  accent?: boolean;
  children: ComponentChildren;
}

/** An outlined header button whose label is both its tooltip and its accessible name. */
function IconButton({ label, onClick, accent = false, children }: IconButtonProps) {
  return (
    <button
      type="button"
      class={accent ? 'btn-icon is-accent' : 'btn-icon'}
      title={label}
      aria-label={label}
      onClick={onClick}
    >
      {children}
    </button>
  );
}

export function Header({
  t,
  dateLine,
  tally,
  whale,
  signedIn,
  onOverview,
  onAccount,
  onSettings,
  onAdd,
}: HeaderProps) {
  // Built once so that the tooltip and the accessible name can't drift apart; level 2 reads as 3
  // here, the same number as on the chip.
  const whaleLabel = `${t.whaleLevel} ${whale.level + 1}: ${whale.name}`;
  return (
    <header class="main-header">
      <div class="main-brand">
        <img class="main-logo" src="/icons/icon.svg" alt="" width={38} height={38} />
        <div class="main-brand-text">
          <h1 class="main-title">{t.appName}</h1>
          <div class="main-date">
            {dateLine}
            {tally.total > 0 && ` · ${tally.done} / ${tally.total}`}
          </div>
        </div>
      </div>
      <div class="main-actions">
        <button
          type="button"
          class="main-whale-chip"
          title={whaleLabel}
          aria-label={whaleLabel}
          onClick={onOverview}
        >
          <WhaleMascot size={22} />
          <span>{whale.level + 1}</span>
        </button>
        <IconButton label={t.overview} onClick={onOverview}>
          <BarChartIcon />
        </IconButton>
        <IconButton label={t.account} onClick={onAccount} accent={signedIn}>
          <PersonIcon />
        </IconButton>
        <IconButton label={t.settings} onClick={onSettings}>
          <GearIcon />
        </IconButton>
        <button type="button" class="btn btn-primary main-add" onClick={onAdd}>
          ＋ {t.addHabit}
        </button>
      </div>
    </header>
  );
}
