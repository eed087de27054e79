/**
 * Contract for asking whether a URL can open and opening it.
 */
export type LinkOpener = {
  canOpenURL(url: string): Promise<boolean>;
  openURL(url: string): Promise<unknown>;
};
