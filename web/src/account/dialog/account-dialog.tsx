import { useEffect, useState } from 'preact/hooks';
import type { User } from '../../../../common/client-wire';
import { ModalDialog } from '../../ui/primitives/modal-dialog';
import { api, session } from '../account';
import { SignInPanel } from '../sign-in/sign-in-panel';
import { accountTexts } from '../texts';
import { AccountPanel } from './account-panel';
import './account-dialog.css';

export interface AccountDialogProps {
  lang: string;
  onClose: () => void;
}

interface Shown {
  user: User | null;
  loading: boolean;
  /** The record is the one kept from an earlier answer: the service could not be asked now. */
  offline: boolean;
}

/** Signed in, the account record kept from last time (or nothing yet) while the service is asked. */
function initialState(): Shown {
  if (!session.isSignedIn()) return { user: null, loading: false, offline: false };
  const cached = session.cachedUser();
  return { user: cached, loading: cached === null, offline: false };
}

export function AccountDialog({ lang, onClose }: AccountDialogProps) {
  const t = accountTexts(lang);
  const [shown, setShown] = useState<Shown>(initialState);

  useEffect(() => {
    let open = true;
    const ask = () => {
      if (!session.isSignedIn()) return;
      api.fetchMe().then(
        (user) => open && setShown({ user, loading: false, offline: false }),
        () => {
          if (!open) return;
          // A refused session has been cleared: the sign-in panel shows. Otherwise keep what is known.
          if (!session.isSignedIn()) setShown({ user: null, loading: false, offline: false });
          else
            setShown((s) => ({ user: s.user ?? session.cachedUser() ?? {}, loading: false, offline: true }));
        },
      );
    };
    ask();
    // Another tab signed in or out: follow it.
    const off = session.onChange(() => {
      if (!open) return;
      if (session.isSignedIn()) {
        setShown(initialState());
        ask();
      } else {
        setShown({ user: null, loading: false, offline: false });
      }
    });
    return () => {
      open = false;
      off();
    };
  }, []);

  const signedIn = (user: User) => setShown({ user, loading: false, offline: false });

  return (
    <ModalDialog title={t.account} onClose={onClose}>
      {shown.loading ? (
        <p class="account-loading">…</p>
      ) : shown.user ? (
        <AccountPanel
          t={t}
          lang={lang}
          user={shown.user}
          offline={shown.offline}
          onUserChange={signedIn}
          onSignedOut={() => setShown({ user: null, loading: false, offline: false })}
        />
      ) : (
        <SignInPanel lang={lang} onSignedIn={signedIn} />
      )}
    </ModalDialog>
  );
}
