import type { FastifyInstance } from 'fastify';
import { agentBillType, agentTerminal } from '../../contract/main/agent';
import { defineStatements, PAGE_BY_NAME } from '../db';
import { ok } from '../envelope';
import { route } from '../route';

// A staff member holds no policies of its own; it works under those of its channel.
const OWNER = 'CASE WHEN @role = \'STAFF\' THEN @parentId ELSE @id END';

const statements = defineStatements((db) => ({
  page: db.prepare<{ id: number; role: string; parentId: number | null; limit: number; offset: number }, {
    policyID: number; terminalBrandID: number; terminalBrandCode: string; terminalBrandName: string;
  }>(
    `SELECT p.id AS policyID, b.id AS terminalBrandID, b.code AS terminalBrandCode, b.name AS terminalBrandName
       FROM policy p JOIN terminal_brand b ON b.id = p.brand_id
      WHERE p.partner_id = ${OWNER}
      ORDER BY b.sort, b.id ${PAGE_BY_NAME}`,
  ),
  count: db
    .prepare<{ id: number; role: string; parentId: number | null }, number>(`SELECT COUNT(*) FROM policy p WHERE p.partner_id = ${OWNER}`)
    .pluck(),
  // The kinds of income a partner earns, in the order of the client's income table.
  billKinds: db.prepare<[], { billType: string; billTypeName: string }>(
    'SELECT code AS billType, name AS billTypeName FROM bill_kind ORDER BY sort, code',
  ),
}));

export default async function agentRoutes(app: FastifyInstance): Promise<void> {
  const { page, count, billKinds } = statements(app.db);

  route(app, agentTerminal, (request) => {
    const { id, role, parentId } = request.partner;
    const { pageNo, pageSize } = request.body;
    const who = { id, role, parentId };
    return ok(request, {
      list: page.all({ ...who, limit: pageSize, offset: pageNo * pageSize }),
      total: count.get(who)!,
    });
  });

  route(app, agentBillType, (request) => {
    const list = billKinds.all();
    return ok(request, { list, total: list.length });
  });
}
