/**
 * The origin of the page the app runs in (`http://localhost:9000`), or undefined where there is no
 * page: a phone app has no origin of its own to fall back on.
 */
export type PageOrigin = () => string | undefined;
