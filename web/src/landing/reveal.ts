// Blocking, in the head: marks the page as scripted and reveals the marked sections as they scroll
// into view. One file does both, so when it fails to load or to run, no section is hidden; without
// IntersectionObserver the page is never marked.
(() => {
  if (typeof IntersectionObserver !== 'function') return;
  const root = document.documentElement;
  root.classList.add('js');
  const watch = () => {
    try {
      const observer = new IntersectionObserver(
        (entries) => {
          for (const entry of entries) {
            if (!entry.isIntersecting) continue;
            entry.target.classList.add('in');
            observer.unobserve(entry.target);
          }
        },
        { threshold: 0.12 },
      );
      for (const element of document.querySelectorAll('.reveal')) observer.observe(element);
    } catch {
      root.classList.remove('js');
    }
  };
  if (document.readyState === 'loading') document.addEventListener('DOMContentLoaded', watch);
  else watch();
})();
