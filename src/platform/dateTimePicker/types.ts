export type PickDateTimeOptions = {
  mode: 'date' | 'time';
  /** Where the picker starts. */
  value: Date;
  /** Date mode only: no day before this one can be chosen. */
  minimumDate?: Date;
};

/**
 * Opens the platform's date or time picker once. Resolves with the chosen moment (a date carries the
 * chosen day, a time the chosen hours and minutes), or null when the client dismisses it.
 */
export type PickDateTime = (options: PickDateTimeOptions) => Promise<Date | null>;
