import { useEffect, useLayoutEffect, useState } from 'preact/hooks';

export type AppliedTheme = 'dark' | 'amoled' | 'light';

const DARK_QUERY = '(prefers-color-scheme: dark)';

export function appliedTheme(setting: string, systemDark: boolean): AppliedTheme {
  if (setting === 'dark' || setting === 'amoled' || setting === 'light') return setting;
  return systemDark ? 'dark' : 'light';
}

function systemPrefersDark(): boolean {
  return typeof matchMedia === 'function' && matchMedia(DARK_QUERY).matches;
}

/** Sets the theme and language on the document, following the system appearance live under "system". */
export function useThemeAndLanguage(theme: string, lang: string): void {
  const [systemDark, setSystemDark] = useState(systemPrefersDark);
  useEffect(() => {
    if (typeof matchMedia !== 'function') return;
    const query = matchMedia(DARK_QUERY);
    const onChange = () => setSystemDark(query.matches);
    query.addEventListener('change', onChange);
    return () => query.removeEventListener('change', onChange);
  }, []);
  // Before the first paint, so a light-theme user never sees the dark default fade away at start.
  useLayoutEffect(() => {
    const applied = appliedTheme(theme, systemDark);
    document.documentElement.dataset.theme = applied;
    document.querySelector('meta[name="theme-color"]')?.setAttribute('content', THEME_BARS[applied]);
  }, [theme, systemDark]);
  useLayoutEffect(() => {
    document.documentElement.lang = lang === 'en' ? 'en' : 'ru';
  }, [lang]);
}

/** The browser bar colour per theme: the page background. */
const THEME_BARS: Record<AppliedTheme, string> = { dark: '#14181f', amoled: '#000000', light: '#f5f2ec' };
