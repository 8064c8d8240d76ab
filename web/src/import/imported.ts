import type { DateKey } from '../progress/dates';
import type { DayEntry, Habit } from '../store/types';

/** Which tracker wrote a file, as the import preview names it. */
export type ImportSource = 'loop' | 'table-habit' | 'beaver' | 'habitbull' | 'habitify' | 'csv';

/**
 * Something the preview says in words: what a file holds that has no equivalent here (a goal of 2 in 3
 * days), or a line it could not read. The code picks the text; `values` fill its placeholders.
 */
export interface ImportNote {
  code: string;
  /** The file's line (or record) number, counted from 1, where there is one. */
  line?: number;
  values?: Record<string, string | number>;
}

/** One habit as another tracker's file describes it, already in this application's terms. */
export interface ImportedHabit {
  name: string;
  /**
   * The habit's settings that the file knows and this application can hold: a palette colour id, the
   * goal, a quantity's target and unit, archived, reminders as "HH:MM", category, `createdAt` (the earlier
   * of the file's creation day and the first entry). Fields the file does not know stay out: a new habit
   * takes the editor's defaults for them.
   */
  fields: Partial<Omit<Habit, 'id' | 'name' | 'order'>>;
  /** Every day the file records, each already whole: value, and a note or skip where the file has them. */
  days: Record<DateKey, DayEntry>;
  /** This habit's settings that could not come over, for the preview. */
  unsupported: ImportNote[];
}

/** What a reader made of a whole file; nothing here has touched the document yet. */
export interface ImportedFile {
  source: ImportSource;
  habits: ImportedHabit[];
  /** Lines or records the reader could not understand, each with its reason. */
  problems: ImportNote[];
  /** The text encoding a text file was read in. */
  encoding?: 'utf-8' | 'windows-1251';
  /** How many decimal amounts were rounded to the whole numbers a day holds. */
  rounded: number;
}
