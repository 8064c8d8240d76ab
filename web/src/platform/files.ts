/** Saving a text as a file, and letting the user pick one: the two file facilities the application uses. */

interface ShellWindow {
  Capacitor?: { isNativePlatform?: () => boolean };
}

/** The phone shell announces itself through its bridge object; no shell code is loaded to ask. */
function inPhoneShell(): boolean {
  return (window as ShellWindow).Capacitor?.isNativePlatform?.() === true;
}

/**
 * Offers `text` as a file named `name`. Inside the phone shell, where a download goes nowhere the person can
 * find, the system's share sheet takes the same file; everywhere else the browser downloads it.
 */
export async function saveTextFile(name: string, type: string, text: string): Promise<void> {
  const blob = new Blob([text], { type });
  if (inPhoneShell()) {
    const file = new File([blob], name, { type });
    if (navigator.canShare?.({ files: [file] })) {
      try {
        await navigator.share({ files: [file] });
      } catch {
        // Closing the share sheet is a choice, not a failure.
      }
      return;
    }
  }
  const url = URL.createObjectURL(blob);
  const link = document.createElement('a');
  link.href = url;
  link.download = name;
  link.rel = 'noopener';
  link.style.display = 'none';
  document.body.append(link);
  link.click();
  link.remove();
  // Revoked later: the browser may still be starting the download when click() returns.
  setTimeout(() => URL.revokeObjectURL(url), 60_000);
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
