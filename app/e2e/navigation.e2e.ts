/*
 * Runs scripted sequences of page openings, tab changes, back actions, reloads and logins against
 * the app in a browser, and checks that the session history stays in step with the open pages.
 * Each step acts on the real page and makes the same change in a small model, then waits until the
 * screen agrees with the model before the next step starts. At the end the history length is
 * compared, and repeated browser backs must close the remaining pages one by one and then leave
 * the app. The openers state what each tap should show, so a sequence names only the step.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { openPhone } from './browser';
import { browserSuite } from './browser_suite';
import { logInThroughForm } from './learner';
import { startSite } from './site';

const suite = browserSuite(startSite);

// A page is named by the registry name of its layer and the title it shows ("settings:设置"); the root
// screen by the tab selected ("tab:练习") or, before the main screen, by its title ("root:登录").
type Tab = '统计' | '大厅' | '练习' | '我的';

/** What the test expects of the browser's session history: its entries, the current one, and the pages open. */
class HistoryModel {
  /**
   * Bottom to top, the last element being the page on screen. The hall flag tells a tab change how
   * many of these pages close with the hall.
   */
  open: { page: string; inHall: boolean }[] = [];
  root = 'tab:练习';

  constructor(
    public length: number,
    public index: number,
  ) {}

  /**
   * A new entry discards whatever lay ahead of the current one, so the length is set from the
   * index and not just increased. With length 5 and index 2 after two pages were closed, opening a
   * page gives index 3 and length 4.
   */
  push(page: string, inHall: boolean): void {
    this.open.push({ page, inHall });
    this.index += 1;
    this.length = this.index + 1;
  }

  /**
   * Stepping back leaves the closed pages' entries ahead of the current one, so only the index
   * falls and the length stays. The count must not exceed the open pages; a count of 0 changes
   * nothing.
   */
  pop(count = 1): void {
    this.open.splice(this.open.length - count, count);
    this.index -= count;
  }

  get top(): string {
    return this.open.at(-1)?.page ?? this.root;
  }
}

interface Opener {
  page: string;
  /** Opened from the hall tab's own page stack. */
  inHall?: boolean;
  act(page: Page): Promise<void>;
}

/**
 * The last layer that is not hidden, in document order, so a tap goes to the topmost page when
 * layers lie over one another.
 */
const topLayer = (page: Page) => page.locator('.page-layer:not([hidden])').last();
/**
 * Sends a bare pointerup event and no click, so it relies on the hall's buttons acting on
 * pointerup.
 */
const hallEntry = (name: string) => async (page: Page) => {
  await page.getByRole('button', { name, exact: true }).dispatchEvent('pointerup');
};
const settingButton = (caption: string) => async (page: Page) => {
  await page.locator('.setting-button', { hasText: caption }).click();
};
const meEntry = (caption: string) => async (page: Page) => {
  await page.locator('.my-entries button', { hasText: caption }).click();
};

/**
 * An opener works only from the screen that holds its button: dictionaryEntry needs the search
 * page on top, newWordAdd the newWords page, and bindingGate the settings page. The two gates
 * expect the login title, so the learner must be logged out first. `satisfies` checks the entries
 * yet keeps their keys, from which the `open` step takes its allowed names.
 */
const openers = {
  search: { page: 'search:', inHall: true, act: hallEntry('词典查询') },
  ranking: { page: 'ranking:记词排行榜', inHall: true, act: hallEntry('记词排行榜') },
  readme: { page: 'readme:使用说明', inHall: true, act: hallEntry('使用说明') },
  race: { page: 'race:挑战赛', inHall: true, act: hallEntry('挑战赛') },
  dictionaryEntry: {
    page: 'dictionaryEntry:单词',
    inHall: true,
    async act(page) {
      await topLayer(page).locator('.dic-input input').fill('apple');
      await topLayer(page).locator('.dic-hit').first().click();
    },
  },
  settings: { page: 'settings:设置', act: settingButton('设置') },
  wordDetail: {
    page: 'wordDetail:单词',
    async act(page) {
      // The hint button is tapped only once a word is on screen; right after a start this can take
      // a while, hence the long timeout.
      await page.locator('.answer-item').first().waitFor({ timeout: 60_000 });
      await settingButton('提示')(page);
    },
  },
  meSettings: { page: 'settings:设置', act: meEntry('设置') },
  wrongAnswerBook: { page: 'wrongAnswerBook:错题本', act: meEntry('错题本') },
  newWords: { page: 'newWords:生词本', act: meEntry('生词本') },
  newWordAdd: {
    page: 'newWordAdd:添加新词',
    act: (page) => topLayer(page).getByRole('button', { name: '添加新词' }).click(),
  },
  withdrawGate: {
    page: 'withdraw:登录',
    act: (page) => page.locator('.my-pay-share button', { hasText: '提现' }).click(),
  },
  bindingGate: {
    page: 'loginGate:登录',
    act: (page) => topLayer(page).getByText('推荐人设置', { exact: true }).click(),
  },
  userAgreement: {
    page: 'userAgreement:用户隐私协议',
    act: (page) => page.locator('.user-agreement-item').click(),
  },
} satisfies Record<string, Opener>;

