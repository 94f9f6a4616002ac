/*
 * Builds the console's pages as complete HTML strings from data the routes have already loaded;
 * nothing here reads the store or the request. Each page function composes fragments with the html
 * template, which escapes interpolated values, and hands them to consolePage, or directly to
 * document for the login and message pages. Fragments must stay Html until document takes the
 * final text, because a fragment turned into a string earlier would be escaped and shown as
 * source. Form targets, field names and query parameters here must agree with the routes in
 * admin-routes.ts.
 */
import type { FeedbackMessage } from '../domain/feedback.js';
import type { LearnerMatch, LearnerReport } from '../domain/learner-report.js';
import { Money } from '../domain/money.js';
import {
  WITHDRAWAL_STATES,
  withdrawalStateName,
  type Withdrawal,
  type WithdrawalState,
} from '../domain/withdrawal-queue.js';
import type { AuditEntry } from './audit-log.js';
import { dateTimeText, yuanText } from './console-text.js';
import { html, type Html } from './html.js';

/** What every page of a logged-in operator needs: the form token and the zone dates are shown in. */
export interface PageContext {
  /**
   * Fits one login only, since it is derived from that login's token; a page built for one
   * operator login cannot post under another.
   */
  formToken: string;
  timeZone: string;
}

/**
 * The routes read the posted token under this same constant, so the form and the check cannot
 * drift apart.
 */
export const CSRF_FIELD = '_csrf';

/**
 * Each form that posts needs this field, or the route answers 403. The learner search goes without
 * it because it is a GET that changes nothing.
 */
export function hiddenToken(formToken: string): Html {
  return html`<input type="hidden" name="${CSRF_FIELD}" value="${formToken}" />`;
}

/**
 * The stylesheet is linked and not written inline because the content-security-policy set by the
 * routes admits styles from the console's own origin only.
 */
function document(title: string, body: Html): string {
  return html`<!doctype html>
    <html lang="zh-CN">
      <head>
        <meta charset="utf-8" />
        <meta name="viewport" content="width=device-width, initial-scale=1" />
        <title>${title} · Vokarin词汇 运营后台</title>
        <link rel="stylesheet" href="/admin/console.css" />
      </head>
      <body>
        ${body}
      </body>
    </html>`.text;
}

/** A page behind the login, with the navigation and the logout form. */
export function consolePage(page: PageContext, title: string, content: Html): string {
  // Logging out is a form and not a link because its route is a POST that checks the form token.
  return document(
    title,
    html`<nav>
        <a href="/admin/withdrawals">提现队列</a>
        <a href="/admin/feedback">用户反馈</a>
        <a href="/admin/learners">学员查询</a>
        <a href="/admin/audit">操作记录</a>
        <form method="post" action="/admin/logout">
          ${hiddenToken(page.formToken)}<button type="submit">退出登录</button>
        </form>
      </nav>
      <main>
        <h1>${title}</h1>
        ${content}
      </main>`,
  );
}

/**
 * The token comes from the login form's own cookie, as no operator login exists yet. The message
 * is given after a wrong password or too many tries; without one the paragraph is left out.
 */
export function loginPage(formToken: string, message?: string): string {
  return document(
    '登录',
    html`<main>
      <h1>运营后台登录</h1>
      ${message ? html`<p class="error" role="alert">${message}</p>` : ''}
      <form method="post" action="/admin/login">
        ${hiddenToken(formToken)}
        <label>密码 <input type="password" name="password" autocomplete="current-password" required autofocus /></label>
        <button type="submit">登录</button>
      </form>
    </main>`,
  );
}

/**
 * Takes no PageContext, so it also works where no login is known, such as a refused login form.
 * That is why it has a link back to /admin in place of the navigation.
 */
export function messagePage(title: string, message: string): string {
  return document(
    title,
    html`<main>
      <h1>${title}</h1>
      <p role="alert">${message}</p>
      <p><a href="/admin">返回</a></p>
    </main>`,
  );
}

/** A table with its column captions; each row's cells are made by the caller. */
function dataTable(captions: readonly string[], rows: readonly Html[]): Html {
  // The html template joins arrays without a separator, so the rows go in as they are. Nothing
  // compares captions with cells: the caller must keep both in the same number and order.
  return html`<table>
    <thead>
      <tr>
        ${captions.map((caption) => html`<th>${caption}</th>`)}
      </tr>
    </thead>
    <tbody>
      ${rows}
    </tbody>
  </table>`;
}

function learnerLink(uid: number): Html {
  return html`<a href="/admin/learners/${uid}">${uid}</a>`;
}

