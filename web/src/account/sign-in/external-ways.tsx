/*
 * Offers the sign-in ways that leave the page: a Telegram bot whose confirmation is polled for,
 * and OAuth providers reached by navigation. On mount it asks the service which ways are
 * configured; until that answer arrives, or when it fails, they all count as unavailable. The
 * Telegram path ends here, with the user handed to the caller or a toast, while an OAuth press
 * records its start and goes to the provider. A ref set on unmount keeps late answers from
 * touching a panel that has gone.
 */
import { useEffect, useRef, useState } from 'preact/hooks';
import type { OAuthProvider, TelegramStartBody, User } from '../../../../common/client-wire';
import { isPhoneShell } from '../../platform/phone-shell';
import { persistentStorage } from '../../platform/storage';
import { showToast } from '../../ui/primitives/toast';
import { fill } from '../../ui/texts';
import { api, engine } from '../account';
import { errorMessage } from '../error-message';
import { markOAuthStart } from '../oauth-return';
import type { AccountTexts } from '../texts';

const POLL_MS = 2000;
/**
 * Measured by the clock, not by attempts: 180 000 / 2000 gives at most 90 checks, and fewer when
 * the answers are slow.
 */
const POLL_LIMIT_MS = 180_000;

/**
 * Each `id` is also a key of the `available` state, so a new provider needs an entry there too.
 */
const PROVIDERS: Array<{ id: OAuthProvider; mark: string; label: string }> = [
  { id: 'vk', mark: 'VK', label: 'ВКонтакте' },
  { id: 'yandex', mark: 'Я', label: 'Яндекс' },
  { id: 'google', mark: 'G', label: 'Google' },
];

export interface ExternalWaysProps {
  t: AccountTexts;
  setError: (text: string) => void;
  onSignedIn: (user: User) => void;
}

const sleep = (ms: number) => new Promise((done) => setTimeout(done, ms));

/** The Telegram bot and the three OAuth providers. */
export function ExternalWays({ t, setError, onSignedIn }: ExternalWaysProps) {
  const [available, setAvailable] = useState({ vk: false, yandex: false, google: false, telegram: false });
  const [waiting, setWaiting] = useState(false);
  const [code, setCode] = useState('');
  const [botLink, setBotLink] = useState('');
  // A ref rather than state: the polling loop outlives the render that started it and must read
  // the present value.
  const closed = useRef(false);
  // The latest callback: a late confirmation must reach the panel that is shown now, if any.
  const signedIn = useRef(onSignedIn);
  signedIn.current = onSignedIn;

  useEffect(() => {
    // Only a literal true switches a way on, so a missing field leaves it off. A failed request is
    // swallowed and shows no error.
    api.fetchSignInProviders().then(
      (answer) =>
        !closed.current &&
        setAvailable({
          vk: answer.providers?.vk === true,
          yandex: answer.providers?.yandex === true,
          google: answer.providers?.google === true,
          telegram: answer.telegram === true,
        }),
      () => {},
    );
    return () => {
      closed.current = true;
    };
  }, []);

  // Polls until a user comes back, a check fails or the limit passes; the last two restore the
  // button without an error text.
  async function telegram() {
    setError('');
    setBotLink('');
    // Opened inside the click itself, so that a popup blocker lets it through; the address follows.
    const win = isPhoneShell() ? null : window.open('', '_blank');
    let start: TelegramStartBody;
    try {
      start = await api.startTelegramSignIn();
    } catch (failure) {
      win?.close();
      setError(errorMessage(failure, t));
      return;
    }
    if (win) {
      // Cut before the navigation, so the opened page gets no handle on this one.
      win.opener = null;
      win.location.href = start.botUrl;
    } else if (!isPhoneShell() || !window.open(start.botUrl, '_blank')) {
      // Reached when the popup was blocked on the web, or when the phone shell's own open returned
      // nothing.
      setBotLink(start.botUrl);
    }
    setCode(start.code ?? '');
    setWaiting(true);
    const began = Date.now();
    while (Date.now() - began < POLL_LIMIT_MS && !closed.current) {
      // The loop condition is tested before this sleep, so a panel closed during it still gets one
      // more check.
      await sleep(POLL_MS);
      let user: User | null;
      try {
        user = await api.checkTelegramSignIn(start.token);
      } catch {
        break;
      }
      if (user) {
        // Confirmed in the bot: the session stands even when the panel has gone meanwhile.
        if (closed.current) showToast(t.oauthWelcome);
        else signedIn.current(user);
        engine.syncNow();
        return;
      }
    }
    if (!closed.current) {
      setWaiting(false);
      setBotLink('');
      setCode('');
    }
  }

  function oauth(provider: (typeof PROVIDERS)[number]) {
    // An unconfigured provider stays clickable so that pressing it can explain why.
    if (!available[provider.id]) {
      showToast(fill(t.oauthNotConfigured, { provider: provider.label }));
      return;
    }
    const shell = isPhoneShell();
    // Written before the navigation below, which unloads this page on the web.
    markOAuthStart(persistentStorage(), Date.now());
    const url = api.oauthStartUrl(provider.id, shell);
    if (shell) window.open(url, '_blank');
    else location.assign(url);
  }

  return (
    <div class="account-external">
      <div class="account-divider">
        <span>{t.orVia}</span>
      </div>
      {available.telegram && (
        <button type="button" class="btn account-telegram" disabled={waiting} onClick={telegram}>
          {waiting ? (
            <span class="account-telegram-wait">
              <span class="account-spinner" aria-hidden="true" />
              <span>
                {t.tgWaiting}
                {code && <span class="account-telegram-code">{fill(t.tgCode, { code })}</span>}
              </span>
            </span>
          ) : (
            <span>
              ✈ {t.tgSignIn} <span class="account-nowrap">· {t.tgFree}</span>
            </span>
          )}
        </button>
      )}
      {botLink && (
        <a class="account-bot-link" href={botLink} target="_blank" rel="noopener noreferrer">
          {t.tgOpenBot}
        </a>
      )}
      <div class="account-providers">
        {PROVIDERS.map((p) => (
          <button
            key={p.id}
            type="button"
            class={available[p.id] ? 'btn account-provider' : 'btn account-provider is-off'}
            title={p.label}
            // The name starts with the mark the button shows ("VK ВКонтакте"), so speech input can call it by sight.
            aria-label={p.label.startsWith(p.mark) ? p.label : `${p.mark} ${p.label}`}
            onClick={() => oauth(p)}
          >
            {p.mark}
          </button>
        ))}
      </div>
    </div>
  );
}
