import type { Plugin } from 'vite';

/** Where the service runs, for addresses that must be absolute (a link preview's picture). */
export const SERVICE_ORIGIN = process.env.VITE_SERVICE_ORIGIN || 'https://tessarin.app';

export function serviceOriginInPages(): Plugin {
  return {
    name: 'tessarin-service-origin',
    transformIndexHtml: (html) => html.replaceAll('%SERVICE_ORIGIN%', SERVICE_ORIGIN),
  };
}
