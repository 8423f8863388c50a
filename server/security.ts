import { readFileSync } from 'node:fs';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import helmet, { type HelmetOptions } from 'helmet';
import { serviceOf } from './envelope';

// No inline styles, and no inline script but the build's own, each admitted by its hash; the
// barcode decoder needs 'wasm-unsafe-eval'. The app is never framed; it frames only its own
// pages (the user agreement).
export const APP_CSP = {
  defaultSrc: ["'self'"],
  scriptSrc: ["'self'", "'wasm-unsafe-eval'"],
  styleSrc: ["'self'"],
  imgSrc: ["'self'", 'data:', 'blob:'],
  connectSrc: ["'self'"],
  fontSrc: ["'self'", 'data:'],
  frameSrc: ["'self'"],
  // The service worker and the web manifest of the installable app, from the app's own origin.
  workerSrc: ["'self'"],
  manifestSrc: ["'self'"],
  frameAncestors: ["'none'"],
  baseUri: ["'none'"],
  formAction: ["'self'"],
  objectSrc: ["'none'"],
};

/** The pages shown inside the app's own web view: framable by the app, nothing to run. */
export const FRAMED_PAGE_CSP =
  "default-src 'none'; style-src 'self'; img-src 'self' data:; frame-ancestors 'self'; base-uri 'none'; form-action 'none'";

/** Written by the build beside index.html: the hash sources of its inline scripts. */
export const INLINE_SCRIPT_HASHES = 'inline-script-hashes.json';
const HASH_SOURCE = /^'sha256-[A-Za-z0-9+/]{43}='$/;

/**
 * The hash sources the build wrote for `staticDir`; none when there is no build. Anything
 * else than a list of sha256 sources is refused, so a damaged file cannot widen the policy.
 */
export function inlineScriptHashes(staticDir: string): string[] {
  let text: string;
  try {
    text = readFileSync(join(staticDir, INLINE_SCRIPT_HASHES), 'utf8');
  } catch {
    return [];
  }
  const list: unknown = JSON.parse(text);
  if (!Array.isArray(list) || !list.every((s) => typeof s === 'string' && HASH_SOURCE.test(s))) {
    throw new Error(`${INLINE_SCRIPT_HASHES}: expected a list of sha256 sources`);
  }
  return list as string[];
}

function helmetOptions(scriptHashes: readonly string[]): HelmetOptions {
  return {
    contentSecurityPolicy: { useDefaults: false, directives: { ...APP_CSP, scriptSrc: [...APP_CSP.scriptSrc, ...scriptHashes] } },
    frameguard: { action: 'deny' },
    referrerPolicy: { policy: 'no-referrer' },
    // Served over plain http here; HSTS belongs to the TLS front of a real deployment.
    strictTransportSecurity: false,
  };
}

/**
 * The headers helmet gives an answer, worked out once: none of them depends on the request,
 * and building them on every request cost a tenth of a short read's time.
 */
export function securityHeaders(options: HelmetOptions = helmetOptions([])): Readonly<Record<string, string>> {
  const headers: Record<string, string> = {};
  const recorder = {
    setHeader(name: string, value: string | number | readonly string[]) {
      headers[name.toLowerCase()] = Array.isArray(value) ? value.join(', ') : String(value);
    },
    removeHeader(name: string) {
      delete headers[name.toLowerCase()];
    },
  };
  let failure: unknown;
  helmet(options)({} as IncomingMessage, recorder as unknown as ServerResponse, (err?: unknown) => (failure = err));
  if (failure) throw failure;
  return Object.freeze(headers);
}

/** Where the build puts its files named by content: code, styles, fonts and pictures. */
export const HASHED_FILES = '/assets/';

/**
 * The headers of a hashed build file. Such a file is never the page: the page's policy does
 * nothing on it, and over a slow link its kilobyte of headers cost more than the file itself on
 * most of the first screen's forty requests. It keeps what acts on a sub-resource (no sniffing,
 * no use by other sites, no referrer from a style sheet's fetches) and a policy that allows
 * nothing, so that anything run from it as a document or a worker can load nothing.
 */
export function fileHeaders(page: Readonly<Record<string, string>>): Readonly<Record<string, string>> {
  const kept = ['x-content-type-options', 'cross-origin-resource-policy', 'referrer-policy'];
  return Object.freeze({
    ...Object.fromEntries(kept.filter((name) => name in page).map((name) => [name, page[name]])),
    'content-security-policy': "default-src 'none'; frame-ancestors 'none'",
  });
}

/**
 * The headers of a service answer. JSON served with no sniffing is never rendered as a page, so
 * the page's policy, framing and opener headers do nothing on it; it keeps no sniffing, no use
 * by other sites, a policy that allows nothing, and is never stored: answers carry tokens, card
 * numbers and balances. Fewer headers also mean fewer bytes on every one of the app's reads.
 */
export function serviceHeaders(page: Readonly<Record<string, string>>): Readonly<Record<string, string>> {
  const kept = ['x-content-type-options', 'cross-origin-resource-policy'];
  return Object.freeze({
    ...Object.fromEntries(kept.filter((name) => name in page).map((name) => [name, page[name]])),
    'content-security-policy': "default-src 'none'; frame-ancestors 'none'",
    'cache-control': 'no-store',
  });
}

/** Security headers on every answer; `staticDir` is the build whose inline scripts are admitted. */
export async function registerSecurityHeaders(app: FastifyInstance, staticDir: string): Promise<void> {
  const page = securityHeaders(helmetOptions(inlineScriptHashes(staticDir)));
  const file = fileHeaders(page);
  // Files keep the cache headers that the static layer gives them.
  const service = serviceHeaders(page);
  app.addHook('onRequest', (request, reply, done) => {
    const url = request.url;
    reply.headers(url.startsWith(HASHED_FILES) ? file : serviceOf(url) === null ? page : service);
    done();
  });
}
