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
export { errorText } from '../platform/error_text';
