interface ShellBridge {
  isNativePlatform?: () => boolean;
}

/**
 * True inside the phone shell, which puts its bridge object on the page before any script runs; looking
 * for it costs nothing, while importing the shell's library would load it into every browser.
 */
export function isPhoneShell(): boolean {
  const bridge = (globalThis as { Capacitor?: ShellBridge }).Capacitor;
  return typeof bridge?.isNativePlatform === 'function' && bridge.isNativePlatform() === true;
}
