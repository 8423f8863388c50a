import { setImmediate as nextTurn } from 'node:timers/promises';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { Static } from 'typebox';
import { devicePosGet, devicePosSn, devicePosSub } from '../../contract/main/device';
import { defineStatements, PAGE_BY_NAME } from '../db';
import { ok, refuse } from '../envelope';
import { okJsonStream } from '../json-text';
import { isDirectMember } from '../rights';
import { route } from '../route';
import { registerCodes } from './terminal-states';

type CandidateBody = Static<typeof devicePosGet.body>;

/** Rows read and sent at a time: a tenth of a 100 000-row answer. */
export const CANDIDATE_BATCH = 10_000;

export const CANDIDATE_TEXT = {
  notMine: '只能查询本人的终端',
  partner: '该用户不存在',
  terminal: '终端不存在',
} as const;

interface CandidateParams {
  owner: number;
  /** Serials after this one only (keyset paging of a brand's rows; '' from the start). */
  after: string;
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
// rows as JSON text itself (the aggregate takes the rows in the order the inner query gives
// them): for 100 000 rows, row objects and the schema serializer took three quarters of the
// answer's time, and plucked strings joined in JavaScript still twice as long as this.
// A brand's rows are read in batches, each after the last serial of the one before, and each
// batch is sent as soon as it is written: the client parses the first while the database reads
// the next, instead of receiving 3 MB at once after the last row is read and then parsing it all.
// Every row was the owner's when its batch was read; an order taken in between is checked
// against the terminals as they are then, so a row listed just before it moved is refused there.
const FILTERS = `register_status IN (@r1, @r2, @r3) AND (@type = 0 OR device_type_id = @type)
  AND (@sn = '' OR instr(upper(terminal_sn), @sn) > 0)`;
const BRAND = "owner_id = @owner AND brand_id = @brand AND terminal_sn > @after";
const ANY_BRAND = 'owner_id = @owner';

const statements = defineStatements((db) => {
  const rows = (where: string) =>
    db.prepare<[CandidateParams], { list: string; n: number; last: string | null }>(
      `SELECT json_group_array(json_object('terminalSn', terminal_sn)) AS list, count(*) AS n, max(terminal_sn) AS last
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
      after: '',
    };
    const any = params.brand === 0;
    async function* data(): AsyncGenerator<string> {
      const start = body.pageNo * body.pageSize;
      let read = 0;
      let { after } = params;
      yield '{"list":[';
      for (;;) {
        // Without a brand the rows are sorted for the page as a whole: one batch.
        const limit = any ? body.pageSize : Math.min(CANDIDATE_BATCH, body.pageSize - read);
        const batch = (any ? s.rowsAnyBrand : s.rows).get({ ...params, after, limit, offset: read ? 0 : start })!;
        if (batch.n) yield (read ? ',' : '') + batch.list.slice(1, -1);
        read += batch.n;
        if (batch.n < limit || read === body.pageSize || batch.last === null) break;
        after = batch.last;
        // Lets the batch go out (and other requests run) before the next is read.
        await nextTurn();
      }
      // A page that ends short (and has rows, or starts at the top) ends the list: its total is known.
      const last = read < body.pageSize && (read > 0 || start === 0);
      const total = last ? start + read : ((any ? s.countAnyBrand : s.count).get(params) ?? 0);
      yield `],"total":${total}}`;
    }
    return okJsonStream(request, reply, data());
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
