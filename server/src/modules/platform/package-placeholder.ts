import type { FastifyInstance } from 'fastify';

export const PACKAGE_PATH = '/dev/package/tuvaro.apk';
// About 2 MB so the update screen shows its progress for a moment.
const SIZE = 2_048_000;

/** Stands in for the release package that the version check points at. */
export function registerPackagePlaceholder(app: FastifyInstance): void {
  let body: Buffer | null = null;
  app.get(PACKAGE_PATH, async (_req, reply) => {
    body ??= Buffer.alloc(SIZE, 'Tuvaro placeholder package\n');
    return reply
      .type('application/vnd.android.package-archive')
      .header('Content-Disposition', 'attachment; filename="tuvaro.apk"')
      .header('Content-Length', String(SIZE))
      .send(body);
  });
}
