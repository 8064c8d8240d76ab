// A phone page with a stored document that records how long each dialog took from click to painted.
import type { Browser, Page } from 'playwright-core';
import type { AppData } from '../web/src/store/types';

// From the click's input event to just after the first frame that shows a dialog was painted.
const RECORD_OPENS = `
window.__opens = [];
document.addEventListener('click', (event) => {
  if (!event.target.closest('.habit-card, .main-whale-chip, .main-add')) return;
  const waitForDialog = () => {
    if (!document.querySelector('.modal')) return requestAnimationFrame(waitForDialog);
    requestAnimationFrame(() => {
      const channel = new MessageChannel();
      channel.port1.onmessage = () => {
        window.__opens.push(performance.now() - event.timeStamp);
        performance.mark('dialog-shown');
      };
      channel.port2.postMessage(0);
    });
  };
  waitForDialog();
}, true);`;

export async function openPage(browser: Browser, baseURL: string, doc: AppData): Promise<Page> {
  // A phone: the cost a person feels at 4× slowdown, with the overlay scroll bars phones draw.
  const page = await browser.newPage({
    viewport: { width: 390, height: 844 },
    isMobile: true,
    hasTouch: true,
  });
  await page.addInitScript({
    content: `localStorage.setItem('tessarin-data-v1', ${JSON.stringify(JSON.stringify(doc))}); localStorage.setItem('tessarin-onboarded', '1');${RECORD_OPENS}`,
  });
  await page.goto(`${baseURL}/app`);
  await page.locator('.habit-card').first().waitFor();
  return page;
}
