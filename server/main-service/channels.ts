/*
 * Serves three requests about the caller's members: a searchable, sortable page of direct members,
 * the rename of one, and the business figures of one member's whole team. The statements are
 * prepared per database and shared by the handlers. Listing and renaming stop at direct members,
 * while the figures reach any depth, by comparing the start of `path`. Each handler settles whom
 * the request may concern before it reads figures or writes.
 */
import type { FastifyInstance } from 'fastify';
import type { Static } from 'typebox';
import { agentBusiness, agentNameUpdate, agentSubList, type SubListSort } from '../../contract/main/channel';
import { startOfMonth } from '../business-time';
import { defineStatements, PAGE_BY_NAME } from '../db';
import { ok, refuse } from '../envelope';
import { centsToYuan } from '../money';
import { checkPartnerName } from '../partner-name';
import { route } from '../route';
import { directMember, hasAccessFlag, MEMBER_TEXT } from './members';
import { TEAM_OF } from './team-sql';

export const LIST_TEXT = { oneSearch: '只能选择一种搜索方式' } as const;

type Sort = Static<typeof SubListSort>;
const SEARCH_FIELDS = ['partnerName', 'account', 'invitationCode'] as const;

/**
 * The keys are the `@` names used in the SQL. One object can serve several statements, since a
 * statement takes just the names it mentions.
 */
interface ListParams {
  me: number;
  /**
   * The caller's own path, needed for counting terminals by member.
   */
  path: string;
  role: string;
  /**
   * Null together with `q` when nothing is searched; `WHERE` then skips the text comparison.
   */
  field: (typeof SEARCH_FIELDS)[number] | null;
  q: string | null;
  limit: number;
  offset: number;
}
type Row = Static<(typeof agentSubList)['data']>['list'][number];

// The search text is found anywhere in the field, compared with instr(): no character of it is a wildcard.
const WHERE = `p.parent_id = @me AND p.role = @role AND (@field IS NULL OR instr(CASE @field
    WHEN 'partnerName' THEN p.partner_name WHEN 'account' THEN p.account ELSE p.invitation_code END, @q) > 0)`;
/**
 * The aliases are the field names of the answer, so rows go out without being mapped.
 */
const COLUMNS = `p.id, p.partner_name AS partnerName, p.account, p.invitation_code AS invitationCode,
  p.updated_at AS updatedAt, p.created_at AS createdAt`;
// Terminals held anywhere in each member's team, counted in one pass over the caller's team.
const TEAM_TERMINALS = `WITH held AS (
    SELECT CAST(substr(q.path, length(@path) + 1, instr(substr(q.path, length(@path) + 1), '/') - 1) AS INTEGER) AS member,
           count(*) AS n
      FROM terminal t JOIN partner q ON q.id = t.owner_id
     WHERE ${TEAM_OF('q', '@path')} AND q.id <> @me
     GROUP BY member)`;
/**
 * The id settles equal creation times. Without it, such rows could change places between two
 * requests and show up on two pages or none. MOST_TERMINALS is missing because it takes two
 * queries, joined in `byTerminals`.
 */
const ORDER: Record<Exclude<Sort, 'MOST_TERMINALS'>, string> = {
  NEWEST: 'p.created_at DESC, p.id DESC',
  OLDEST: 'p.created_at, p.id',
};

const statements = defineStatements((db) => {
  // `extra` is appended to the WHERE conditions, so it has to begin with AND.
  const page = (order: string, extra = '') =>
    db.prepare<[ListParams & { held?: string }], Row>(
      `SELECT ${COLUMNS} FROM partner p WHERE ${WHERE}${extra} ORDER BY ${order} ${PAGE_BY_NAME}`,
    );
  type Team = { path: string };
  return {
    pages: { NEWEST: page(ORDER.NEWEST), OLDEST: page(ORDER.OLDEST) },
    // Ranking by terminals sorts only the members that hold any; the others follow, newest
    // first, straight from the index.
    held: db.prepare<[Omit<ListParams, 'limit' | 'offset'>], Row>(
      `${TEAM_TERMINALS} SELECT ${COLUMNS} FROM held h JOIN partner p ON p.id = h.member
        WHERE ${WHERE} ORDER BY h.n DESC, ${ORDER.NEWEST}`,
    ),
    unheld: page(ORDER.NEWEST, ' AND p.id NOT IN (SELECT value FROM json_each(@held))'),
    count: db.prepare<[Omit<ListParams, 'limit' | 'offset' | 'path'>], number>(`SELECT count(*) FROM partner p WHERE ${WHERE}`).pluck(),
    rename: db.prepare<[string, number, number]>('UPDATE partner SET partner_name = ?, updated_at = ? WHERE id = ?'),
    below: db.prepare<[{ id: number; path: string }], { id: number; partnerName: string; path: string }>(
      `SELECT id, partner_name AS partnerName, path FROM partner p WHERE p.id = @id AND ${TEAM_OF('p', '@path')} AND p.path <> @path`,
    ),
    terminals: db.prepare<[Team], { total: number; registered: number; activated: number }>(
      `SELECT count(*) AS total, coalesce(sum(t.register_status = 'REGISTERED'), 0) AS registered,
              coalesce(sum(t.active_status = 'ACTIVATED'), 0) AS activated
         FROM partner q JOIN terminal t ON t.owner_id = q.id WHERE ${TEAM_OF('q', '@path')}`,
    ),
    merchants: db.prepare<[Team], number>(
      `SELECT count(*) FROM partner q JOIN merchant m ON m.partner_id = q.id WHERE ${TEAM_OF('q', '@path')} AND m.removed_at IS NULL`,
    ).pluck(),
    trade: db.prepare<[Team & { from: number; to: number }], number>(
      `SELECT coalesce(sum(tr.amount_cents), 0) FROM partner q JOIN trade tr ON tr.partner_id = q.id
        WHERE ${TEAM_OF('q', '@path')} AND tr.created_at >= @from AND tr.created_at < @to`,
    ).pluck(),
  };
});

