/*
 * Drives the settings dialog through the DOM against a real store over a fake storage, then checks
 * both what the store holds and what the screen shows. A click travels through the dialog's
 * actions into the store, and the store's subscription brings the new data back into the render,
 * so the two can be compared right after the event. The reminders tests pass in controls whose
 * promises stay pending until the test settles them, which makes the waiting state visible. Alerts
 * are collected in a list that starts empty for each test.
 */
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/preact';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { makeHabit } from '../../store/testing';
import type { Settings } from '../../store/types';
import { strings } from '../texts';
import type { NotificationControls } from './notifications-section';
import { settingsOver } from './settings-test-kit';

const ru = strings('ru');
const en = strings('en');

let alerts: string[];
beforeEach(() => {
  alerts = [];
  vi.stubGlobal('alert', (text: string) => void alerts.push(text));
});
// Unmounts the dialog while alert is still stubbed, then puts the real globals back.
afterEach(() => {
  cleanup();
  vi.unstubAllGlobals();
});

function open(
  settings: Partial<Settings> = {},
  notifications?: NotificationControls,
  habits = [makeHabit()],
) {
  // The cast lets a partial object stand where whole settings are typed; fields a test leaves out
  // are missing from the JSON the store starts from.
  const kit = settingsOver({ habits, settings: settings as Settings }, notifications);
  render(<kit.Host />);
  return kit;
}

/**
 * Gives the attribute's text, 'true' or 'false', or null when the attribute is absent. The lookup
 * throws unless exactly one button has the name.
 */
const pressed = (name: string) => screen.getByRole('button', { name }).getAttribute('aria-pressed');

describe('choices', () => {
  // In each row the stored value before the click differs from the expected one, so a button that
  // did nothing would fail.
  it.each([
    [ru.themeDark, { theme: 'light' }, { theme: 'dark' }],
    [ru.themeAmoled, { theme: 'dark' }, { theme: 'amoled' }],
    [ru.themeLight, { theme: 'dark' }, { theme: 'light' }],
    [ru.themeSystem, { theme: 'dark' }, { theme: 'system' }],
    [ru.weekStartSun, { weekStartsMonday: true }, { weekStartsMonday: false }],
    [ru.weekStartMon, { weekStartsMonday: false }, { weekStartsMonday: true }],
    ['English', { lang: 'ru' }, { lang: 'en' }],
    ['Русский', { lang: 'en' }, { lang: 'ru' }],
  ] as const)('%s turns %j into %j and is the one highlighted', (label, before, after) => {
    const { store } = open(before);
    fireEvent.click(screen.getByRole('button', { name: label }));
    expect(store.getData().settings).toMatchObject(after);
    expect(pressed(label)).toBe('true');
    // Only the clicked button's siblings are counted, because the other groups of choices in the
    // dialog have pressed buttons of their own.
    const group = screen.getByRole('button', { name: label }).parentElement!;
    expect(
      within(group)
        .getAllByRole('button')
        .filter((b) => b.getAttribute('aria-pressed') === 'true'),
    ).toHaveLength(1);
  });

  it.each([
    ['displayStreaks', 'showStreaks'],
    ['displayCardGrid', 'showCardGrid'],
    ['displayGridLabels', 'gridLabels'],
    ['motivation', 'motivationEnabled'],
  ] as const)('the %s box shows and stores %s', (label, field) => {
    // The computed key starts the field at an explicit false, so the first click has to store
    // true.
    const { store } = open({ [field]: false });
    const box = screen.getByRole('checkbox', { name: ru[label] }) as HTMLInputElement;
    expect(box.checked).toBe(false);
    fireEvent.click(box);
    expect(store.getData().settings[field]).toBe(true);
    expect(box.checked).toBe(true);
  });

  it('presses no button for an unknown theme or language, speaks Russian, and changes language at once', () => {
    // Neither value equals one that the dialog offers, so the strict comparisons leave all six
    // buttons unpressed.
    open({ theme: 'sepia', lang: 'de' });
    expect(
      [ru.themeDark, ru.themeAmoled, ru.themeLight, ru.themeSystem, 'Русский', 'English'].map(pressed),
    ).toEqual(['false', 'false', 'false', 'false', 'false', 'false']);
    expect(screen.getByRole('heading', { name: ru.settings })).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'English' }));
    expect(screen.getByRole('heading', { name: en.settings })).toBeTruthy();
    expect(screen.getByRole('button', { name: en.themeDark })).toBeTruthy();
  });
});

/** A reminders fake whose answers the test gives when it wants to. */
function fakeNotifications(allowed = true) {
  // Both fakes push their resolvers into this one queue, in call order, and answer settles the
  // oldest. With nothing pending, answer does nothing.
  const pending: Array<(yes: boolean) => void> = [];
  const ask = vi.fn(() => new Promise<boolean>((resolve) => pending.push(resolve)));
  const test = vi.fn(() => new Promise<boolean>((resolve) => pending.push(resolve)));
  const controls: NotificationControls = {
    requestNotificationPermission: ask,
    sendTestNotification: test,
    notificationsAllowed: () => allowed,
  };
  const answer = async (yes: boolean) => {
    // Settling inside an awaited act lets the component's code after its await run and the
    // resulting render finish before the test goes on.
    await act(async () => pending.shift()?.(yes));
  };
  return { controls, ask, test, answer };
}