type Step =
  | { open: keyof typeof openers }
  | { tab: Tab }
  | { back: 'browser' | 'key' | 'button' }
  | { forward: true }
  | { reload: true }
  /** Logs in through the form shown; a gate then hands its place to `becomes`, the login page to the main screen. */
  | { login: true; becomes?: string }
  /** Logs out on the settings page shown (the page stays). */
  | { logout: true }
  /** Two taps on "继续" of the word detail page before it has gone. */
  | { continueTwice: true };

/**
 * `top` and `openPages` are written out by hand for the end of the steps, so the final check does
 * not rest on the model alone.
 */
interface Sequence {
  name: string;
  /** A learner with a stored user id starts on the main screen; a new one on the login page. The me tab
   * needs a learner the server knows: one logged in through the form. */
  start: 'logged in' | 'new';
  steps: Step[];
  top: string;
  openPages: number;
}

/** The page on top and the number of open pages, as the screen shows them. */
async function shown(page: Page): Promise<{ top: string; openPages: number }> {
  return page.evaluate(() => {
    const visible = (element: Element) => element.checkVisibility();
    // Hidden layers count as open too, since a page covered by another still holds its history
    // entry. Only the choice of the top page looks at visibility.
    const layers = [...document.querySelectorAll('.page-layer[data-page]')];
    const top = layers.filter(visible).at(-1);
    // Gives an empty string when no title is visible, which is why the search page is expected as
    // "search:".
    const titleOf = (scope: ParentNode) =>
      [...scope.querySelectorAll('ion-title')].find(visible)?.textContent?.trim() ?? '';
    const tab = document.querySelector('[role="tab"][aria-selected="true"]')?.textContent?.trim();
    const name = top
      ? `${top.getAttribute('data-page')}:${titleOf(top)}`
      : tab
        ? `tab:${tab}`
        : `root:${titleOf(document)}`;
    return { top: name, openPages: layers.length };
  });
}

/**
 * Goes to the app's own listener for the phone's back key, a path apart from the browser's
 * history.back().
 */
const pressBackKey = (page: Page) => page.evaluate(() => document.dispatchEvent(new Event('backbutton')));

async function browserBack(page: Page): Promise<void> {
  // Returns before the step back has taken effect, so callers must poll for the result.
  await page.evaluate(() => history.back());
}

