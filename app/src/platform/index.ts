import type { Platform } from './types';

/**
 * The platform in use. main.ts installs the browser edition; tests install the fake.
 * Screens and util read through this object so the installed edition can be swapped.
 */
export const platform = {} as Platform;

export function installPlatform(p: Platform): void {
  Object.assign(platform, p);
}

export type * from './types';
