import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { Static } from 'typebox';
import { devicePosGet, devicePosSn, devicePosSub } from '../../contract/main/device';
import { defineStatements, PAGE_BY_NAME } from '../db';
import { ok, refuse } from '../envelope';
import { okJsonText } from '../json-text';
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
// the other filters are read from the same index, so no table row is visited. SQLite writes the
// page's rows as JSON text itself (the aggregate takes the rows in the order the inner query
// gives them): for 100 000 rows, row objects and the schema serializer took three quarters of
// the answer's time, and plucked strings joined in JavaScript still twice as long as this.
const FILTERS = `register_status IN (@r1, @r2, @r3) AND (@type = 0 OR device_type_id = @type)
  AND (@sn = '' OR instr(upper(terminal_sn), @sn) > 0)`;
const BRAND = 'owner_id = @owner AND brand_id = @brand';
const ANY_BRAND = 'owner_id = @owner';

const statements = defineStatements((db) => {
  const rows = (where: string) =>
    db.prepare<[CandidateParams], { list: string; n: number }>(
      `SELECT json_group_array(json_object('terminalSn', terminal_sn)) AS list, count(*) AS n
         FROM (SELECT terminal_sn FROM terminal WHERE ${where} AND ${FILTERS} ORDER BY terminal_sn ${PAGE_BY_NAME})`,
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

  const candidates = (request: FastifyRequest, reply: FastifyReply, body: CandidateBody, owner: number) => {
    const params = {
      owner,
      brand: body.terminalBrandID,
      ...registerCodes(body.registerStatus),
      type: body.deviceTypeID ?? 0,
      sn: (body.terminalSn ?? '').toUpperCase(),
    };
    const offset = body.pageNo * body.pageSize;
    const any = params.brand === 0;
    const { list, n } = (any ? s.rowsAnyBrand : s.rows).get({ ...params, limit: body.pageSize, offset })!;
    // A page that ends short (and has rows, or starts at the top) ends the list: its total is known.
    const last = n < body.pageSize && (n > 0 || offset === 0);
    const total = last ? offset + n : ((any ? s.countAnyBrand : s.count).get(params) ?? 0);
    return okJsonText(request, reply, `{"list":${list},"total":${total}}`);
  };

  route(app, devicePosGet, (request, reply) => {
    if (request.body.userID !== request.partner.id) return refuse(request, CANDIDATE_TEXT.notMine);
    return candidates(request, reply, request.body, request.partner.id);
  });

  route(app, devicePosSub, (request, reply) => {
    if (!isDirectMember(app.db, request.partner, request.body.userID)) return refuse(request, CANDIDATE_TEXT.partner);
    return candidates(request, reply, request.body, request.body.userID);
  });

  route(app, devicePosSn, (request) => {
    const found = s.teamTerminal.get({ sn: request.body.terminalSn, path: request.partner.path });
    return found ? ok(request, found) : refuse(request, CANDIDATE_TEXT.terminal);
  });
}
