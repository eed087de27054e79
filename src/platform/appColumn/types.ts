/**
 * The widest the app draws, in points: a browser window can be far wider than any phone, so on web
 * the app keeps to a centred phone-width column. Undefined: the app fills the whole window.
 */
export type AppColumnMaxWidth = number | undefined;
