/*
 * Leaves the native app without a column limit, unlike the 480-point web column.
 */
import type { AppColumnMaxWidth } from './types';

export const appColumnMaxWidth: AppColumnMaxWidth = undefined;
