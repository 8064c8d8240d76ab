/** Saving a file the user keeps, as a browser download. */
export interface FileSaver {
  /** False where downloads go nowhere, such as the phone shell's web view. */
  canSave(): boolean;
  save(file: Blob, name: string): void;
}

// The phone shell announces itself through its bridge object; its web view drops downloads silently.
function inPhoneShell(): boolean {
  const bridge = (globalThis as { Capacitor?: { isNativePlatform?: () => boolean } }).Capacitor;
  return typeof bridge?.isNativePlatform === 'function' && bridge.isNativePlatform();
}

export const browserSaver: FileSaver = {
  canSave: () => !inPhoneShell(),
  save(file, name) {
    const url = URL.createObjectURL(file);
    const link = document.createElement('a');
    link.href = url;
    link.download = name;
    link.rel = 'noopener';
    document.body.append(link);
    link.click();
    link.remove();
    // The download has started by now; the address is only released once the browser has read it.
    setTimeout(() => URL.revokeObjectURL(url), 30_000);
  },
};