export function feedbackPage(page: PageContext, messages: readonly FeedbackMessage[], pageSize: number): string {
  // Its id is where the link to older messages starts, which relies on the messages arriving
  // newest first.
  const last = messages.at(-1);
  const rows = messages.map(
    (message) =>
      html`<tr>
        <td>${message.id}</td>
        <td>${dateTimeText(message.createdAt, page.timeZone)}</td>
        <td>${message.uid === null ? '未登录' : learnerLink(message.uid)}</td>
        <td>${message.deviceId}</td>
        <td class="content">${message.content}</td>
      </tr>`,
  );
  // A full page is taken as the sign that older messages may follow: with a page size of 100, 100
  // messages give the link and 99 do not.
  return consolePage(
    page,
    '用户反馈',
    messages.length === 0
      ? html`<p>没有反馈。</p>`
      : html`${dataTable(['编号', '时间', '学员', '设备', '内容'], rows)}
        ${last && messages.length === pageSize ? html`<p><a href="/admin/feedback?before=${last.id}">更早的反馈</a></p>` : ''}`,
  );
}

export function learnerSearchPage(
  page: PageContext,
  search: string,
  matches: readonly LearnerMatch[] | 'not understood' | undefined,
): string {
  // Stays empty when matches is undefined, that is before anything was searched, and then only the
  // form is shown.
  let result: Html | string = '';
  // Must be tested before the list cases: a string is truthy and has a length too, so it would
  // otherwise fall through to the branch that maps over matches.
  if (matches === 'not understood') {
    result = html`<p class="error" role="alert">请输入学员编号、手机号或带星号的手机号（如 138****8000）。</p>`;
  } else if (matches && matches.length === 0) {
    result = html`<p>没有找到学员。</p>`;
  } else if (matches) {
    const rows = matches.map(
      (match) =>
        html`<tr>
          <td>${learnerLink(match.uid)}</td>
          <td>${match.maskedPhone}</td>
          <td>${match.blocked ? '已停用' : '正常'}</td>
        </tr>`,
    );
    result = dataTable(['学员编号', '手机号', '状态'], rows);
  }
  return consolePage(
    page,
    '学员查询',
    html`<form method="get" action="/admin/learners">
        <label>学员编号或手机号 <input type="search" name="q" value="${search}" /></label
        ><button type="submit">查询</button>
      </form>
      ${result}`,
  );
}

/** The income kinds as an operator reads them: own videos, invited users' videos, the invitee's bonus. */
const INCOME_KINDS: Readonly<Record<string, string>> = { ad: '看视频', invitee: '邀请好友', inviter: '受邀奖励' };

export function learnerPage(page: PageContext, report: LearnerReport): string {
  // The status text, the button and the form's target all follow from this one value, so the
  // button offers the opposite of the present state. The fallback to 0 further down only satisfies
  // the type, since a blocked learner has a blockedAt.
  const blocked = report.blockedAt !== null;
  // Becomes the last part of the form's address, so both words must match the routes that
  // learnerAction registers.
  const action = blocked ? 'unblock' : 'block';
  const withdrawals = report.withdrawals.map(
    (line) =>
      html`<tr>
        <td>${line.id}</td>
        <td>${dateTimeText(line.createdAt, page.timeZone)}</td>
        <td>${yuanText(line.amount)}</td>
        <td>${withdrawalStateName(line.state)}</td>
      </tr>`,
  );
  // An income kind with no entry in INCOME_KINDS is shown under its stored name, so its amount
  // still appears beside the total.
  return consolePage(
    page,
    `学员 ${report.uid}`,
    html`<dl>
        <dt>手机号</dt>
        <dd>${report.maskedPhone}</dd>
        <dt>注册时间</dt>
        <dd>${dateTimeText(report.createdAt, page.timeZone)}</dd>
        <dt>状态</dt>
        <dd class="state">
          ${blocked ? html`已停用（${dateTimeText(report.blockedAt ?? 0, page.timeZone)}）` : '正常'}
        </dd>
        <dt>余额（元）</dt>
        <dd class="balance">${yuanText(report.balance)}</dd>
        <dt>累计收入（元）</dt>
        <dd class="income">
          ${yuanText(report.income)}${report.incomeByKind.map(
            (part) => html` <span>${INCOME_KINDS[part.kind] ?? part.kind}：${yuanText(part.amount)}</span>`,
          )}
        </dd>
        <dt>学习天数</dt>
        <dd class="study-days">${report.studyDays}</dd>
        <dt>学习记录</dt>
        <dd>${report.studyLogs}</dd>
        <dt>有效登录</dt>
        <dd class="logins">${report.liveLogins}</dd>
      </dl>
      <form method="post" action="/admin/learners/${report.uid}/${action}">
        ${hiddenToken(page.formToken)}
        <button type="submit">${blocked ? '恢复学员' : '停用学员'}</button>
      </form>
      <h2>提现记录</h2>
      ${withdrawals.length === 0 ? html`<p>没有提现记录。</p>` : dataTable(['编号', '时间', '金额（元）', '状态'], withdrawals)}`,
  );
}

/**
 * The first case that applies wins: a withdrawal with both a failure and an order number shows the
 * failure. With none of them set the cell stays empty.
 */
