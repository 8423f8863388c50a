import type { FastifyInstance } from 'fastify';
import helmet from '@fastify/helmet';

// No inline scripts or styles; the barcode decoder needs 'wasm-unsafe-eval'. The app is never
// framed; it frames only its own pages (the user agreement).
export const APP_CSP = {
  defaultSrc: ["'self'"],
  scriptSrc: ["'self'", "'wasm-unsafe-eval'"],
  styleSrc: ["'self'"],
  imgSrc: ["'self'", 'data:', 'blob:'],
  connectSrc: ["'self'"],
  fontSrc: ["'self'", 'data:'],
  frameSrc: ["'self'"],
  frameAncestors: ["'none'"],
  baseUri: ["'none'"],
  formAction: ["'self'"],
  objectSrc: ["'none'"],
};

/** The pages shown inside the app's own web view: framable by the app, nothing to run. */
export const FRAMED_PAGE_CSP =
  "default-src 'none'; style-src 'self'; img-src 'self' data:; frame-ancestors 'self'; base-uri 'none'; form-action 'none'";

export async function registerSecurityHeaders(app: FastifyInstance): Promise<void> {
  await app.register(helmet, {
    global: true,
    contentSecurityPolicy: { useDefaults: false, directives: APP_CSP },
    frameguard: { action: 'deny' },
    referrerPolicy: { policy: 'no-referrer' },
    // Served over plain http here; HSTS belongs to the TLS front of a real deployment.
    strictTransportSecurity: false,
  });
}
