import type { FastifyInstance } from 'fastify';

/** A plugin of loan routes. */
export type LoanRoutes = (scope: FastifyInstance) => Promise<void>;

// The loan service. Domain modules add themselves to `modules` with one import line each;
// their routes need a session unless the contract marks them public.
const modules: LoanRoutes[] = [];

export default async function loanService(app: FastifyInstance): Promise<void> {
  for (const m of modules) await app.register(m);
}
