/*
 * Runs the account dialog in a DOM against a fake fetch that answers from a table of paths. A test
 * first fills storage and the table, then opens the dialog, acts on it as a user would, and waits
 * for the texts that follow. The order matters because the dialog reads the session at its first
 * drawing and asks the service right after. The session and the engine live outside the tests and
 * outlast each one, so storage, routes and the request log are set anew every time.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/preact';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { User } from '../../../../common/client-wire';
import { ToastHost } from '../../ui/primitives/toast';
import { engine } from '../account';
import { session } from '../stub';
import { type FakeAnswer, fakeFetch, type SentRequest } from '../testing';
import { AccountDialog } from './account-dialog';

/**
 * A plain answer is what the service replied; 'offline' stands for a request that gets no reply,
 * which the dialog treats differently from a refusal.
 */
type Route = (req: SentRequest) => FakeAnswer | 'offline';

/**
 * Looked up at the moment of each request, so a test may add or replace an entry at any time
 * before the request it is meant for.
 */
let routes: Record<string, Route> = {};
let sent: SentRequest[] = [];

beforeEach(() => {
  localStorage.clear();
  // The session outlives a test, so it has to be told that its storage was emptied; otherwise a
  // sign-in from the test before could carry over.
  session.storageChanged();
  // The sign-in panel asks this path whenever it shows, so it is answered for every test.
  routes = { '/api/auth/oauth': () => ({ body: {} }) };
  // A path without a route gets a 404 instead of throwing, so requests a test does not care about
  // need no entry.
  const fake = fakeFetch((req) => (routes[req.path] ?? (() => ({ status: 404 })))(req));
  sent = fake.sent;
  vi.stubGlobal('fetch', fake.fetch);
});
afterEach(() => {
  // Unmounting comes first, so that the dialog's effects are torn down while the fake fetch is
  // still in place.
  cleanup();
  vi.unstubAllGlobals();
});

/**
 * Call it before open(). A null user makes the account request fail as offline, and `cached` is
 * the record kept from an earlier answer; without it the dialog has nothing to show until the
 * service replies.
 */
function signedInAs(user: User | null, cached?: User) {
  localStorage.setItem('tessarin-access', 'A');
  localStorage.setItem('tessarin-refresh', 'R');
  if (cached) localStorage.setItem('tessarin-user', JSON.stringify(cached));
  // As the storage event of the tab that signed in would.
  session.storageChanged();
  // This overwrites the entry, so a test that wants another answer from this path sets it after
  // the call.
  routes['/api/me'] = () => (user ? { body: user } : 'offline');
}

/**
 * Toasts are drawn by their own host, not by the dialog, so it is mounted alongside for the tests
 * that look for one.
 */
function open(lang: 'ru' | 'en' = 'ru') {
  render(
    <>
      <AccountDialog lang={lang} onClose={() => {}} />
      <ToastHost />
    </>,
  );
}

/**
 * Lets promise callbacks already waiting run, and the drawing they cause. It serves where a test
 * checks that something did not happen and so has no text to wait for.
 */
const settle = () => act(() => new Promise((done) => setTimeout(done, 0)));

describe('opening the dialog', () => {
  it('shows the sign-in panel at once when signed out, asking nothing about the account', async () => {
    open();
    // The sign-in panel has two buttons of this name, so finding two of them is how these tests
    // recognise it.
    expect(screen.getAllByRole('button', { name: 'Регистрация' })).toHaveLength(2);
    await settle();
    // The whole list is compared, so a request for the account record would fail here.
    expect(sent.map((r) => r.path)).toEqual(['/api/auth/oauth']);
  });

  it('shows the kept record, marked as offline, when the service cannot be reached', async () => {
    signedInAs(null, { name: 'Ann', email: 'ann@example.com' });
    open();
    // Checked without waiting: a kept record is drawn at once, before any answer.
    expect(screen.getByText('Ann')).toBeTruthy();
    await screen.findByText('Нет связи — показаны сохранённые данные аккаунта');
    // Being unreachable is not a refusal, so the session must survive it.
    expect(session.isSignedIn()).toBe(true);
  });

  it('shows "…" first without a kept record, then the panel', async () => {
    signedInAs({ email: 'x@y.z' });
    open();
    expect(screen.getByText('…')).toBeTruthy();
    await screen.findByText('Без имени');
  });

  it('switches to the sign-in panel when the session is refused', async () => {
    signedInAs({ name: 'Ann' });
    routes['/api/me'] = () => ({ status: 401 });
    // The session is given up only after the refresh is refused too, so both paths answer 401.
    routes['/api/auth/refresh'] = () => ({ status: 401 });
    open();
    await screen.findAllByRole('button', { name: 'Регистрация' });
    expect(localStorage.getItem('tessarin-refresh')).toBeNull();
  });

  it('follows a sign-out in another tab', async () => {
    signedInAs({ name: 'Ann' });
    open();
    await screen.findByText('Ann');
    localStorage.removeItem('tessarin-refresh');
    // A browser sends storage events only to other windows, so the test makes the call that such
    // an event would lead to.
    act(() => session.storageChanged());
    expect(screen.getAllByRole('button', { name: 'Регистрация' })).toHaveLength(2);
  });
});

