import type { FastifyInstance } from 'fastify';

export const SHARE_PATH = '/tallo-agent-share';
export const REGISTER_PAGE = '/pages/login/register';
const SHARED = new Set(['proxyNane', 'invitationCode', 'userRole']);

/**
 * The query an invitation link hands on to the register screen: its three values exactly as
 * they stand in the link (the Base64 name keeps its "+", "/" and "="), anything else dropped.
 */
export function sharedQuery(url: string): string {
  const at = url.indexOf('?');
  if (at < 0) return '';
  return url
    .slice(at + 1)
    .split('&')
    .filter((pair) => SHARED.has(pair.split('=', 1)[0]))
    .join('&');
}

/** An invitation link opens the register screen of this host with the link's values. */
export async function registerShareLink(app: FastifyInstance): Promise<void> {
  app.get(SHARE_PATH, (request, reply) => {
    const query = sharedQuery(request.url);
    return reply.header('cache-control', 'no-store').redirect(query ? `${REGISTER_PAGE}?${query}` : REGISTER_PAGE, 302);
  });
}
