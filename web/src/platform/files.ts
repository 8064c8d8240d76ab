/** Saving a text as a file, and letting the user pick one. */
import { browserSaver, type FileSaver } from './download';
import { browserSharer, type FileSharer } from './share';

/**
 * Offers `text` as a file named `name`. Inside the phone shell, where a download goes nowhere the person can
 * find, the system's share sheet takes the same file; everywhere else the browser downloads it.
 */
export async function saveTextFile(
  name: string,
  type: string,
  text: string,
  saver: FileSaver = browserSaver,
  sharer: FileSharer = browserSharer,
): Promise<void> {
  const file = new File([text], name, { type });
  if (!saver.canSave() && sharer.canShare(file)) {
    try {
      await sharer.share(file, name);
    } catch {
      // Closing the share sheet is a choice, not a failure.
    }
    return;
  }
  saver.save(file, name);
}

/**
 * Opens the system's file chooser; gives the chosen file, or null when it was closed without one. A new
 * field each time, so choosing the same file again is a new choice.
 */
export function chooseFile(accept: string): Promise<File | null> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = accept;
    input.style.display = 'none';
    const finish = (file: File | null) => {
      input.remove();
      resolve(file);
    };
    input.addEventListener('change', () => finish(input.files?.[0] ?? null), { once: true });
    input.addEventListener('cancel', () => finish(null), { once: true });
    document.body.append(input);
    input.click();
  });
}

/** The whole file as text, or null when it cannot be read (removed meanwhile, no permission, not text). */
export async function readFileText(file: Blob): Promise<string | null> {
  try {
    return await file.text();
  } catch {
    return null;
  }
}

/** The whole file as bytes, for a text whose encoding is still to be found; null when it cannot be read. */
export async function readFileBytes(file: Blob): Promise<Uint8Array | null> {
  try {
    return new Uint8Array(await file.arrayBuffer());
  } catch {
    return null;
  }
}
