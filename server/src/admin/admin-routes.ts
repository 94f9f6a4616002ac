/*
 * Registers the operator console's routes on a Fastify instance and carries each request from its
 * cookie to a page or a redirect. A guarded GET checks the login, loads data through the domain
 * functions and renders it; a guarded POST also checks the form token, does its work, writes an
 * audit entry and redirects with 303, so a browser reload repeats a GET and not the action. The
 * guards leave the login token on the request, and the pages' form tokens are derived from it. The
 * login page must be fetched before a login is posted, because it sets the cookie that the posted
 * token is checked against.
 */
import type { FastifyPluginAsync, FastifyReply, FastifyRequest } from 'fastify';
import type { ServerContext } from '../context.js';
import { newToken } from '../identity/secrets.js';
import { latestFeedback } from '../domain/feedback.js';
import { findLearners, learnerReport } from '../domain/learner-report.js';
import { blockLearner, unblockLearner } from '../domain/blocking.js';
import { userExists } from '../domain/users.js';
import { Refusal } from '../domain/refusal.js';
import { WITHDRAWAL_STATES, withdrawalStateName, type WithdrawalState } from '../domain/withdrawal-queue.js';
import { latestActions, recordAction } from './audit-log.js';
import {
  createOperatorSession,
  endOperatorSession,
  formToken,
  formTokenMatches,
  loginLocked,
  OPERATOR_SESSION_MS,
  operatorSessionLive,
  recordLoginFailure,
} from './operator-sessions.js';
import { passwordMatches, type PasswordHash } from './password-hash.js';
import {
  auditPage,
  CONSOLE_CSS,
  CSRF_FIELD,
  feedbackPage,
  learnerPage,
  learnerSearchPage,
  loginPage,
  messagePage,
  withdrawalsPage,
  type PageContext,
} from './pages.js';

export interface AdminOptions {
  context: ServerContext;
  passwordHash: PasswordHash;
}

/**
 * Carries the login token itself, while the store keeps only its digest.
 */
const SESSION_COOKIE = 'vokarin_operator';
/** The login form's own secret, so that the login form carries a token as every other form does. */
const LOGIN_FORM_COOKIE = 'vokarin_operator_login';
/**
 * One path for setting and clearing: a browser deletes a cookie only when name and path match the
 * ones it was set with.
 */
const COOKIE_PATH = '/admin';
/**
 * Row limit of the withdrawal, feedback and audit lists. feedbackPage gets it too, to tell a full
 * page from the last one.
 */
const PAGE_SIZE = 100;
/** Decisions are recorded as the console's: it has one password, not one account per person. */
const OPERATOR = 'console';

/**
 * Declares the type only; decorateRequest in the plugin creates the property at run time.
 */
declare module 'fastify' {
  interface FastifyRequest {
    /** The operator's login token, set by the console's guard. */
    operatorToken: string;
  }
}

/**
 * Splits each pair at its first "=", so a value may hold more of them: "a=b=c" gives "b=c" for
 * "a". The first match wins and nothing is percent-decoded. A cookie that is present but empty
 * gives "", not undefined.
 */
function cookieValue(request: FastifyRequest, name: string): string | undefined {
  for (const pair of (request.headers.cookie ?? '').split(';')) {
    const equals = pair.indexOf('=');
    if (equals > 0 && pair.slice(0, equals).trim() === name) return pair.slice(equals + 1).trim();
  }
  return undefined;
}

/** `HttpOnly` and `SameSite=Strict` always; `Secure` whenever the console is reached over https. */
function cookie(request: FastifyRequest, name: string, value: string, maxAgeSeconds: number): string {
  const secure = request.protocol === 'https' ? '; Secure' : '';
  // The value goes in unencoded, so it must hold no semicolon. An empty value with Max-Age=0 makes
  // the browser delete the cookie.
  return `${name}=${value}; Path=${COOKIE_PATH}; Max-Age=${maxAgeSeconds}; HttpOnly; SameSite=Strict${secure}`;
}

/**
 * A body that is not a string counts as an empty form, so the token check answers it with 403
 * instead of an exception.
 */
function formFields(request: FastifyRequest): URLSearchParams {
  return new URLSearchParams(typeof request.body === 'string' ? request.body : '');
}

