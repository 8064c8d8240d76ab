/*
 * Shows who is signed in and lets them change the name or picture, or sign out. The record is not
 * kept here: a change goes to the service, and the user it answers with is passed up and comes
 * back as a prop. Local state covers only the edit under way, namely the typed name, the open
 * editor, its height and a busy flag that disables the save and picture buttons while a request
 * runs.
 */
import { useRef, useState } from 'preact/hooks';
import type { User } from '../../../../common/client-wire';
import { dateKey } from '../../progress/dates';
import { showToast } from '../../ui/primitives/toast';
import { formatDayInWords } from '../../ui/texts';
import { api } from '../account';
import { avatarFill, avatarHue, avatarInk, avatarLetter, cropAvatar } from '../avatar';
import { errorMessage } from '../error-message';
import { useFocusOnShow } from '../sign-in/fields';
import type { AccountTexts } from '../texts';
import { userView } from '../user-view';

export interface ProfileBlockProps {
  t: AccountTexts;
  lang: string;
  user: User;
  onUserChange: (user: User) => void;
  onSignedOut: () => void;
}

export function ProfileBlock({ t, lang, user, onUserChange, onSignedOut }: ProfileBlockProps) {
  const view = userView(user);
  const [editing, setEditing] = useState(false);
  // The height of the shown name when an edit starts: the editor keeps it, so nothing below moves.
  const [nameHeight, setNameHeight] = useState(0);
  const nameLine = useRef<HTMLDivElement>(null);
  // The text being typed, apart from the record until it is saved.
  const [name, setName] = useState('');
  const [busy, setBusy] = useState(false);
  const chooser = useRef<HTMLInputElement>(null);
  const nameRef = useFocusOnShow<HTMLInputElement>(editing);
  const { letter, hueSource } = avatarLetter(view.name, view.email);
  const hue = avatarHue(hueSource);

  // The common path of name and picture changes. `after` runs only on success, so a failed save
  // leaves the editor open with its text. `quiet` drops the success toast alone; a failure is told
  // either way.
  async function change(action: () => Promise<User>, after?: () => void, quiet = false) {
    setBusy(true);
    try {
      onUserChange(await action());
      after?.();
      if (!quiet) showToast(t.profileSaved);
    } catch (failure) {
      showToast(errorMessage(failure, t));
    } finally {
      // Runs after a failure too; otherwise the buttons would stay disabled.
      setBusy(false);
    }
  }

  const pictureChosen = (input: HTMLInputElement) => {
    // Taken before the reset below, which empties the list. It is undefined when no file was
    // chosen, and then nothing is sent.
    const file = input.files?.[0];
    // Reset at once, so that choosing the same file again is noticed.
    input.value = '';
    // Cropping is part of the action, so the buttons are disabled during it and an unusable
    // picture is reported like any other failure.
    if (file) change(async () => api.updateProfile({ avatar: await cropAvatar(file) }));
  };

  // A name of spaces is sent as "", which the panel then shows as having no name.
  const saveName = () =>
    change(
      () => api.updateProfile({ name: name.trim() }),
      () => setEditing(false),
    );

  // An unreadable date is left out rather than shown as today.
  const since =
    view.since === null ? null : (
      <>
        {t.profileSince}{' '}
        <span class="account-nowrap">{formatDayInWords(dateKey(new Date(view.since)), lang)}</span>
      </>
    );

  return (
    <div class={editing ? 'account-profile is-editing' : 'account-profile'}>
      <button
        type="button"
        class="account-avatar"
        title={t.profileChangePhoto}
        aria-label={t.profileChangePhoto}
        disabled={busy}
        style={view.avatar ? undefined : { background: avatarFill(hue), color: avatarInk(hue) }}
        onClick={() => chooser.current?.click()}
      >
        {view.avatar ? <img src={view.avatar} alt="" /> : <span>{letter}</span>}
      </button>
      <input
        ref={chooser}
        type="file"
        accept="image/*"
        hidden
        onChange={(e) => pictureChosen(e.currentTarget)}
      />
      <div class="account-info">
        {editing ? (
          <div class="account-name-edit" style={{ minHeight: `${nameHeight}px` }}>
            <input
              ref={nameRef}
              type="text"
              maxLength={60}
              aria-label={t.profileName}
              placeholder={t.profileNamePlaceholder}
              value={name}
              onInput={(e) => setName(e.currentTarget.value)}
              onKeyDown={(e) => {
                // While an input method is composing, Enter confirms its suggestion and must not
                // save. The busy check is needed because the disabled button does not stop the
                // key.
                if (e.key === 'Enter' && !e.isComposing && !busy) saveName();
              }}
            />
            <button type="button" class="btn btn-primary" disabled={busy} onClick={saveName}>
              {t.save}
            </button>
          </div>
        ) : (
          <div class="account-name" ref={nameLine}>
            <span class={view.name ? '' : 'is-empty'}>{view.name || t.profileNoName}</span>
            <button
              type="button"
              class="account-edit"
              title={t.change}
              aria-label={t.change}
              onClick={() => {
                // Uses the record's own name, which is empty for a nameless user, and not the
                // placeholder text drawn in its stead.
                setName(view.name);
                // Measured now because the name line is gone once the editor is drawn in its
                // place.
                setNameHeight(nameLine.current?.offsetHeight ?? 0);
                setEditing(true);
              }}
            >
              ✎
            </button>
          </div>
        )}
        <div class="account-identifier">{view.email}</div>
        <div class="account-since">
          {since}
          {view.avatar && (
            <>
              {since && ' · '}
              <button
                type="button"
                class="account-link"
                disabled={busy}
                onClick={() => change(() => api.updateProfile({ avatar: null }), undefined, true)}
              >
                {t.profileRemovePhoto}
              </button>
            </>
          )}
        </div>
      </div>
      <button
        type="button"
        class="btn account-sign-out"
        onClick={() => {
          // Nothing is awaited, so the panel is left at once, whether or not the service can be
          // reached.
          api.logout();
          onSignedOut();
        }}
      >
        {t.signOut}
      </button>
    </div>
  );
}
