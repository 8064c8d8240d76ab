/*
 * Drives the whole sign-in panel through its visible controls, with only the network, and where
 * needed the clock and `window.open`, replaced. Each test puts its answers into a table of routes,
 * renders the panel, acts as a person would, and then checks the texts, the buttons, the recorded
 * requests or `localStorage`. The session code underneath is the real one and writes its tokens to
 * `localStorage`, so that is cleared before each test.
 */
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/preact';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ToastHost } from '../../ui/primitives/toast';
import { type FakeAnswer, fakeFetch, type SentRequest } from '../testing';
import { SignInPanel } from './sign-in-panel';

type Route = (req: SentRequest) => FakeAnswer | 'offline';

const USER = { name: 'Ann', email: 'ann@example.com' };
let routes: Record<string, Route> = {};
let sent: SentRequest[] = [];

beforeEach(() => {
  localStorage.clear();
  // By default only Yandex and Telegram are on, which gives the tests both an available and a
  // dimmed provider.
  routes = {
    '/api/auth/oauth': () => ({
      body: { providers: { vk: false, yandex: true, google: false }, telegram: true },
    }),
  };
  // The table is looked up at each request, so a test may add routes after this setup. A path
  // without a route gets a 404.
  const fake = fakeFetch((req) => (routes[req.path] ?? (() => ({ status: 404 })))(req));
  sent = fake.sent;
  vi.stubGlobal('fetch', fake.fetch);
});
afterEach(() => {
  cleanup();
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

/**
 * The toast host is rendered beside the panel because some outcomes are shown there and not inside
 * the panel.
 */
function renderPanel() {
  const onSignedIn = vi.fn();
  render(
    <>
      <SignInPanel lang="ru" onSignedIn={onSignedIn} />
      <ToastHost />
    </>,
  );
  return onSignedIn;
}

const type = (label: string | RegExp, value: string) =>
  fireEvent.input(screen.getByLabelText(label), { target: { value } });
/**
 * The mode switch and the submit button share a name; the submit button comes last in the
 * document, the switch first.
 */
const mainButton = (name: string) => screen.getAllByRole('button', { name }).at(-1)!;

describe('the e-mail form', () => {
  // The rows sit on the edges of the rules: three characters of address fail and four pass, seven
  // of password fail and eight pass, spaces included. Consent matters only when registering.
  it.each([
    ['register', 'a@b', 'password', true, false],
    ['register', 'a@bc', 'password', true, true],
    ['register', 'a@bc', 'password', false, false],
    ['register', 'a@bc', 'passwor', true, false],
    ['signin', 'a@bc', 'password', false, true],
    ['signin', 'a@bc', '       ', false, false],
    ['signin', 'a@bc', '        ', false, true],
  ])('in %s mode with %j, %j and consent %s is enabled: %s', (mode, email, password, consent, enabled) => {
    renderPanel();
    if (mode === 'signin') fireEvent.click(screen.getAllByRole('button', { name: 'Войти' })[0]);
    type('Почта', email);
    type('Пароль (от 8 символов)', password);
    if (consent) fireEvent.click(screen.getByRole('checkbox'));
    const button = mainButton(mode === 'signin' ? 'Войти' : 'Регистрация');
    expect((button as HTMLButtonElement).disabled).toBe(!enabled);
  });

  it('registers with the trimmed address and no name field for a blank name, then hands the user on', async () => {
    routes['/api/auth/register'] = () => ({ body: { access: 'A', refresh: 'R', user: USER } });
    // An empty answer for a sync that may follow the sign-in: null data and a zero stamp both pass
    // the shape check.
    routes['/api/sync'] = () => ({ body: { data: null, updatedAt: 0 } });
    const onSignedIn = renderPanel();
    type('Имя', '   ');
    type('Почта', '  ann@example.com ');
    type('Пароль (от 8 символов)', ' pass word ');
    fireEvent.click(screen.getByRole('checkbox'));
    fireEvent.click(mainButton('Регистрация'));
    await waitFor(() => expect(onSignedIn).toHaveBeenCalledWith(USER));
    // The recorded body was parsed back from JSON, so even an empty name key would fail this
    // comparison. The password keeps its outer spaces, unlike the address.
    expect(sent.find((r) => r.path === '/api/auth/register')?.body).toEqual({
      email: 'ann@example.com',
      password: ' pass word ',
    });
    // The session counts as signed in exactly when this key is not empty.
    expect(localStorage.getItem('tessarin-refresh')).toBe('R');
  });

  it('shows the failure inline and keeps the fields', async () => {
    routes['/api/auth/register'] = () => ({ status: 409, body: { error: 'email_taken' } });
    renderPanel();
    type('Почта', 'ann@example.com');
    type('Пароль (от 8 символов)', 'password');
    fireEvent.click(screen.getByRole('checkbox'));
    fireEvent.click(mainButton('Регистрация'));
    await screen.findByText('Эта почта уже зарегистрирована');
    // The address survives the failure, so the person can correct it instead of typing it again.
    expect((screen.getByLabelText('Почта') as HTMLInputElement).value).toBe('ann@example.com');
  });
});

describe('the phone form', () => {
  const toPhone = () => fireEvent.click(screen.getByRole('button', { name: 'Телефон' }));

  it('counts digits only, asks for consent, and shares the consent with the e-mail form', () => {
    renderPanel();
    toPhone();
    type('Номер телефона', '+7 (999) 123-45-6');
    const get = mainButton('Получить код') as HTMLButtonElement;
    // The number has ten digits among its punctuation, which is enough; only the missing consent
    // holds the button back, as the end of this test shows.
    expect(get.disabled).toBe(true);
    // Enter does not pass through the button, so its disabled state alone would not stop the
    // request.
    fireEvent.keyDown(screen.getByLabelText('Номер телефона'), { key: 'Enter' });
    expect(sent.filter((r) => r.path === '/api/auth/phone/start')).toEqual([]);
    fireEvent.click(screen.getByRole('button', { name: 'Почта' }));
    fireEvent.click(screen.getByRole('checkbox'));
    toPhone();
    expect((screen.getByRole('checkbox') as HTMLInputElement).checked).toBe(true);
    expect((mainButton('Получить код') as HTMLButtonElement).disabled).toBe(false);
  });

  // An empty test code must behave like a missing one: the code step appears, but no notice.
  it.each([
    ['a test code', { testCode: '123456' }, true],
    ['no test code', {}, false],
    ['an empty test code', { testCode: '' }, false],
  ])(
    'after a request answered with %s shows the code step, the notice only for a code',
    async (_c, body, notice) => {
      routes['/api/auth/phone/start'] = () => ({ body });
      renderPanel();
      toPhone();
      type('Номер телефона', '+79991234567');
      fireEvent.click(screen.getByRole('checkbox'));
      fireEvent.keyDown(screen.getByLabelText('Номер телефона'), { key: 'Enter' });
      await screen.findByText('Код отправлен на +79991234567');
      expect(screen.queryByText(/ТЕСТ-режим/) !== null).toBe(notice);
      const code = screen.getByLabelText('Код из SMS') as HTMLInputElement;
      fireEvent.input(code, { target: { value: '12a3' } });
      // The letter is dropped as it is typed: "12a3" becomes "123".
      expect(code.value).toBe('123');
      // Three digits are not a full code, so Enter must send nothing.
      fireEvent.keyDown(code, { key: 'Enter' });
      expect(sent.filter((r) => r.path === '/api/auth/phone/verify')).toEqual([]);
    },
  );

  it('names a switched-off phone sign-in', async () => {
    routes['/api/auth/phone/start'] = () => ({ status: 503, body: { error: 'phone_unavailable' } });
    renderPanel();
    toPhone();
    type('Номер телефона', '+79991234567');
    fireEvent.click(screen.getByRole('checkbox'));
    fireEvent.click(mainButton('Получить код'));
    await screen.findByText('Этот способ входа на сервере отключён');
  });
});

describe('the outside ways', () => {
  it('dims an unavailable provider and says so when it is pressed', async () => {
    renderPanel();
    // All providers start dimmed, so the test waits for Yandex to light up; checked earlier, the
    // dimmed VK button would prove nothing about the answer.
    await waitFor(() =>
      expect(screen.getByRole('button', { name: 'Яндекс' }).className).not.toContain('is-off'),
    );
    // The mark "VK" does not begin the label "ВКонтакте", so the accessible name holds both;
    // "Яндекс" already starts with its mark and stands alone.
    const vk = screen.getByRole('button', { name: 'VK ВКонтакте' });
    expect(vk.className).toContain('is-off');
    fireEvent.click(vk);
    await screen.findByText('Вход через ВКонтакте станет доступен после настройки ключей');
  });

  it('leaves every way unavailable when the providers cannot be asked', async () => {
    routes['/api/auth/oauth'] = () => 'offline';
    renderPanel();
    // A failed request changes nothing on screen, so there is no text to wait for; one turn of the
    // timer queue lets it settle.
    await act(() => new Promise((done) => setTimeout(done, 0)));
    // An unavailable Telegram has no button at all, while an unavailable provider keeps a dimmed
    // one.
    expect(screen.queryByRole('button', { name: /Telegram/ })).toBeNull();
    expect(screen.getByRole('button', { name: 'Google' }).className).toContain('is-off');
  });

  it('waits 180 seconds for the bot at most, then quietly restores the button; a blocked window shows the link', async () => {
    // Installed before rendering, so the polling sleep and its `Date.now()` run on the same fake
    // clock, which moves only when the test advances it.
    vi.useFakeTimers({ shouldAdvanceTime: false });
    // A null window is what a popup blocker leaves the caller with.
    vi.stubGlobal(
      'open',
      vi.fn(() => null),
    );
    routes['/api/auth/telegram/start'] = () => ({
      body: { token: 'tok', botUrl: 'https://t.me/bot?start=p', code: 'K7QM' },
    });
    routes['/api/auth/telegram/check'] = () => ({ body: { pending: true } });
    renderPanel();
    // Advancing by zero moves no time but lets the pending promises finish, so the Telegram button
    // can appear.
    await act(async () => {
      await vi.advanceTimersByTimeAsync(0);
    });
    fireEvent.click(screen.getByRole('button', { name: /Войти через Telegram/ }));
    await act(async () => {
      await vi.advanceTimersByTimeAsync(0);
    });
    const waiting = screen.getByRole('button', { name: /ждём подтверждения/ });
    expect(waiting).toHaveProperty('disabled', true);
    // The code the bot repeats in its question, beside the spinner.
    expect(waiting.textContent).toContain('Нажмите «Войти» под сообщением бота с кодом K7QM');
    expect(screen.getByRole('link', { name: 'Открыть бота' }).getAttribute('href')).toBe(
      'https://t.me/bot?start=p',
    );
    await act(async () => {
      // Checks fall at 2 s, 4 s and so on up to 180 s, where the elapsed time is no longer below
      // the limit: 90 in all. The two extra seconds would reveal a 91st.
      await vi.advanceTimersByTimeAsync(182_000);
    });
    expect(sent.filter((r) => r.path === '/api/auth/telegram/check').length).toBe(90);
    expect(screen.getByRole('button', { name: /Войти через Telegram/ })).toHaveProperty('disabled', false);
    expect(screen.queryByText(/K7QM/)).toBeNull();
    // Running out of time is not reported as an error.
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('keeps a sign-in the bot confirms after the panel closed, and says so', async () => {
    vi.useFakeTimers({ shouldAdvanceTime: false });
    // The fake window has just what the Telegram path touches: `opener`, `location.href` and
    // `close`.
    vi.stubGlobal(
      'open',
      vi.fn(() => ({ opener: {}, location: { href: '' }, close: vi.fn() })),
    );
    routes['/api/auth/telegram/start'] = () => ({
      body: { token: 'tok', botUrl: 'https://t.me/bot?start=p' },
    });
    routes['/api/auth/telegram/check'] = () => ({ body: { access: 'A', refresh: 'R', user: USER } });
    routes['/api/sync'] = () => ({ body: { data: null, updatedAt: 0 } });
    const onSignedIn = vi.fn();
    const { rerender } = render(
      <>
        <SignInPanel lang="ru" onSignedIn={onSignedIn} />
        <ToastHost />
      </>,
    );
    await act(async () => {
      await vi.advanceTimersByTimeAsync(0);
    });
    fireEvent.click(screen.getByRole('button', { name: /Войти через Telegram/ }));
    await act(async () => {
      // Long enough for the start request to be answered, yet inside the first two-second sleep,
      // so no check has gone out.
      await vi.advanceTimersByTimeAsync(500);
    });
    // Drops the panel but keeps the toast host mounted to show the message.
    rerender(<ToastHost />);
    await act(async () => {
      // Brings the clock to 2500 ms, past the first check at 2000 ms, which is still sent after
      // the panel has closed.
      await vi.advanceTimersByTimeAsync(2000);
    });
    // The callback belongs to a panel that is gone, so the toast takes its place while the tokens
    // are stored all the same.
    expect(onSignedIn).not.toHaveBeenCalled();
    expect(localStorage.getItem('tessarin-refresh')).toBe('R');
    expect(screen.getByText('Вход выполнен')).toBeTruthy();
  });
});
