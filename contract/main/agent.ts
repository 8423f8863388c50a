import { Type } from 'typebox';
import { endpoint, Paged, PageFields } from '../endpoint';

/** One terminal policy of the signed-in partner: one row per brand it holds a policy for. */
export const PolicyRow = Type.Object({
  policyID: Type.Integer(),
  terminalBrandID: Type.Integer(),
  terminalBrandCode: Type.String(),
  terminalBrandName: Type.String(),
});

export const agentTerminal = endpoint({
  service: 'main',
  method: 'POST',
  path: '/api/agent/terminal',
  body: Type.Object(PageFields, { additionalProperties: false }),
  data: Paged(PolicyRow),
});

export const BillTypeRow = Type.Object({ billType: Type.String(), billTypeName: Type.String() });

/** The kinds of income the signed-in partner can earn. */
export const agentBillType = endpoint({
  service: 'main',
  method: 'POST',
  path: '/api/agent/bill/type',
  body: Type.Object({}, { additionalProperties: false }),
  data: Paged(BillTypeRow),
});