async function run(page: Page, step: Step, model: HistoryModel): Promise<void> {
  if ('open' in step) {
    // Widened to Opener because not every entry of `openers` has `inHall`.
    const opener: Opener = openers[step.open];
    await opener.act(page);
    model.push(opener.page, opener.inHall === true);
  } else if ('tab' in step) {
    await page.getByRole('tab', { name: step.tab }).click();
    // Leaving the hall closes the pages of its own stack, and with them their history entries.
    const hallPages = model.open.filter((open) => open.inHall).length;
    // Removes from the top of the stack, so the hall's pages must be the uppermost ones when a tab
    // is selected.
    if (hallPages > 0) model.pop(hallPages);
    model.root = `tab:${step.tab}`;
  } else if ('back' in step) {
    if (step.back === 'browser') await browserBack(page);
    else if (step.back === 'key') await pressBackKey(page);
    else await topLayer(page).getByRole('button', { name: '返回' }).click();
    // With no page open, the back key is expected to change nothing, as after a login on the main
    // screen.
    if (model.open.length > 0) model.pop();
  } else if ('forward' in step) {
    // The browser's forward cannot bring back a closed page: the app steps back again.
    await page.evaluate(() => history.forward());
  } else if ('reload' in step) {
    await page.reload();
    // A reload is expected to close every page and return to the root entry. With two pages open
    // at index 4 and length 5, the model goes to index 2 and keeps length 5.
    model.pop(model.open.length);
    model.root = 'tab:练习';
  } else if ('login' in step) {
    await logInThroughForm(page, suite.site.url);
    // The page behind the gate takes over the gate's history entry, so the name changes without a
    // push and one back leaves both.
    if (step.becomes) model.open[model.open.length - 1].page = step.becomes;
    else model.root = 'tab:练习';
  } else if ('logout' in step) {
    await topLayer(page).getByRole('button', { name: '退出' }).click();
    await page.locator('.message-dialog').getByRole('button', { name: '确认' }).click();
    // The dialog is not part of what `shown` reports, so its closing is awaited here; otherwise it
    // could still cover the next step's button.
    await expect.poll(() => page.locator('.message-dialog').count()).toBe(0);
  } else {
    await topLayer(page).locator('.word-detail-continue').waitFor();
    await page.evaluate(() => {
      // The button is looked up once and clicked twice in the same script run, so the second click
      // reaches the same element even if the first has begun to close the page.
      const button = [...document.querySelectorAll<HTMLElement>('.word-detail-continue')].at(-1);
      button?.click();
      button?.click();
    });
    // Popped once for two taps: the second must not close another page or step back past the root.
    model.pop();
  }
  // The app reacts to a step asynchronously, so the next one may start only when the top page and
  // the page count match the model.
  await expect.poll(() => shown(page), { timeout: 30_000 }).toEqual({ top: model.top, openPages: model.open.length });
}

/**
 * Starting at index 2 and length 3, the search page makes it 3 and 4, leaving the hall 2 and 4,
 * and the settings 3 and 4. An entry left behind by the search page would make the length 5 and
 * cost an extra back.
 */
const hallToPractice: Step[] = [{ tab: '大厅' }, { open: 'search' }, { tab: '练习' }, { open: 'settings' }];

/**
 * A browser back appears only where a page is open, since on the root entry it would leave the
 * app. The back key may also come with none open.
 */
