import type { FastifyInstance } from 'fastify';

// Vant sets inline styles; pictures may come as data:/blob: from the image picker; the cashier is framed same-origin.
const CSP = [
  "default-src 'self'",
  "script-src 'self'",
  "style-src 'self' 'unsafe-inline'",
  "img-src 'self' data: blob:",
  "font-src 'self' data:",
  "connect-src 'self' blob: data:",
  "media-src 'self' blob:",
  "frame-src 'self'",
  "frame-ancestors 'self'",
  "object-src 'none'",
  "base-uri 'self'",
  "form-action 'self'",
].join('; ');

// The app asks for the position (nearby stores) and nothing else a page could be granted.
const PERMISSIONS = ['geolocation=(self)', 'camera=()', 'microphone=()', 'payment=()', 'usb=()'].join(', ');

/** HSTS is the TLS proxy's to send: this service speaks plain HTTP behind it. */
export function addSecurityHeaders(app: FastifyInstance): void {
  // A hook with a callback: an async one costs every answer a promise and a turn of the microtask queue.
  app.addHook('onSend', (req, reply, payload, done) => {
    reply.header('X-Content-Type-Options', 'nosniff');
    reply.header('X-Frame-Options', 'SAMEORIGIN');
    reply.header('Referrer-Policy', 'same-origin');
    reply.header('Content-Security-Policy', CSP);
    // Answers are a member's own data: no browser or proxy may keep them.
    if (req.url.startsWith('/api/')) reply.header('Cache-Control', 'no-store');
    if (String(reply.getHeader('content-type') ?? '').startsWith('text/html')) {
      reply.header('Permissions-Policy', PERMISSIONS);
      reply.header('Cross-Origin-Opener-Policy', 'same-origin');
    }
    done(null, payload);
  });
}
