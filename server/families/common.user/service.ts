/**
 * `common.user`: the login (password, password with captcha, or a bound phone's device id) and the
 * menu names a user may see; plus the captcha image, whose code is kept in the caller's session.
 */
import { randomInt, timingSafeEqual } from 'node:crypto';
import { fail, ok, type Session, type ServiceModule } from '../../registry';
import type { RoleFlag, Seed, SeedUser } from '../../seed';

const ROLE_FLAGS: RoleFlag[] = [
  'is_salesman',
  'is_technician',
  'is_stock',
  'is_purchase',
  'is_finance',
  'is_accounting',
  'is_settlement_accounting',
  'is_technician_manager',
  'is_salesman_manager',
  'is_manager',
  'is_veterinarian',
];

/** Letters and digits that cannot be mistaken for one another on a small image. */
const CAPTCHA_CHARS = 'ABCDEFGHJKMNPQRSTUVWXYZ23456789';

function sameText(a: string, b: string): boolean {
  const x = Buffer.from(a);
  const y = Buffer.from(b);
  return x.length === y.length && timingSafeEqual(x, y);
}

function companyRef(seed: Seed, id: number) {
  const c = seed.companies.find((x) => x.id === id);
  return c ? { id: c.id, name: c.name, svc_org_id: c.svc_org_id } : null;
}

/** The user's employee id, as the server's records name him (a herd's technician, a salesman). */
export const remoteIdOf = (user: SeedUser): number => 9000 + user.id;

/** The reply `data` of a successful login. */
export function userReply(seed: Seed, user: SeedUser, selectedId?: number) {
  const company_list = user.company_ids.map((id) => companyRef(seed, id)).filter((c) => c !== null);
  const selected = company_list.find((c) => c.id === selectedId) ?? company_list[0] ?? false;
  const roles: Record<string, boolean> = {};
  for (const f of ROLE_FLAGS) roles[f] = user.roles[f] === true;
  return {
    user_id: user.id,
    name: user.name,
    avatar_base64: '',
    ...roles,
    remote_id: remoteIdOf(user),
    selected_company: selected,
    company_list,
  };
}

const OFTEN = ['通知公告', '记事便签', '文件网盘', '电子签署记录', '数据看板', '估重工具', '客户余额'];
const FEED = [
  '打卡签到',
  '巡查记录',
  '采食数据',
  '采食数据查看',
  '猪只死淘确认单',
  '领苗申请',
  '运费录入',
  '领苗确认',
  '领料申请',
  '处方开具',
  '专家知识',
  '上市定级',
  '饲料转退',
  '疫病跟踪',
  '养户评分',
  '意向审批',
  '开户申请',
  '猪场验收',
  '养户停养',
  '猪场销户',
  '复养申请',
  '养户猪群盘点',
  '健康码调整单',
  '健康状态修正',
  '养户流动检查',
  '检测记录单',
  '静默期检查结果',
  '红黄码抽查',
  '押苗单',
  '接苗单',
  '猪群免疫记录',
  '发病检测结果单',
  '内部领用',
];
const SALE = [
  '交接评估',
  '上市评定',
  '上市采样',
  '上市检测',
  '放检证明',
  '行情报价',
  '客户分配',
  '回收通知',
  '皮重过磅',
  '磅码确认',
  '过磅完成',
  '蓝牙磅码确认',
  '货款跟踪',
  '猪群评价',
  '销售订单',
  '新增司机',
  '新增车辆',
  '车辆备案',
  '特殊销售申请',
  '客户委托人',
];
/** A salesman grades the herds he sells (the grading form's 销售员 field is his). */
const SALESMAN_FEED = ['上市定级'];
const STOCK = ['扫码入库', '扫码出库', '库存盘点'];
const REPORT = ['报表分析'];

/** The menu names a user's roles give, in the server's order. */
export function menuNames(user: SeedUser): Array<{ name: string; sequence: number }> {
  const r = user.roles;
  const manager = r.is_manager === true;
  const names = [...OFTEN];
  if (manager || r.is_technician || r.is_technician_manager) names.push(...FEED);
  if (manager || r.is_salesman || r.is_salesman_manager) names.push(...SALE);
  if (r.is_salesman || r.is_salesman_manager) names.push(...SALESMAN_FEED);
  if (manager || r.is_stock || r.is_purchase) names.push(...STOCK);
  if (manager || r.is_finance || r.is_accounting || r.is_settlement_accounting) names.push(...REPORT);
  return [...new Set(names)].map((name, i) => ({ name, sequence: (i + 1) * 10 }));
}

function logIn(session: Session, user: SeedUser): void {
  session.userId = user.id;
  session.companyId = user.company_ids[0];
  session.rotate = true;
}

/**
 * From this many refused password logins on, every login must carry the captcha's code: the app
 * shows the captcha after the fourth refusal of its run. Counted per session and per login name, so
 * neither a new session nor another account name starts the count again.
 */
export const CAPTCHA_AFTER_FAILURES = 4;

const failuresByLogin = new WeakMap<object, Map<string, number>>();

function loginFailures(app: object): Map<string, number> {
  let m = failuresByLogin.get(app);
  if (!m) failuresByLogin.set(app, (m = new Map()));
  return m;
}

