import type { FastifyInstance } from 'fastify';
import { agentBillType, agentTerminal } from '../../contract/main/agent';
import { defineStatements, PAGE_BY_NAME } from '../db';
import { ok } from '../envelope';
import { route } from '../route';

// A staff member holds no policies of its own; it works under those of its channel.
const ownerOf = (p: { id: number; role: string; parentId: number | null }) => (p.role === 'STAFF' ? p.parentId : p.id);

const statements = defineStatements((db) => ({
  // The count comes with the rows, so a page is one statement; a page past the end has no row
  // to carry it and takes the count on its own.
  page: db.prepare<{ owner: number | null; limit: number; offset: number }, {
    policyID: number; terminalBrandID: number; terminalBrandCode: string; terminalBrandName: string; total: number;
  }>(
    `SELECT p.id AS policyID, b.id AS terminalBrandID, b.code AS terminalBrandCode, b.name AS terminalBrandName,
            COUNT(*) OVER () AS total
       FROM policy p JOIN terminal_brand b ON b.id = p.brand_id
      WHERE p.partner_id = @owner
      ORDER BY b.sort, b.id ${PAGE_BY_NAME}`,
  ),
  count: db.prepare<{ owner: number | null }, number>('SELECT COUNT(*) FROM policy p WHERE p.partner_id = @owner').pluck(),
  // The kinds of income a partner earns, in the order of the client's income table.
  billKinds: db.prepare<[], { billType: string; billTypeName: string }>(
    'SELECT code AS billType, name AS billTypeName FROM bill_kind ORDER BY sort, code',
  ),
}));

export default async function agentRoutes(app: FastifyInstance): Promise<void> {
  const { page, count, billKinds } = statements(app.db);

  route(app, agentTerminal, (request) => {
    const owner = ownerOf(request.partner);
    const { pageNo, pageSize } = request.body;
    // Each row's `total` is not in the answer's schema, so it is never written out.
    const list = page.all({ owner, limit: pageSize, offset: pageNo * pageSize });
    return ok(request, { list, total: list.length ? list[0].total : count.get({ owner })! });
  });

  route(app, agentBillType, (request) => {
    const list = billKinds.all();
    return ok(request, { list, total: list.length });
  });
}