describe('notifications', () => {
  // Both lookups are functions so that each use reads the element as it is drawn at that moment.
  const box = () => screen.getByRole('checkbox', { name: ru.notificationsOn }) as HTMLInputElement;
  const testButton = () => screen.getByRole('button', { name: ru.notifTest }) as HTMLButtonElement;

  it('is left out whole while no reminders are passed in, and a stored setting stays', () => {
    const { store } = open({ notificationsEnabled: true });
    expect(screen.queryByRole('checkbox', { name: ru.notificationsOn })).toBeNull();
    expect(screen.queryByRole('button', { name: ru.notifTest })).toBeNull();
    expect(store.getData().settings.notificationsEnabled).toBe(true);
  });

  it.each([
    ['granted', true],
    ['refused', false],
  ])('ticking asks, waits with the box disabled, and stores the answer: %s', async (_, granted) => {
    const n = fakeNotifications();
    const { store } = open({ notificationsEnabled: false }, n.controls);
    fireEvent.click(box());
    expect(box().disabled).toBe(true);
    // The tick is drawn from the stored setting, so the box stays unticked until the permission is
    // answered.
    expect(box().checked).toBe(false);
    // This second click meets a disabled box and must not start another request.
    fireEvent.click(box());
    expect(n.ask).toHaveBeenCalledOnce();
    await n.answer(granted);
    expect(store.getData().settings.notificationsEnabled).toBe(granted);
    expect(box().checked).toBe(granted);
    expect(box().disabled).toBe(false);
  });

  it('unticking stores false at once and never asks', () => {
    const n = fakeNotifications();
    const { store } = open({ notificationsEnabled: true }, n.controls);
    fireEvent.click(box());
    // No await is needed here: switching off stores the value before the handler reaches any
    // asynchronous step.
    expect(store.getData().settings.notificationsEnabled).toBe(false);
    expect(n.ask).not.toHaveBeenCalled();
  });

  // The columns after the name are the setting before, whether the test notification was shown,
  // the setting afterwards and the alerts expected.
  it.each([
    ['sent while off: turns it on', false, true, true, []],
    ['sent while on: stores nothing', true, true, true, []],
    ['refused: alerts and stores nothing', false, false, false, [ru.notifTestFail]],
  ])('the test, %s', async (_, before, sent, after, alerted) => {
    const n = fakeNotifications();
    const { store } = open({ notificationsEnabled: before }, n.controls);
    const stamp = store.localUpdatedAt();
    fireEvent.click(testButton());
    expect(testButton().disabled).toBe(true);
    fireEvent.click(testButton());
    expect(n.test).toHaveBeenCalledOnce();
    await n.answer(sent);
    expect(store.getData().settings.notificationsEnabled).toBe(after);
    // Where the value should not change, comparing it cannot reveal a needless write, so the
    // store's stamp must stay the same too.
    if (before === after) expect(store.localUpdatedAt()).toBe(stamp);
    expect(alerts).toEqual(alerted);
  });

  it('a late test answer is judged against the settings as they are when it arrives', async () => {
    const n = fakeNotifications();
    const { store } = open({ notificationsEnabled: false }, n.controls);
    fireEvent.click(testButton());
    // The setting turns true while the test is still pending. The act call redraws the section, so
    // its ref holds the new settings when the answer comes. The click handler itself still closes
    // over false, and judging by that would store true a second time.
    act(() => store.updateSettings({ notificationsEnabled: true }));
    const stamp = store.localUpdatedAt();
    await n.answer(true);
    expect(store.localUpdatedAt()).toBe(stamp);
  });

  // The warning needs both conditions, a setting that is on and notifications that are not
  // allowed; off and blocked shows nothing.
  it.each([
    ['on and blocked here', true, false, true],
    ['on and allowed', true, true, false],
    ['off and blocked', false, false, false],
  ])('warns under the box when reminders are %s', (_, on, allowed, warned) => {
    open({ notificationsEnabled: on }, fakeNotifications(allowed).controls);
    expect(!!screen.queryByText(ru.notifTestFail)).toBe(warned);
  });
});

describe('archive', () => {
  it('lists archived habits in list order and restores one; the last restored shows the empty hint', () => {
    const habits = [
      makeHabit({ id: 'a', name: 'Run', icon: '🏃', archived: true }),
      makeHabit({ id: 'b', name: 'Tea', archived: false }),
      makeHabit({ id: 'c', name: 'Read', icon: '📚', archived: true }),
    ];
    const { store } = open({}, undefined, habits);
    const list = () => screen.getByRole('list');
    // The first child of a row holds the icon and the name, which keeps the restore button's label
    // out of the comparison.
    expect(
      within(list())
        .getAllByRole('listitem')
        .map((li) => li.firstChild?.textContent),
    ).toEqual(['🏃 Run', '📚 Read']);
    const restore = () => within(list()).getAllByRole('button', { name: ru.unarchiveHabit });
    fireEvent.click(restore()[0]);
    expect(store.getData().habits.find((h) => h.id === 'a')).toMatchObject({ archived: false, order: 0 });
    // The buttons are looked up again, so index 0 is now Read, the one habit still archived.
    // Restoring it removes the list and brings up the hint.
    fireEvent.click(restore()[0]);
    expect(screen.getByText(ru.archiveEmpty)).toBeTruthy();
  });
});

describe('the rest', () => {
  it('replays the introduction and links the legal pages in a new window without the referrer', () => {
    const kit = open();
    fireEvent.click(screen.getAllByRole('button', { name: ru.howToUse })[0]);
    expect(kit.replays()).toBe(1);
    for (const [name, href] of [
      [ru.legalOffer, '/terms.html'],
      [ru.legalPrivacy, '/privacy.html'],
    ]) {
      const link = screen.getByRole('link', { name });
      expect(link.getAttribute('href')).toBe(href);
      expect(link.getAttribute('target')).toBe('_blank');
      // Checks for containment because rel may hold other tokens beside this one.
      expect(link.getAttribute('rel')).toContain('noreferrer');
    }
  });
});
