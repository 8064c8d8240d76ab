/*
 * Draws the bar at the top of the main screen: logo, app name, date line with a tally, and a row
 * of buttons. It keeps no state of its own; texts and figures come in ready to show, and a press
 * goes straight to one of the four callbacks.
 */
import type { WhaleLevel } from '../progress';
import { BarChartIcon, GearIcon, PersonIcon } from './icons';
import type { Strings } from './texts';
import { WhaleMascot } from './whale-mascot';

export interface HeaderProps {
  t: Strings;
  dateLine: string;
  /**
   * A total of 0 hides the tally and leaves the date alone; { done: 1, total: 3 } adds " · 1 / 3"
   * after it.
   */
  tally: { done: number; total: number };
  /**
   * The level counts from 0 and is shown plus one, so level 0 reads as 1 on the chip and in its
   * tooltip.
   */
  whale: WhaleLevel;
  /**
   * Changes only the look of the account button; a press calls onAccount either way.
   */
  signedIn: boolean;
  /**
   * Shared by the whale chip and the chart button.
   */
  onOverview: () => void;
  onAccount: () => void;
  onSettings: () => void;
  onAdd: () => void;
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
          title={`${t.whaleLevel} ${whale.level + 1}: ${whale.name}`}
          aria-label={`${t.whaleLevel} ${whale.level + 1}: ${whale.name}`}
          onClick={onOverview}
        >
          <WhaleMascot size={22} />
          <span>{whale.level + 1}</span>
        </button>
        <button
          type="button"
          class="btn-icon"
          title={t.overview}
          aria-label={t.overview}
          onClick={onOverview}
        >
          <BarChartIcon />
        </button>
        <button
          type="button"
          class={signedIn ? 'btn-icon is-accent' : 'btn-icon'}
          title={t.account}
          aria-label={t.account}
          onClick={onAccount}
        >
          <PersonIcon />
        </button>
        <button
          type="button"
          class="btn-icon"
          title={t.settings}
          aria-label={t.settings}
          onClick={onSettings}
        >
          <GearIcon />
        </button>
        <button type="button" class="btn btn-primary main-add" onClick={onAdd}>
          ＋ {t.addHabit}
        </button>
      </div>
    </header>
  );
}
