/**
 * Calls back with the address whenever the phone shell's application is opened through a link (a sign-in
 * provider sending the person back). Only the shell build carries the shell's library.
 */
export async function onAppLinkOpen(callback: (address: string) => void): Promise<void> {
  if (import.meta.env.MODE !== 'shell') return;
  const { App } = await import('@capacitor/app');
  await App.addListener('appUrlOpen', (event) => callback(event.url));
}
