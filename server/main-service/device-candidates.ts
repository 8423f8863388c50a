import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { Static } from 'typebox';
import { devicePosGet, devicePosSn, devicePosSub } from '../../contract/main/device';
import { defineStatements, PAGE_BY_NAME } from '../db';
import { ok, refuse } from '../envelope';
import { isDirectMember } from '../rights';
import { route } from '../route';
import { registerCodes } from './terminal-states';

type CandidateBody = Static<typeof devicePosGet.body>;

export const CANDIDATE_TEXT = {
  notMine: '只能查询本人的终端',
  partner: '该用户不存在',
  terminal: '终端不存在',
} as const;

interface CandidateParams {
  owner: number;
  brand: number;
  r1: string;
  r2: string;
  r3: string;
  type: number;
  sn: string;
  limit: number;
  offset: number;
}

// With a brand the rows come in serial order straight from the (owner, brand, serial) index;
// the other filters are read from the same index, so no table row is visited.
const FILTERS = `register_status IN (@r1, @r2, @r3) AND (@type = 0 OR device_type_id = @type)
  AND (@sn = '' OR instr(upper(terminal_sn), @sn) > 0)`;
const BRAND = 'owner_id = @owner AND brand_id = @brand';
const ANY_BRAND = 'owner_id = @owner';

const statements = defineStatements((db) => {
  const rows = (where: string) =>
    db.prepare<[CandidateParams], { terminalSn: string }>(
      `SELECT terminal_sn AS terminalSn FROM terminal WHERE ${where} AND ${FILTERS} ORDER BY terminal_sn ${PAGE_BY_NAME}`,
    );
  const count = (where: string) =>
    db.prepare<[Omit<CandidateParams, 'limit' | 'offset'>], number>(`SELECT count(*) FROM terminal WHERE ${where} AND ${FILTERS}`).pluck();
  return {
    rows: rows(BRAND),
    rowsAnyBrand: rows(ANY_BRAND),
    count: count(BRAND),
    countAnyBrand: count(ANY_BRAND),
    // A terminal of the team: its holder's path starts with the caller's.
    teamTerminal: db.prepare<[{ sn: string; path: string }], { userID: number; registerStatus: string; terminalSn: string; terminalBrandID: number }>(
      `SELECT t.owner_id AS userID, t.register_status AS registerStatus, t.terminal_sn AS terminalSn, t.brand_id AS terminalBrandID
         FROM terminal t JOIN partner p ON p.id = t.owner_id
        WHERE t.terminal_sn = @sn AND substr(p.path, 1, length(@path)) = @path`,
    ),
  };
});

export default async function deviceCandidates(app: FastifyInstance): Promise<void> {
  const s = statements(app.db);

  const candidates = (request: FastifyRequest, body: CandidateBody, owner: number) => {
    const params = {
      owner,
      brand: body.terminalBrandID,
      ...registerCodes(body.registerStatus),
      type: body.deviceTypeID ?? 0,
      sn: (body.terminalSn ?? '').toUpperCase(),
    };
    const paged = { ...params, limit: body.pageSize, offset: body.pageNo * body.pageSize };
    const any = params.brand === 0;
    return ok(request, {
      list: (any ? s.rowsAnyBrand : s.rows).all(paged),
      total: (any ? s.countAnyBrand : s.count).get(params) ?? 0,
    });
  };

  route(app, devicePosGet, (request) => {
    if (request.body.userID !== request.partner.id) return refuse(request, CANDIDATE_TEXT.notMine);
    return candidates(request, request.body, request.partner.id);
  });

  route(app, devicePosSub, (request) => {
    if (!isDirectMember(app.db, request.partner, request.body.userID)) return refuse(request, CANDIDATE_TEXT.partner);
    return candidates(request, request.body, request.body.userID);
  });

  route(app, devicePosSn, (request) => {
    const found = s.teamTerminal.get({ sn: request.body.terminalSn, path: request.partner.path });
    return found ? ok(request, found) : refuse(request, CANDIDATE_TEXT.terminal);
  });
}
