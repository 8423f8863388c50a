import type { FastifyInstance } from 'fastify';
import { agentBillType, agentTerminal } from '../../contract/main/agent';
import { authenticate } from '../auth';
import { ok } from '../envelope';
import { route } from '../route';

// The kinds of income a partner earns, in the order of the client's income table.
export const BILL_TYPES = [
  { billType: 'MARKETING_ACTIVE', billTypeName: '终端激活收入' },
  { billType: 'TRADE_RATE', billTypeName: '交易费率收入' },
  { billType: 'TRADING_ACTIVITY', billTypeName: '活动奖励收入' },
  { billType: 'SEC_EXTRA_FEE', billTypeName: '秒到费收入' },
  { billType: 'INSCREASE_SCALE', billTypeName: '费率涨价收入' },
  { billType: 'MOBILE_TRADDIC_FEE', billTypeName: '流量费收入' },
  { billType: 'NOT_ACTIVE_FEE', billTypeName: '未激活' },
  { billType: 'UN_TRUE_ACTIVE_FEE', billTypeName: '伪激活' },
] as const;

export default async function agentRoutes(app: FastifyInstance): Promise<void> {
  const { db } = app;
  // A staff member holds no policies of its own; it works under those of its channel.
  const owner = 'CASE WHEN @role = \'STAFF\' THEN @parentId ELSE @id END';
  const page = db.prepare<{ id: number; role: string; parentId: number | null; limit: number; offset: number }, {
    policyID: number; terminalBrandID: number; terminalBrandCode: string; terminalBrandName: string;
  }>(
    `SELECT p.id AS policyID, b.id AS terminalBrandID, b.code AS terminalBrandCode, b.name AS terminalBrandName
       FROM policy p JOIN terminal_brand b ON b.id = p.brand_id
      WHERE p.partner_id = ${owner}
      ORDER BY b.sort, b.id LIMIT @limit OFFSET @offset`,
  );
  const count = db
    .prepare<{ id: number; role: string; parentId: number | null }, number>(`SELECT COUNT(*) FROM policy p WHERE p.partner_id = ${owner}`)
    .pluck();

  app.register(async (scope) => {
    scope.addHook('preHandler', authenticate);

    route(scope, agentTerminal, (request) => {
      const { id, role, parentId } = request.partner;
      const { pageNo, pageSize } = request.body;
      const who = { id, role, parentId };
      return ok(request, {
        list: page.all({ ...who, limit: pageSize, offset: pageNo * pageSize }),
        total: count.get(who)!,
      });
    });

    route(scope, agentBillType, (request) => ok(request, { list: [...BILL_TYPES], total: BILL_TYPES.length }));
  });
}