describe('the profile', () => {
  // Neither user has a picture, so the button shows a letter on a colour: "?" when there is
  // nothing to take it from, and the capital "A" for the address "abc".
  it.each<[string, User, string, string]>([
    ['no name and no e-mail', {}, '?', 'hsl(63, 42%, 46%)'],
    ['an e-mail only', { email: 'abc' }, 'A', 'hsl(234, 42%, 46%)'],
  ])('draws the letter and colour for %s', async (_case, user, letter, background) => {
    signedInAs(user);
    open();
    const avatar = await screen.findByRole('button', { name: 'Сменить фото' });
    expect(avatar.textContent).toBe(letter);
    expect(avatar.getAttribute('style')).toContain(background);
  });

  // The number 7e15 * 2 is 1.4e16 milliseconds, beyond the 8.64e15 a Date can hold, so it is as
  // unreadable as "soon". Beside a picture the line must then hold the remove button alone,
  // without the dot that separates it from a date.
  it.each<[string, User, RegExp]>([
    ['a readable date', { name: 'Ann', since: '2025-03-01T12:00:00Z' }, /^С нами с 1 марта 2025/],
    ['an unreadable date', { name: 'Ann', since: 'soon' }, /^$/],
    [
      'an unreadable date beside a picture',
      { name: 'Ann', since: 7e15 * 2, avatar: 'data:image/jpeg;base64,AAAA' },
      /^Удалить фото$/,
    ],
  ])('tells since when the account exists only from %s', async (_case, user, since) => {
    signedInAs(user);
    open();
    await screen.findByText('Ann');
    expect(document.querySelector('.account-since')?.textContent).toMatch(since);
  });

  it('tells the day in words in English too', async () => {
    signedInAs({ name: 'Ann', since: '2025-03-01T12:00:00Z' });
    open('en');
    await screen.findByText('Ann');
    expect(document.querySelector('.account-since')?.textContent).toBe('Member since 1 March 2025');
  });

  it('saves a name of spaces as empty and shows it as having no name', async () => {
    signedInAs({ name: 'Ann' });
    // Echoes the name it was sent, so the panel afterwards shows what the request really carried.
    routes['/api/me/profile'] = (req) => ({ body: { user: { name: (req.body as { name: string }).name } } });
    open();
    await screen.findByText('Ann');
    fireEvent.click(screen.getByRole('button', { name: 'Изменить' }));
    fireEvent.input(screen.getByLabelText('Имя'), { target: { value: '   ' } });
    fireEvent.click(screen.getByRole('button', { name: 'Сохранить' }));
    await screen.findByText('Без имени');
    // Three spaces are trimmed to an empty string, which is still sent as a name.
    expect(sent.find((r) => r.path === '/api/me/profile')?.body).toEqual({ name: '' });
    await screen.findByText('Профиль обновлён ✓');
  });

  it('tells when removing the picture fails and keeps it', async () => {
    signedInAs({ name: 'Ann', avatar: 'data:image/jpeg;base64,AAAA' });
    routes['/api/me/profile'] = () => 'offline';
    open();
    fireEvent.click(await screen.findByRole('button', { name: 'Удалить фото' }));
    await screen.findByText('Сервер недоступен. Попробуйте позже');
    // The record changes only with a successful answer, so after the failure the picture and its
    // button are still there.
    expect(screen.getByRole('button', { name: 'Удалить фото' })).toBeTruthy();
  });
});