export default async function channelRoutes(app: FastifyInstance): Promise<void> {
  const { db } = app;
  const s = statements(db);
  const zone = app.config.businessTz;

  // The ranking is the held members followed by the unheld, cut as if it were one list. With 5
  // held and pages of 3, page 1 starts at 3: two held rows, then one unheld from offset 0. Page 2
  // starts at 6: no held rows, then three unheld from offset 1. Held terminals go to the direct
  // member above their owner: for caller path '/1/' and owner path '/1/5/9/' the rest is '5/9/',
  // which gives member 5.
  const byTerminals = (params: ListParams): Row[] => {
    const held = s.held.all(params);
    const first = held.slice(params.offset, params.offset + params.limit);
    // All held ids are excluded, not just those on this page; otherwise a held member from another
    // page would come back among the unheld. They travel as one JSON text, so one prepared
    // statement fits any number of ids. When held rows fill the page, the limit is 0.
    const rest = s.unheld.all({
      ...params,
      held: JSON.stringify(held.map((r) => r.id)),
      offset: Math.max(0, params.offset - held.length),
      limit: params.limit - first.length,
    });
    return [...first, ...rest];
  };

  route(app, agentSubList, (request) => {
    const body = request.body;
    // A missing field and an empty one both mean no search, so a form may send all three with one
    // filled in.
    const searched = SEARCH_FIELDS.filter((f) => (body[f] ?? '') !== '');
    if (searched.length > 1) return refuse(request, LIST_TEXT.oneSearch);
    const field = searched[0] ?? null;
    const where = { me: request.partner.id, role: body.userRole, field, q: field ? body[field]! : null };
    // `pageNo` counts from zero: page 2 of size 30 skips 60 rows.
    const params = { ...where, path: request.partner.path, limit: body.pageSize, offset: body.pageNo * body.pageSize };
    const sort = body.sort ?? 'NEWEST';
    const list = sort === 'MOST_TERMINALS' ? byTerminals(params) : s.pages[sort].all(params);
    // The count uses the same conditions as the list but no paging, so the total stays the same
    // from page to page.
    return ok(request, { list, total: s.count.get(where) ?? 0 });
  });

  route(app, agentNameUpdate, (request) => {
    const { userID, partnerName, userRole } = request.body;
    const member = directMember(db, request.partner.id, userID);
    // A role that is not the partner's own names nobody.
    if (!member || member.role !== userRole) return refuse(request, MEMBER_TEXT.notFound);
    // Comes after the membership check, so a caller without the flag learns nothing more about a
    // stranger's id than that it was not found.
    if (!hasAccessFlag(db, request.partner.id)) return refuse(request, MEMBER_TEXT.noRight);
    const checked = checkPartnerName(partnerName, userRole);
    if ('refusal' in checked) return refuse(request, checked.refusal);
    // Stores the name as returned by the check, not as sent, and moves `updated_at` alone; the
    // creation time decides the list order and stays.
    s.rename.run(checked.name, Date.now(), userID);
    return ok(request, { userID, partnerName: checked.name });
  });

  route(app, agentBusiness, (request) => {
    const { userID } = request.body;
    const me = request.partner;
    // Any partner of the caller's team below it: the lookups show members at every depth.
    const member = s.below.get({ id: userID, path: me.path });
    // The query leaves out the caller's own path, so one's own id is refused like an unknown one.
    if (!member) return refuse(request, MEMBER_TEXT.notFound);
    // From here on the member's path replaces the caller's: the figures cover the member and
    // everyone below.
    const team = { path: member.path };
    // Read once, so that all month boundaries come from the same instant even if the month turns
    // during the request.
    const now = Date.now();
    const thisMonth = startOfMonth(now, zone);
    // An aggregate without GROUP BY gives one row even for a team without terminals, and coalesce
    // in the SQL turns the empty sums into 0.
    const terminals = s.terminals.get(team)!;
    // Each trade window includes its start and excludes its end. On 10 March they are 1 March to 1
    // April and 1 February to 1 March, so a trade at the midnight that opens March counts once,
    // for this month. Amounts are summed in cents and converted afterwards.
    return ok(request, {
      userID,
      partnerName: member.partnerName,
      terminalTotal: terminals.total,
      terminalRegistered: terminals.registered,
      terminalActivated: terminals.activated,
      merchantTotal: s.merchants.get(team) ?? 0,
      tradeThisMonth: centsToYuan(s.trade.get({ ...team, from: thisMonth, to: startOfMonth(now, zone, 1) }) ?? 0),
      tradeLastMonth: centsToYuan(s.trade.get({ ...team, from: startOfMonth(now, zone, -1), to: thisMonth }) ?? 0),
    });
  });
}