const sequences: Sequence[] = [
  {
    name: 'after leaving the hall with a page open, browser back closes the settings at once',
    start: 'logged in',
    steps: [...hallToPractice, { back: 'browser' }],
    top: 'tab:练习',
    openPages: 0,
  },
  {
    name: 'after leaving the hall with a page open, the back key closes the settings at once',
    start: 'logged in',
    steps: [...hallToPractice, { back: 'key' }],
    top: 'tab:练习',
    openPages: 0,
  },
  {
    name: 'after a login and a reload, browser back closes the next page at once',
    start: 'new',
    steps: [{ login: true }, { reload: true }, { open: 'settings' }, { back: 'browser' }],
    top: 'tab:练习',
    openPages: 0,
  },
  {
    name: 'after a login and a reload, the back key closes the next page at once',
    start: 'new',
    steps: [{ login: true }, { reload: true }, { open: 'settings' }, { back: 'key' }],
    top: 'tab:练习',
    openPages: 0,
  },
  {
    name: 'after a login the back key on the main screen does not return to the login form',
    start: 'new',
    steps: [{ open: 'userAgreement' }, { back: 'key' }, { login: true }, { back: 'key' }],
    top: 'tab:练习',
    openPages: 0,
  },
  {
    name: 'after a login, back from a page lands on the main screen, never on the login form',
    start: 'new',
    steps: [{ login: true }, { open: 'settings' }, { back: 'browser' }, { open: 'wordDetail' }, { back: 'key' }],
    top: 'tab:练习',
    openPages: 0,
  },
  {
    name: 'one back from the inviter binding reached through the login gate returns to the settings',
    start: 'new',
    steps: [
      { login: true },
      { open: 'settings' },
      { logout: true },
      { open: 'bindingGate' },
      { login: true, becomes: 'inviterBinding:推荐人信息设置' },
      { back: 'browser' },
    ],
    top: 'settings:设置',
    openPages: 1,
  },
  {
    name: 'one back key from the withdrawal reached through the login gate returns to the me tab',
    start: 'new',
    steps: [
      { login: true },
      { tab: '我的' },
      { open: 'meSettings' },
      { logout: true },
      { back: 'button' },
      { open: 'withdrawGate' },
      { login: true, becomes: 'withdraw:提现' },
      { back: 'key' },
    ],
    top: 'tab:我的',
    openPages: 0,
  },
  {
    name: '"继续" tapped twice on the word detail closes only the word detail',
    start: 'logged in',
    steps: [{ open: 'wordDetail' }, { continueTwice: true }, { open: 'settings' }],
    top: 'settings:设置',
    openPages: 1,
  },
  {
    name: '"继续" tapped twice on the word detail over the settings leaves the settings open',
    start: 'logged in',
    steps: [{ open: 'settings' }, { back: 'key' }, { open: 'wordDetail' }, { continueTwice: true }],
    top: 'tab:练习',
    openPages: 0,
  },
  {
    name: 'through all four tabs and two pages deep in the hall',
    start: 'new',
    steps: [
      { login: true },
      { tab: '统计' },
      { tab: '大厅' },
      { open: 'search' },
      { open: 'dictionaryEntry' },
      { back: 'key' },
      { back: 'browser' },
      { tab: '我的' },
      { open: 'meSettings' },
      { back: 'button' },
      { tab: '练习' },
      { open: 'settings' },
    ],
    top: 'settings:设置',
    openPages: 1,
  },
  {
    name: 'hall pages dropped by a tab change, a book in the me tab, and back in the hall',
    start: 'new',
    steps: [
      { login: true },
      { tab: '大厅' },
      { open: 'ranking' },
      { tab: '我的' },
      { open: 'wrongAnswerBook' },
      { back: 'browser' },
      { tab: '大厅' },
      { open: 'readme' },
      { back: 'key' },
      { open: 'race' },
    ],
    top: 'race:挑战赛',
    openPages: 1,
  },
  {
    name: 'two pages deep in the me tab, then the hall two deep and a reload',
    start: 'new',
    steps: [
      { login: true },
      { tab: '我的' },
      { open: 'newWords' },
      { open: 'newWordAdd' },
      { back: 'key' },
      { back: 'key' },
      { tab: '统计' },
      { tab: '大厅' },
      { open: 'search' },
      { open: 'dictionaryEntry' },
      { reload: true },
      { open: 'settings' },
    ],
    top: 'settings:设置',
    openPages: 1,
  },
  {
    name: 'the browser forward after a back does not reopen the closed page',
    start: 'logged in',
    steps: [{ tab: '大厅' }, { open: 'search' }, { open: 'dictionaryEntry' }, { back: 'browser' }, { forward: true }],
    top: 'search:',
    openPages: 1,
  },
];

/**
 * Stringified twice: the inner call builds the stored JSON value, the outer one turns it into a
 * quoted literal for the script.
 */
const storedUid = `localStorage.setItem('vokarin.pref.pre_uidString', ${JSON.stringify(
  JSON.stringify({ type: 'string', value: '1001' }),
)});`;

describe('the back action in the browser', () => {
  it.each(sequences)('$name', async ({ start, steps, top, openPages }) => {
    const { page, context } = await openPhone(suite.browser);
    try {
      // Must be added before the first navigation. It runs ahead of the page's own scripts in
      // every new document, so the user id is there again after a reload.
      if (start === 'logged in') await context.addInitScript(storedUid);
      // A page before the app's own: stepping back past the app's root entry lands here.
      const before = `${suite.site.url}assets/images/exec.png`;
      await page.goto(before);
      await page.goto(suite.site.url);
      // Right after a navigation nothing lies ahead, so the current entry is the last one and its
      // index is the length minus 1.
      const model = new HistoryModel(...(await page.evaluate(() => [history.length, history.length - 1] as const)));
      if (start === 'new') model.root = 'root:登录';
      await expect.poll(() => shown(page)).toEqual({ top: model.root, openPages: 0 });

      for (const step of steps) await run(page, step, model);

      expect(await shown(page)).toEqual({ top, openPages });
      // Catches entries left over or missing, which the screen alone does not show.
      expect(await page.evaluate(() => history.length)).toBe(model.length);
      // One entry per open page above the root entry: each browser back closes one page, and the next
      // one after the last leaves the app.
      for (let left = openPages - 1; left >= 0; left--) {
        await browserBack(page);
        await expect.poll(async () => (await shown(page)).openPages).toBe(left);
      }
      await browserBack(page);
      // A surplus entry below the root would keep the browser inside the app here, and the address
      // would not change.
      await expect.poll(() => page.url()).toBe(before);
    } finally {
      // Closed even when a step fails, so that no page or stored login outlives its test.
      await context.close();
    }
  });
});
