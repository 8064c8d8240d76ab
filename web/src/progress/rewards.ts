export interface WhaleLevelRow {
  nameRu: string;
  nameEn: string;
  /** Lifetime completions that reach the level. */
  at: number;
}

export const WHALE_LEVELS: readonly WhaleLevelRow[] = [
  { nameRu: 'Икринка', nameEn: 'Roe', at: 0 },
  { nameRu: 'Малёк', nameEn: 'Fry', at: 10 },
  { nameRu: 'Рыбка', nameEn: 'Fish', at: 40 },
  { nameRu: 'Дельфин', nameEn: 'Dolphin', at: 120 },
  { nameRu: 'Акула дисциплины', nameEn: 'Discipline shark', at: 300 },
  { nameRu: 'Белуха', nameEn: 'Beluga', at: 700 },
  { nameRu: 'Горбатый кит', nameEn: 'Humpback', at: 1500 },
  { nameRu: 'Синий кит', nameEn: 'Blue whale', at: 4000 },
];

export interface WhaleLevel {
  /** 0 to 7; displays show level + 1. */
  level: number;
  name: string;
  current: number;
  /** `at` of this level, so the bar's percentage is `percent(current - at, nextAt - at)`. */
  at: number;
  nextAt: number | null;
  progress: number;
}

export function whaleLevel(total: number, lang: string): WhaleLevel {
  let level = 0;
  while (level + 1 < WHALE_LEVELS.length && WHALE_LEVELS[level + 1].at <= total) level++;
  const row = WHALE_LEVELS[level];
  const next = WHALE_LEVELS[level + 1];
  const nextAt = next ? next.at : null;
  // A negative total (a hand-edited file) stays at the start of the bar instead of below it.
  const progress = nextAt === null ? 1 : Math.max(0, Math.min(1, (total - row.at) / (nextAt - row.at)));
  return {
    level,
    name: lang === 'en' ? row.nameEn : row.nameRu,
    current: total,
    at: row.at,
    nextAt,
    progress,
  };
}
