// Loaded without waiting, beside the start-up script: on a first start it fetches the introduction's code,
// and on a demo start the demo's, at once, so that code arrives while the start-up script is still on its
// way instead of being fetched only once that script has run. The files come in the tag's data attributes.
(() => {
  const tag = document.currentScript;
  if (!tag) return;
  const fetchNow = (files: string | undefined) => {
    for (const href of (files ?? '').split(' ')) {
      if (!href) continue;
      const link = document.createElement('link');
      if (href.endsWith('.css')) {
        link.rel = 'preload';
        link.as = 'style';
      } else link.rel = 'modulepreload';
      // Fetched as the start-up script will ask for it, so that request finds this one.
      link.crossOrigin = '';
      link.href = href;
      document.head.appendChild(link);
    }
  };
  if (new URLSearchParams(location.search).has('demo')) {
    fetchNow(tag.dataset.demo);
    return;
  }
  try {
    if (localStorage.getItem('tessarin-onboarded') === null) fetchNow(tag.dataset.firstStart);
  } catch {
    // Storage refused: the start-up script decides for itself.
  }
})();
