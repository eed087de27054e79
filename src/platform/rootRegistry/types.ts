import type { ComponentType } from 'react';

/** Registers the root component under the product name and starts it where the platform needs that. */
export type RegisterRoot = (name: string, root: ComponentType) => void;