function sendPage(reply: FastifyReply, status: number, page: string): FastifyReply {
  return reply.code(status).type('text/html; charset=utf-8').send(page);
}

function formRefused(reply: FastifyReply): FastifyReply {
  return sendPage(reply, 403, messagePage('请求被拒绝', '表单令牌缺失或无效，请刷新页面后重试。'));
}

function noSuchLearner(reply: FastifyReply, uid: number): FastifyReply {
  return sendPage(reply, 404, messagePage('学员不存在', `没有编号为 ${uid} 的学员。`));
}

/**
 * The operator's console: server-made pages behind one password, each form with a token tied to
 * the login, every action written to the audit log.
 */
export const adminRoutes: FastifyPluginAsync<AdminOptions> = async (app, { context, passwordHash }) => {
  const { db, settings } = context;
  // A function, because the plugin body runs once at registration while each request needs the
  // current time.
  const now = () => context.clock.now();
  // Use it only behind requireOperator: until that guard has run, operatorToken is "" and the form
  // token would fit no login.
  const pageOf = (request: FastifyRequest): PageContext => ({
    formToken: formToken(request.operatorToken),
    timeZone: settings.timeZone,
  });
  const audit = (request: FastifyRequest, action: string, subject: string, detail = '') =>
    recordAction(db, { at: now(), action, subject, detail, address: request.ip });

  app.decorateRequest('operatorToken', '');
  app.addHook('onSend', async (_request, reply) => {
    reply.header('cache-control', 'no-store');
    // Admits only the console's own stylesheet and form targets. A page that gains a script, an
    // image or an inline style stays broken in the browser until a directive here allows it.
    reply.header(
      'content-security-policy',
      "default-src 'none'; style-src 'self'; form-action 'self'; frame-ancestors 'none'; base-uri 'none'",
    );
    // Says the same as frame-ancestors 'none', for browsers that do not know that directive.
    reply.header('x-frame-options', 'DENY');
    reply.header('referrer-policy', 'no-referrer');
    reply.header('x-content-type-options', 'nosniff');
  });

  /** Guard of every page after the login: a live operator login, else the login page. */
  const requireOperator = async (request: FastifyRequest, reply: FastifyReply) => {
    const token = cookieValue(request, SESSION_COOKIE);
    // Unknown, ended and expired tokens all fail the same store lookup; without a cookie the
    // lookup is skipped.
    if (token === undefined || !(await operatorSessionLive(db, token, now()))) {
      return reply.redirect('/admin/login', 303);
    }
    request.operatorToken = token;
  };
  /** Guard of every action: the login and the token of a form this console made for it. */
  const requireForm = async (request: FastifyRequest, reply: FastifyReply) => {
    await requireOperator(request, reply);
    // requireOperator is called here as a plain function, so its redirect does not stop this hook
    // by itself. Without this test a request with no login would go on to the token check and try
    // to answer twice.
    if (reply.sent) return reply;
    if (!formTokenMatches(request.operatorToken, formFields(request).get(CSRF_FIELD) ?? undefined)) {
      return formRefused(reply);
    }
  };

  // Open without a login, since the login page uses the same stylesheet.
  app.get('/admin/console.css', async (_request, reply) => reply.type('text/css; charset=utf-8').send(CONSOLE_CSS));

  app.get('/admin', async (_request, reply) => reply.redirect('/admin/withdrawals', 303));

  app.get('/admin/login', async (request, reply) => {
    // Each view of the login page makes a new secret and replaces the cookie, so a login form
    // opened earlier in the same browser is refused with 403.
    const secret = newToken();
    reply.header('set-cookie', cookie(request, LOGIN_FORM_COOKIE, secret, 3600));
    return sendPage(reply, 200, loginPage(formToken(secret)));
  });

  app.post('/admin/login', async (request, reply) => {
    const fields = formFields(request);
    const secret = cookieValue(request, LOGIN_FORM_COOKIE);
    if (secret === undefined || !formTokenMatches(secret, fields.get(CSRF_FIELD) ?? undefined)) {
      return formRefused(reply);
    }
    // Comes before the password check, so a locked address gets no answer about its guess. After
    // five failures within 15 minutes the sixth try gets 429 even with the right password. Such a
    // try is not recorded as a failure, so it does not prolong the wait.
    if (await loginLocked(db, request.ip, now())) {
      await audit(request, '登录被限制', '运营后台', '失败次数过多，未检查密码');
      return sendPage(reply, 429, loginPage(formToken(secret), '登录失败次数过多，请15分钟后再试。'));
    }
    if (!(await passwordMatches(passwordHash, fields.get('password') ?? ''))) {
      await recordLoginFailure(db, request.ip, now());
      await audit(request, '登录失败', '运营后台');
      // The form is rebuilt on the same secret, so the cookie the browser already holds still fits
      // the next try.
      return sendPage(reply, 401, loginPage(formToken(secret), '密码错误。'));
    }
    const token = await createOperatorSession(db, now());
    await audit(request, '登录', '运营后台');
    // The array becomes two Set-Cookie headers: one starts the login, the other removes the login
    // form's cookie. Max-Age is 28,800,000 / 1000 = 28800 seconds, the same eight hours as the
    // stored session.
    reply.header('set-cookie', [
      cookie(request, SESSION_COOKIE, token, OPERATOR_SESSION_MS / 1000),
      cookie(request, LOGIN_FORM_COOKIE, '', 0),
    ]);
    return reply.redirect('/admin', 303);
  });

  app.post('/admin/logout', { preHandler: requireForm }, async (request, reply) => {
    // Deleting the row ends the login for every copy of the token; clearing the cookie alone would
    // only affect this browser.
    await endOperatorSession(db, request.operatorToken);
    await audit(request, '退出登录', '运营后台');
    reply.header('set-cookie', cookie(request, SESSION_COOKIE, '', 0));
    return reply.redirect('/admin/login', 303);
  });

  app.get<{ Querystring: { state?: WithdrawalState | 'all' } }>(
    '/admin/withdrawals',
    {
      preHandler: requireOperator,
      schema: {
        querystring: { type: 'object', properties: { state: { type: 'string', enum: [...WITHDRAWAL_STATES, 'all'] } } },
      },
    },
    async (request, reply) => {
      // Without a state the page shows the withdrawals still waiting for a decision. "all" turns
      // into undefined, which withdrawalsPage also reads as no filter.
      const chosen = request.query.state ?? 'requested';
      const state = chosen === 'all' ? undefined : chosen;
      const withdrawals = await context.withdrawals.listWithdrawals({ state, limit: PAGE_SIZE });
      return sendPage(reply, 200, withdrawalsPage(pageOf(request), state, withdrawals));
    },
  );

  // Allows at most 15 digits, so the largest id, 999999999999999, stays below
  // Number.MAX_SAFE_INTEGER and Number() converts it exactly. "0" and "007" do not pass.
  const idParams = {
    type: 'object',
    required: ['id'],
    properties: { id: { type: 'string', pattern: '^[1-9]\\d{0,14}$' } },
  };

  /** Runs an operator's decision; a refusal (decided before, no such withdrawal) is shown, not thrown. */
  const decide = async (
    request: FastifyRequest,
    reply: FastifyReply,
    action: { name: string; detail: string },
    work: () => Promise<{ state: WithdrawalState }>,
  ) => {
    const subject = `提现 ${(request.params as { id: string }).id}`;
    try {
      const decided = await work();
      // A rejection with the reason 重复 is recorded as 理由：重复；结果： and the new state's name; an
      // approval has no detail of its own and starts at 结果：.
      await audit(request, action.name, subject, `${action.detail}结果：${withdrawalStateName(decided.state)}`);
    } catch (error) {
      // Only a Refusal carries a message to show the operator; other errors go on to Fastify's
      // error handling.
      if (!(error instanceof Refusal)) throw error;
      await audit(request, action.name, subject, `${action.detail}未执行：${error.msg}`);
      return sendPage(reply, 409, messagePage('无法执行', error.msg));
    }
    return reply.redirect('/admin/withdrawals', 303);
  };

  app.post<{ Params: { id: string } }>(
    '/admin/withdrawals/:id/approve',
    { preHandler: requireForm, schema: { params: idParams } },
    async (request, reply) =>
      decide(request, reply, { name: '批准提现', detail: '' }, () =>
        context.withdrawals.approveWithdrawal(Number(request.params.id), OPERATOR),
      ),
  );

  app.post<{ Params: { id: string } }>(
    '/admin/withdrawals/:id/reject',
    { preHandler: requireForm, schema: { params: idParams } },
    async (request, reply) => {
      const reason = formFields(request).get('reason') ?? '';
      return decide(request, reply, { name: '拒绝提现', detail: `理由：${reason}；` }, () =>
        context.withdrawals.rejectWithdrawal(Number(request.params.id), reason, OPERATOR),
      );
    },
  );

  app.get<{ Querystring: { before?: string } }>(
    '/admin/feedback',
    {
      preHandler: requireOperator,
      schema: {
        querystring: {
          type: 'object',
          properties: { before: { type: 'string', pattern: '^[1-9]\\d{0,14}$' } },
        },
      },
    },
    async (request, reply) => {
      // The id of the last message on the previous page; undefined starts at the latest.
      const before = request.query.before === undefined ? undefined : Number(request.query.before);
      return sendPage(
        reply,
        200,
        feedbackPage(pageOf(request), await latestFeedback(db, PAGE_SIZE, before), PAGE_SIZE),
      );
    },
  );

  app.get<{ Querystring: { q?: string } }>(
    '/admin/learners',
    {
      preHandler: requireOperator,
      schema: { querystring: { type: 'object', properties: { q: { type: 'string', maxLength: 32 } } } },
    },
    async (request, reply) => {
      const search = request.query.q ?? '';
      // Three outcomes reach the page: undefined for a blank search, which runs no query, "not
      // understood" when findLearners returns null or undefined, and otherwise a list that may be
      // empty.
      const matches = search.trim() === '' ? undefined : ((await findLearners(db, search)) ?? 'not understood');
      return sendPage(reply, 200, learnerSearchPage(pageOf(request), search, matches));
    },
  );

  const uidParams = {
    type: 'object',
    required: ['uid'],
    properties: { uid: { type: 'string', pattern: '^[1-9]\\d{0,14}$' } },
  };

  app.get<{ Params: { uid: string } }>(
    '/admin/learners/:uid',
    { preHandler: requireOperator, schema: { params: uidParams } },
    async (request, reply) => {
      const report = await learnerReport(db, Number(request.params.uid), settings.timeZone, now());
      if (!report) return noSuchLearner(reply, Number(request.params.uid));
      return sendPage(reply, 200, learnerPage(pageOf(request), report));
    },
  );

  /** An action on one learner: `work` says whether it changed anything, `detail` words the outcome. */
  const learnerAction = (
    action: 'block' | 'unblock',
    name: string,
    work: (uid: number) => Promise<boolean>,
    detail: (changed: boolean) => string,
  ) =>
    app.post<{ Params: { uid: string } }>(
      `/admin/learners/:uid/${action}`,
      { preHandler: requireForm, schema: { params: uidParams } },
      async (request, reply) => {
        const uid = Number(request.params.uid);
        // Tested before the work, so an unknown uid gets a 404 and leaves no audit entry.
        if (!(await userExists(db, uid))) return noSuchLearner(reply, uid);
        // The work finishes first and its result picks the wording, so an action that throws is
        // not recorded as done.
        await audit(request, name, `学员 ${uid}`, detail(await work(uid)));
        return reply.redirect(`/admin/learners/${uid}`, 303);
      },
    );
  learnerAction(
    'block',
    '停用学员',
    (uid) => blockLearner(db, context.sessions, uid, now()),
    (changed) => (changed ? '已停用，登录全部结束' : '原已停用，登录全部结束'),
  );
  learnerAction(
    'unblock',
    '恢复学员',
    (uid) => unblockLearner(db, uid),
    (changed) => (changed ? '已恢复' : '原未停用'),
  );

  // For a deployment whose Prometheus cannot reach a metrics port of its own.
  app.get('/admin/metrics', { preHandler: requireOperator }, async (_request, reply) =>
    reply.type(context.metrics.contentType).send(await context.metrics.text()),
  );

  app.get('/admin/audit', { preHandler: requireOperator }, async (request, reply) =>
    sendPage(reply, 200, auditPage(pageOf(request), await latestActions(db, PAGE_SIZE))),
  );
};
