import type { FastifyInstance } from 'fastify';
import { isTestAccess } from '../contract/access';
import { authenticate } from './auth';
import { defineStatements } from './db';
import { ok } from './envelope';
import { route } from './route';

const statements = defineStatements((db) => ({
  flag: db.prepare<[number], number>('SELECT access_flag FROM partner WHERE id = ?').pluck(),
}));

// Routes of the access service. Every one of them needs a session.
export default async function accessService(app: FastifyInstance): Promise<void> {
  const { flag } = statements(app.db);

  app.register(async (scope) => {
    scope.addHook('onRequest', authenticate);
    route(scope, isTestAccess, (request) => ok(request, flag.get(request.partner.id) === 1));
  });
}
