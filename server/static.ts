import { existsSync } from 'node:fs';
import { basename, resolve, sep } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import fastifyStatic from '@fastify/static';
import { FRAMED_PAGE_CSP } from './security';

export const SITE_PREFIX = '/tallo_qe-site/';
const SITE_DIR = fileURLToPath(new URL('./site/', import.meta.url));

export const NOT_BUILT_TEXT = '客户端尚未构建，请先运行 npm run build，然后重新启动。';

// Vite names everything under assets/ by content hash, so those never change; the rest
// (index.html, the service worker, the manifest) must be revalidated on every load.
function cacheHeaders(reply: FastifyReply, file: string): void {
  const hashed = file.includes(`${sep}assets${sep}`) && basename(file) !== 'index.html';
  void reply.header('cache-control', hashed ? 'public, max-age=31536000, immutable' : 'no-cache');
}

export interface ClientFiles {
  /** Answers a client route (`/`, `/pages/...`) with the single page, or the build hint. */
  sendClient(request: FastifyRequest, reply: FastifyReply): Promise<void> | void;
}

/** Serves the built client from `staticDir`, when it has been built. */
export async function registerClient(app: FastifyInstance, staticDir: string): Promise<ClientFiles> {
  const root = resolve(staticDir);
  if (!existsSync(resolve(root, 'index.html'))) {
    return {
      sendClient: (_request, reply) => {
        void reply.status(503).type('text/plain; charset=utf-8').header('cache-control', 'no-cache').send(NOT_BUILT_TEXT);
      },
    };
  }
  await app.register(fastifyStatic, {
    root,
    prefix: '/',
    cacheControl: false,
    etag: true,
    lastModified: true,
    // The build writes .br and .gz beside every file; the copy the request accepts is sent
    // as it is, with Vary: Accept-Encoding, and the plain file to anyone else.
    preCompressed: true,
    setHeaders: cacheHeaders,
  });
  return {
    sendClient: (_request, reply) => {
      void reply.header('cache-control', 'no-cache').sendFile('index.html', root);
    },
  };
}

/** The user-agreement page and its style sheet, framed by the app's own web view. */
export async function registerSite(app: FastifyInstance): Promise<void> {
  await app.register(async (scope) => {
    scope.addHook('onSend', async (_request, reply, payload) => {
      reply.header('content-security-policy', FRAMED_PAGE_CSP);
      reply.header('x-frame-options', 'SAMEORIGIN');
      return payload;
    });
    await scope.register(fastifyStatic, {
      root: SITE_DIR,
      prefix: SITE_PREFIX,
      decorateReply: false,
      cacheControl: false,
      setHeaders: (reply: FastifyReply) => void reply.header('cache-control', 'no-cache'),
    });
  });
}
