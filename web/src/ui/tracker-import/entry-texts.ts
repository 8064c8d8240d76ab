import { textLang } from '../texts';

// The one word the settings show before the importer's own code and texts are fetched.
const ENTRY = { ru: 'Импорт из другого трекера', en: 'Import from another tracker' };

export const trackerEntryText = (lang: unknown): string => ENTRY[textLang(lang)];
