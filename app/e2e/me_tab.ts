// How the browser tests read the me tab.
import type { Page } from 'playwright-core';

export const openTab = (page: Page, name: string) => page.getByRole('tab', { name }).click();
/** The card's three values, each with its caption. */
export const indicator = (page: Page) => page.locator('.my-indicator-column').allInnerTexts();
export const entries = (page: Page) => page.locator('.my-entries button').allInnerTexts();

/** The me page's entries on Android. */
export const androidEntries = [
  '提现',
  '分享',
  '错题本',
  '生词本',
  '收入明细',
  '练习记录',
  '已归档词汇',
  '设置',
  '关于与许可',
];

/** The me page's entries on iOS, which offers no withdrawal and no income details. */
export const iosEntries = [
  '微信好友',
  '微信朋友圈',
  '错题本',
  '生词本',
  '练习记录',
  '已归档词汇',
  '设置',
  '关于与许可',
];
