import type { FastifyInstance } from 'fastify';
import { authenticate } from './auth';

/** A plugin of loan routes; each runs inside the signed-in scope below. */
export type LoanRoutes = (scope: FastifyInstance) => Promise<void>;

// The loan service: every route needs a session. Domain modules add themselves to
// `modules` with one import line each.
const modules: LoanRoutes[] = [];

export default async function loanService(app: FastifyInstance): Promise<void> {
  app.register(async (scope) => {
    scope.addHook('onRequest', authenticate);
    for (const m of modules) await scope.register(m);
  });
}
