import type { AppColumnMaxWidth } from './types';

// Forms and tab bars laid out for a phone stretch badly across a desktop window.
export const appColumnMaxWidth: AppColumnMaxWidth = 480;
