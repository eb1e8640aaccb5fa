import path from 'node:path';

/**
 * The server folder. This file sits one level below it both as source (src/) and as the built bundle (dist/),
 * so paths resolve alike whether the service runs from TypeScript or from its build.
 */
export const serverRoot = path.resolve(import.meta.dirname, '..');