describe('sign-in methods', () => {
  it('changes a linked address only with the current password, and names a wrong one', async () => {
    signedInAs({ name: 'Ann', contactEmail: 'old@example.com' });
    routes['/api/me/attach-email'] = () => ({ status: 403, body: { error: 'bad_credentials' } });
    open();
    await screen.findByText('old@example.com');
    // The first button of this name edits the profile name, which is drawn above the methods; the
    // second belongs to the e-mail row.
    fireEvent.click(screen.getAllByRole('button', { name: 'Изменить' })[1]);
    const address = screen.getByLabelText('Почта') as HTMLInputElement;
    expect(address.value).toBe('old@example.com');
    const password = screen.getByLabelText('Текущий пароль');
    expect(password.getAttribute('autocomplete')).toBe('current-password');
    fireEvent.input(address, { target: { value: 'new@example.com' } });
    fireEvent.input(password, { target: { value: 'wrong-password' } });
    fireEvent.click(screen.getByRole('button', { name: 'Сохранить' }));
    await screen.findByText('Неверная почта или пароль');
    // The form stays open after the refusal, so the password can be typed again.
    expect(screen.getByLabelText('Текущий пароль')).toBeTruthy();
  });

  it('offers no way to link a second phone', async () => {
    signedInAs({ name: 'Ann', phone: '+79991234567' });
    open();
    await screen.findByText('+79991234567');
    // With a phone linked and no e-mail, the one button left is for the address.
    expect(screen.getAllByRole('button', { name: 'Привязать' })).toHaveLength(1);
  });
});

describe('deleting the account', () => {
  it('asks for nothing but a press without a password, and sends an empty one', async () => {
    signedInAs({ name: 'Ann' });
    routes['/api/me/delete'] = () => ({ body: {} });
    open();
    fireEvent.click(await screen.findByRole('button', { name: 'Удалить аккаунт' }));
    expect(screen.getByText(/Нажмите «Удалить» для подтверждения/)).toBeTruthy();
    expect(screen.queryByLabelText('Текущий пароль')).toBeNull();
    // A string name must match in full, so this finds the confirming button and not "Удалить
    // аккаунт".
    fireEvent.click(screen.getByRole('button', { name: 'Удалить' }));
    await screen.findByText('Аккаунт удалён. Локальные данные остались на устройстве.');
    expect(sent.find((r) => r.path === '/api/me/delete')?.body).toEqual({ password: '' });
    expect(screen.getAllByRole('button', { name: 'Регистрация' })).toHaveLength(2);
  });

  // Seven characters keep the button disabled and the eighth enables it. The linked address is
  // what makes this account count as having a password.
  it('needs eight characters of the password when the account has one', async () => {
    signedInAs({ name: 'Ann', contactEmail: 'a@b.c' });
    open();
    fireEvent.click(await screen.findByRole('button', { name: 'Удалить аккаунт' }));
    fireEvent.input(screen.getByLabelText('Текущий пароль'), { target: { value: '1234567' } });
    expect(screen.getByRole('button', { name: 'Удалить' })).toHaveProperty('disabled', true);
    fireEvent.input(screen.getByLabelText('Текущий пароль'), { target: { value: '12345678' } });
    expect(screen.getByRole('button', { name: 'Удалить' })).toHaveProperty('disabled', false);
  });
});

describe('the sync section', () => {
  it('disables its button exactly while a cycle runs', async () => {
    signedInAs({ name: 'Ann' });
    // Does nothing until the sync request arrives and puts its own resolver here.
    let answer: (a: FakeAnswer) => void = () => {};
    // The pull waits for the test; an upload that may follow it is taken at once.
    let held = false;
    // The first request stays open until the test answers it. The promise body runs immediately,
    // so `held` is already true when a second request comes, and that one is answered without
    // waiting. The cast is needed because Route describes plain answers only.
    routes['/api/sync'] = () =>
      held
        ? { body: { updatedAt: 1 } }
        : (new Promise<FakeAnswer>((done) => {
            held = true;
            answer = done;
          }) as unknown as FakeAnswer);
    open();
    const button = await screen.findByRole('button', { name: 'Синхронизировать' });
    fireEvent.click(button);
    await screen.findByText('Синхронизация…');
    expect(button).toHaveProperty('disabled', true);
    // Answering before the request was made would call the empty placeholder, and the run would
    // never end.
    await vi.waitFor(() => expect(held).toBe(true));
    answer({ body: { data: null, updatedAt: 0 } });
    await screen.findByText('Синхронизировано');
    expect(button).toHaveProperty('disabled', false);
    expect(engine.currentSyncStatus()).toBe('ok');
    // The sync line says when the exchange succeeded.
    await screen.findByText('Последний обмен: сейчас');
  });

  it('shows a run that ended between its first drawing and its listening as ended', async () => {
    signedInAs({ name: 'Ann' });
    // The first drawing meets a run under way; it has ended by the time the section listens.
    const status = vi.spyOn(engine, 'currentSyncStatus').mockReturnValueOnce('syncing').mockReturnValue('ok');
    open();
    const button = await screen.findByRole('button', { name: 'Синхронизировать' });
    // The spy announces no status, so the button is freed by the section's second look at the
    // engine, not by an event.
    await vi.waitFor(() => expect(button).toHaveProperty('disabled', false));
    // Unstubbing globals does not undo a spy, and the engine is shared with other tests.
    status.mockRestore();
  });
});