function withdrawalOutcome(withdrawal: Withdrawal): Html | string {
  if (withdrawal.rejectReason !== null) return html`拒绝理由：${withdrawal.rejectReason}`;
  // A code or a message alone is enough; the missing part is shown as nothing.
  if (withdrawal.failureCode !== null || withdrawal.failureMessage !== null) {
    return html`失败原因：${withdrawal.failureCode ?? ''} ${withdrawal.failureMessage ?? ''}`;
  }
  if (withdrawal.orderId !== null) return html`支付宝订单号：${withdrawal.orderId}`;
  return '';
}

/**
 * Only a requested withdrawal can still be decided, so other states get no buttons. The page shows
 * the state at the time it was loaded; if the decision is refused after that, the route answers
 * with a message page.
 */
function withdrawalActions(formToken: string, withdrawal: Withdrawal): Html | string {
  if (withdrawal.state !== 'requested') return '';
  // Two separate forms, each with its own token, so that approving does not require the reason
  // field. The reject route reads that field under the name "reason".
  return html`<form class="inline" method="post" action="/admin/withdrawals/${withdrawal.id}/approve">
      ${hiddenToken(formToken)}<button type="submit">批准</button>
    </form>
    <form class="inline" method="post" action="/admin/withdrawals/${withdrawal.id}/reject">
      ${hiddenToken(formToken)}<label>拒绝理由 <input name="reason" maxlength="200" required /></label
      ><button type="submit">拒绝</button>
    </form>`;
}

/** The withdrawals of one state (all when `state` is undefined), newest first. */
export function withdrawalsPage(
  page: PageContext,
  state: WithdrawalState | undefined,
  withdrawals: readonly Withdrawal[],
): string {
  // The current filter is shown as bold text and the others as links. "All" needs its own
  // state=all, because the address without a state lists only the requested withdrawals.
  const filters = [
    ...WITHDRAWAL_STATES.map((each) => ({
      href: `/admin/withdrawals?state=${each}`,
      name: withdrawalStateName(each),
      on: each === state,
    })),
    { href: '/admin/withdrawals?state=all', name: '全部', on: state === undefined },
  ];
  // amountFen is a plain number, wrapped in Money because yuanText takes that type: 1250 fen are
  // shown as 12.50.
  const rows = withdrawals.map(
    (withdrawal) =>
      html`<tr data-withdrawal="${withdrawal.id}">
        <td>${withdrawal.id}</td>
        <td>${dateTimeText(withdrawal.createdAt, page.timeZone)}</td>
        <td>${learnerLink(withdrawal.uid)}</td>
        <td>${yuanText(new Money(withdrawal.amountFen))}</td>
        <td>${withdrawal.payeeName}</td>
        <td>${withdrawal.logonId}</td>
        <td class="state">${withdrawalStateName(withdrawal.state)}</td>
        <td class="outcome">${withdrawalOutcome(withdrawal)}</td>
        <td>${withdrawalActions(page.formToken, withdrawal)}</td>
      </tr>`,
  );
  // In the order of the cells above; a new column needs a change in both places.
  const captions = ['编号', '申请时间', '学员', '金额（元）', '姓名', '支付宝账号', '状态', '说明', '操作'];
  return consolePage(
    page,
    '提现队列',
    html`<p class="filters">
        ${filters.map((filter) =>
          filter.on ? html`<strong>${filter.name}</strong> ` : html`<a href="${filter.href}">${filter.name}</a> `,
        )}
      </p>
      ${withdrawals.length === 0 ? html`<p>没有提现记录。</p>` : dataTable(captions, rows)}`,
  );
}

export function auditPage(page: PageContext, entries: readonly AuditEntry[]): string {
  // Number() makes the time numeric even where a database driver returns large integers as
  // strings. The other columns are shown as they were recorded, already worded for the operator.
  const rows = entries.map(
    (entry) =>
      html`<tr>
        <td>${dateTimeText(Number(entry.at), page.timeZone)}</td>
        <td>${entry.action}</td>
        <td>${entry.subject}</td>
        <td>${entry.detail}</td>
        <td>${entry.address}</td>
      </tr>`,
  );
  return consolePage(
    page,
    '操作记录',
    entries.length === 0 ? html`<p>没有操作记录。</p>` : dataTable(['时间', '操作', '对象', '说明', '来源地址'], rows),
  );
}

/**
 * Sent by the /admin/console.css route. The pre-wrap rule on td.content keeps the line breaks of a
 * learner's feedback, which HTML would otherwise collapse, and form.inline puts the approve and
 * reject forms side by side.
 */
export const CONSOLE_CSS = `body{font-family:system-ui,sans-serif;margin:0;color:#222}
nav{display:flex;gap:1em;align-items:center;padding:.6em 1em;background:#234;flex-wrap:wrap}
nav a{color:#fff}nav form{margin-left:auto}main{padding:1em}
table{border-collapse:collapse;margin:.5em 0}td,th{border:1px solid #ccc;padding:.3em .5em;text-align:left;vertical-align:top}
td.content{white-space:pre-wrap;max-width:40em}.error{color:#b00}dl{display:grid;grid-template-columns:max-content auto;gap:.3em 1em}
dd{margin:0}form.inline{display:inline}`;
