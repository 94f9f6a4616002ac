import { errorText } from '../platform/error_text';

// The states of a screen's asynchronous load, as the load-state view shows them.
export type LoadState<T> =
  | { status: 'none' }
  | { status: 'waiting' }
  | { status: 'active'; value: T }
  | { status: 'done'; value: T }
  | { status: 'error'; error: unknown };

export const notStartedTextLong = '很抱歉，系统错误，请重新安装...';
export const notStartedTextShort = '很抱歉，系统错误...';
export const activeText = 'ConnectionState.active';

/** The text after "Error: " for a failed load. */
export { errorText };

export const openInAnotherTabText = 'Vokarin词汇已在另一个标签页中打开，请回到那个标签页继续使用。';

/**
 * The text a screen shows for its failed load. The browser lets one tab at a time hold the database
 * files; a second tab is refused them with a "NoModificationAllowedError", which the learner should
 * read as the app being open elsewhere.
 */
export function loadErrorText(error: unknown): string {
  if (error instanceof Error && error.name === 'NoModificationAllowedError') return openInAnotherTabText;
  return errorText(error);
}
