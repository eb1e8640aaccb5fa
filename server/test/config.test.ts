import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { loadConfig } from '../src/config.js';

describe('where the service finds the built app (the console setting reads the same way)', () => {
  it.each([
    ['unset: beside the service', undefined, (dir: string) => path.isAbsolute(dir) && dir.endsWith(path.join('app', 'dist'))],
    ['empty: none', '', (dir: string) => dir === ''],
    // A relative setting used to reach the static server as it stood, which refuses it and stops the start.
    ['relative: from where the service starts', '../app/dist', (dir: string) => dir === path.resolve('../app/dist')],
    ['absolute: as set', '/srv/tuvaro/app', (dir: string) => dir === '/srv/tuvaro/app'],
  ])('%s', (_, set, expected) => {
    const { appDist } = loadConfig(set === undefined ? {} : { APP_DIST: set });
    expect(expected(appDist), appDist).toBe(true);
  });
});
