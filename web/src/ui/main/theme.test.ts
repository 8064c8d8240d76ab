import { describe, expect, it } from 'vitest';
import { appliedTheme } from './theme';

describe('appliedTheme', () => {
  it.each([
    ['dark', false, 'dark'],
    ['amoled', false, 'amoled'],
    ['light', true, 'light'],
    ['system', true, 'dark'],
    ['system', false, 'light'],
    // A theme from a newer version or a file follows the system, like "system".
    ['sepia', true, 'dark'],
    ['sepia', false, 'light'],
  ])('shows %s with a dark system %s as %s', (setting, systemDark, shown) => {
    expect(appliedTheme(setting, systemDark)).toBe(shown);
  });
});
