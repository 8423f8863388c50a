import type { FastifyInstance } from 'fastify';
import { isTestAccess } from '../contract/access';
import { defineStatements } from './db';
import { ok } from './envelope';
import { route } from './route';

const statements = defineStatements((db) => ({
  flag: db.prepare<[number], number>('SELECT access_flag FROM partner WHERE id = ?').pluck(),
}));

// Routes of the access service. Every one of them needs a session.
export default async function accessService(app: FastifyInstance): Promise<void> {
  const { flag } = statements(app.db);

  route(app, isTestAccess, (request) => ok(request, flag.get(request.partner.id) === 1));
}