/** A captcha image as SVG: the code drawn with a little tilt and a few lines across it. */
export function captchaSvg(code: string): string {
  const letters = [...code]
    .map((ch, i) => {
      const x = 14 + i * 22;
      const y = 28 + randomInt(-3, 4);
      const rot = randomInt(-18, 19);
      return `<text x="${x}" y="${y}" transform="rotate(${rot} ${x} ${y})">${ch}</text>`;
    })
    .join('');
  const lines = Array.from({ length: 4 }, () => {
    const c = `hsl(${randomInt(0, 360)},55%,55%)`;
    return `<line x1="${randomInt(0, 100)}" y1="${randomInt(0, 40)}" x2="${randomInt(0, 100)}" y2="${randomInt(0, 40)}" stroke="${c}" stroke-width="1.5"/>`;
  }).join('');
  return (
    '<svg xmlns="http://www.w3.org/2000/svg" width="100" height="40" viewBox="0 0 100 40">' +
    '<rect width="100" height="40" fill="#f2f4f7"/>' +
    `<g font-family="monospace" font-size="24" font-weight="bold" fill="#2a4d8f">${letters}</g>` +
    lines +
    '</svg>'
  );
}

export function newCaptchaCode(): string {
  let code = '';
  for (let i = 0; i < 4; i++) code += CAPTCHA_CHARS[randomInt(0, CAPTCHA_CHARS.length)];
  return code;
}

const register: ServiceModule = (reg, app) => {
  const byLogin = loginFailures(app);
  app.gw.onReset(() => byLogin.clear());
  const failed = (session: Session, login: string) => {
    session.loginFailures = (Number(session.loginFailures) || 0) + 1;
    byLogin.set(login, (byLogin.get(login) ?? 0) + 1);
  };
  const captchaRequired = (session: Session, login: string) =>
    (Number(session.loginFailures) || 0) >= CAPTCHA_AFTER_FAILURES ||
    (byLogin.get(login) ?? 0) >= CAPTCHA_AFTER_FAILURES;

  reg.add('common.user', 'cas_auth', ({ args, session, seed }) => {
    const a = (args ?? {}) as Record<string, unknown>;
    if (typeof a.uuid === 'string' && a.login === undefined) {
      const user = a.uuid ? seed.users.find((u) => u.devices.includes(a.uuid as string)) : undefined;
      if (!user) return fail('当前设备未绑定账号，请使用密码登录', 'device.not.bound');
      logIn(session, user);
      return ok(userReply(seed, user), '登录成功');
    }
    if (typeof a.login !== 'string' || typeof a.password !== 'string' || !a.login || !a.password) {
      return fail('请输入用户名和密码', 'invalid.args');
    }
    const login = a.login;
    if (a.verify_code === undefined && captchaRequired(session, login)) {
      return fail('请输入验证码', 'captcha.required');
    }
    if (a.verify_code !== undefined) {
      const expected = typeof session.captcha === 'string' ? session.captcha : '';
      // A code is good for one try: a guess can't be repeated against the same image.
      delete session.captcha;
      if (!expected) return fail('验证码已失效，请点击图片刷新', 'captcha.expired');
      if (typeof a.verify_code !== 'string' || !sameText(a.verify_code.toUpperCase(), expected)) {
        failed(session, login);
        return fail('验证码错误', 'captcha.wrong');
      }
    }
    const user = seed.users.find((u) => u.login === a.login);
    if (!user || !sameText(user.password, a.password)) {
      failed(session, login);
      return fail('用户名或密码错误', 'login.failed');
    }
    delete session.loginFailures;
    byLogin.delete(login);
    logIn(session, user);
    return ok(userReply(seed, user), '登录成功');
  });

  reg.add('common.user', 'get_menu_items', ({ session, seed }) => {
    const user = seed.users.find((u) => u.id === session.userId);
    if (!user) return fail('用户未登录', 'user.not.login');
    return ok(menuNames(user));
  });

  // The session works in the company it switched to; only a company of the user's own list is taken.
  reg.add('common.user', 'change_company', ({ session, seed, args }) => {
    const user = seed.users.find((u) => u.id === session.userId);
    if (!user) return fail('用户未登录', 'user.not.login');
    const id = (args ?? {}).company_id;
    const company = user.company_ids.find(
      (c) => (typeof id === 'number' || typeof id === 'string') && String(id) === String(c),
    );
    if (company === undefined) return fail('您不属于该服务部，无法切换', 'company.not.allowed');
    session.companyId = company;
    return ok(companyRef(seed, company), '切换服务部成功');
  });

  // A phone is bound to one user at a time: binding it here unbinds it from anybody else.
  reg.add('common.user', 'bind_device', ({ session, seed, args }) => {
    const user = seed.users.find((u) => u.id === session.userId);
    if (!user) return fail('用户未登录', 'user.not.login');
    const a = (args ?? {}) as Record<string, unknown>;
    if (typeof a.uuid !== 'string' || !a.uuid.trim()) return fail('缺少设备标识', 'invalid.args');
    if (typeof a.platform_info !== 'string') return fail('缺少设备信息', 'invalid.args');
    const uuid = a.uuid;
    for (const u of seed.users) u.devices = u.devices.filter((d) => d !== uuid);
    user.devices.push(uuid);
    return ok(null, '设备绑定成功，可使用指纹登录');
  });

  app.get('/vbt/base/image/code', async (req, reply) => {
    const session = app.gw.session(req, reply);
    const code = newCaptchaCode();
    session.captcha = code;
    reply.header('content-type', 'image/svg+xml; charset=utf-8');
    reply.header('cache-control', 'no-store');
    return reply.send(captchaSvg(code));
  });
};

export default register;
