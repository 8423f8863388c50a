import { DAY, HOUR, type SeedContext, type SeedPartner } from './context';

const PLACES = ['东城', '西湖', '南山', '北岸', '临江', '青石', '云台', '白沙', '松原', '金桥', '平川', '长宁',
  '安澜', '柳岸', '石门', '清河', '望海', '落霞', '丰泽', '鹿鸣', '雁塔', '桐城', '梅溪', '竹林', '月湾',
  '星港', '兰亭', '春江', '秋原', '银滩', '锦屏', '凤鸣', '龙泉', '天池', '玉湖', '霞浦'];
const SURNAMES = ['王', '李', '张', '刘', '陈', '杨', '赵', '黄', '周', '吴', '徐', '孙', '马', '朱', '胡', '郭'];
const GIVEN = ['明', '华', '芳', '伟', '静', '磊', '敏', '洋', '艳', '杰', '娟', '涛', '超', '霞', '军', '丽'];

export function personName(ctx: SeedContext): string {
  const { rng } = ctx;
  return rng.pick(SURNAMES) + rng.pick(GIVEN) + (rng.chance(0.5) ? rng.pick(GIVEN) : '');
}

const CODE_CHARS = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789';

/** The second seeded account, a sub-channel without the access flag. */
export const SUB_CHANNEL_ACCOUNT = '13800000001';
/** The top agent of the second team, which shares nothing with the demo team. */
export const OTHER_TEAM_ACCOUNT = '13600000000';
/** A sub-channel of the second team. */
export const OTHER_SUB_CHANNEL_ACCOUNT = '13600000001';

/**
 * The demo agent (id 1) with sub-channels three levels below it, and staff under the demo
 * agent and a few sub-channels; then a smaller second team of the same shape. Every seeded
 * account shares the demo password's hash.
 */
export function seedTeam(ctx: SeedContext): void {
  const { rng, db, dayStart, config } = ctx;
  const insert = db.prepare(
    `INSERT INTO partner (id, parent_id, path, role, account, partner_name, invitation_code, user_code,
       password_hash, access_flag, created_at, updated_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const usedAccounts = new Set<string>([config.demoAccount, OTHER_TEAM_ACCOUNT, OTHER_SUB_CHANNEL_ACCOUNT]);
  const usedCodes = new Set<string>();
  let accountNo = 0;
  const nextAccount = (prefix: string): string => {
    let a: string;
    do {
      accountNo += 1;
      a = prefix + String(accountNo).padStart(11 - prefix.length, '0');
    } while (usedAccounts.has(a));
    usedAccounts.add(a);
    return a;
  };
  const inviteCode = (): string => {
    let c: string;
    do {
      c = '';
      for (let i = 0; i < 8; i += 1) c += rng.pick(CODE_CHARS.split(''));
    } while (usedCodes.has(c));
    usedCodes.add(c);
    return c;
  };
  let placeNo = 0;

  const add = (parent: SeedPartner | null, role: 'AGENT' | 'STAFF', account: string, name: string, flag: 0 | 1, early = false): SeedPartner => {
    const id = ctx.partners.length + 1;
    const chain = parent ? [...parent.chain, id] : [id];
    // Each member joins after its parent and at least a few days before today; the first
    // sub-channels join early, so the older records have someone to name.
    const earliest = parent ? parent.createdAt + DAY : dayStart - 400 * DAY;
    const latest = early ? earliest + 60 * DAY : dayStart - 3 * DAY;
    const createdAt = parent ? earliest + rng.int(0, Math.max(0, Math.floor((latest - earliest) / HOUR))) * HOUR : earliest;
    insert.run(id, parent?.id ?? null, `/${chain.join('/')}/`, role, account, name, inviteCode(),
      `NV${String(id).padStart(6, '0')}`, ctx.passwordHash, flag, createdAt, createdAt);
    const p: SeedPartner = { id, parentId: parent?.id ?? null, role, chain, depth: chain.length - 1, createdAt };
    ctx.partners.push(p);
    ctx.byId.set(id, p);
    return p;
  };
  const agentName = (): string => `${PLACES[placeNo++ % PLACES.length]}渠道`;

  const demo = add(null, 'AGENT', config.demoAccount, '演示渠道', 1);
  const subAccount = usedAccounts.has(SUB_CHANNEL_ACCOUNT) ? nextAccount('138') : SUB_CHANNEL_ACCOUNT;
  usedAccounts.add(subAccount);
  const levelOne = [add(demo, 'AGENT', subAccount, agentName(), 0, true)];
  for (let i = 0; i < 5; i += 1) levelOne.push(add(demo, 'AGENT', nextAccount('139'), agentName(), rng.chance(0.5) ? 1 : 0, i < 2));
  const levelTwo: SeedPartner[] = [];
  for (const p of levelOne) {
    for (let i = rng.int(2, 3); i > 0; i -= 1) levelTwo.push(add(p, 'AGENT', nextAccount('139'), agentName(), 0));
  }
  for (const p of levelTwo) {
    for (let i = rng.int(0, 2); i > 0; i -= 1) add(p, 'AGENT', nextAccount('139'), agentName(), 0);
  }
  for (let i = 0; i < 6; i += 1) add(demo, 'STAFF', nextAccount('137'), personName(ctx), 0);
  for (const p of [levelOne[0], levelOne[1], levelTwo[0], levelTwo[2]]) {
    add(p, 'STAFF', nextAccount('137'), personName(ctx), 0);
  }

  // A second team under its own top agent, so that rights can be shown turning away a
  // partner of another team. Its two accounts move aside if the demo account took one.
  const own = (account: string) => (account === config.demoAccount ? nextAccount('136') : account);
  const other = add(null, 'AGENT', own(OTHER_TEAM_ACCOUNT), '星河渠道', 1);
  const otherOne = [add(other, 'AGENT', own(OTHER_SUB_CHANNEL_ACCOUNT), agentName(), 0, true), add(other, 'AGENT', nextAccount('136'), agentName(), 0, true)];
  for (const p of otherOne) add(p, 'AGENT', nextAccount('136'), agentName(), 0);
  for (let i = 0; i < 2; i += 1) add(other, 'STAFF', nextAccount('135'), personName(ctx), 0);
  add(otherOne[0], 'STAFF', nextAccount('135'), personName(ctx), 0);
  ctx.otherTeam = { root: other.id, subChannel: otherOne[0].id };
}
