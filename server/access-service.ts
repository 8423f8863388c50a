import type { FastifyInstance } from 'fastify';
import { isTestAccess, removeMerchant } from '../contract/access';
import { defineStatements } from './db';
import { ok, refuse } from './envelope';
import { RemovalParams, removeMerchant as remove } from './merchant-removal';
import { route } from './route';

const statements = defineStatements((db) => ({
  flag: db.prepare<[number], number>('SELECT access_flag FROM partner WHERE id = ?').pluck(),
}));

// Routes of the access service. Every one of them needs a session.
export default async function accessService(app: FastifyInstance): Promise<void> {
  const { flag } = statements(app.db);

  route(app, isTestAccess, (request) => ok(request, flag.get(request.partner.id) === 1));

  route(
    app,
    removeMerchant,
    (request) => {
      const refusal = remove(app.db, request.partner, request.params.merchantId);
      return refusal === null ? ok(request, null) : refuse(request, refusal);
    },
    { params: RemovalParams },
  );
}
