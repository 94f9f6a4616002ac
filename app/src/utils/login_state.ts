import { apk_version, globals, pre_cookieString, pre_uidString, pre_uTokenString, sms_pre } from '../config/config';
import { clock } from '../platform/clock';
import { prefs } from '../platform/prefs';
import { iniDeviceInfo } from '../userref/inilog';
import { isJsonInteger, type JsonObject } from '../userref/json';
import { path_getsms, path_loginsms, readEnvelope, refusalMessage, sendRequest } from '../userref/request';
import { offerServerBackupAfterLogin } from '../userref/backup_sync';

// The SMS login form's state and requests, kept apart from the screen so tests can drive them.

const countdownStart = 60;

/** Shown when a request of the form gets no answer from the server. */
export const noConnectionText = '网络连接失败，请稍后再试';
/** Shown when the server answers a login without a login and without saying why. */
export const loginRefusedText = '登录未成功，请检查验证码';

/** The server's word on a failed request of the form, or `fallback` when it said nothing. */
function failureText(error: unknown, fallback: string): string {
  return refusalMessage(error) ?? fallback;
}

export interface LoginValues {
  uid: string;
  token: string;
}

/**
 * The uid (as its decimal text, exactly as the server wrote it) and token of a login answer, or
 * undefined when the answer lacks either or the token is not a text.
 */
export function loginValuesOf(answer: JsonObject): LoginValues | undefined {
  const { data } = readEnvelope(answer);
  const uid = data?.uid;
  const token = data?.token;
  if (uid === undefined || uid === null || token === undefined || token === null) return undefined;
  if (typeof token !== 'string') return undefined;
  if (typeof uid === 'string') return { uid, token };
  if (isJsonInteger(uid)) return { uid: uid.value, token };
  return undefined;
}

export function loginCookie({ uid, token }: LoginValues): string {
  return `uid=${uid};token=${token};`;
}

/** Logged in means a non-empty stored user id. */
export function isLoggedIn(): boolean {
  return prefs().getString(pre_uidString) !== '';
}

abstract class LoginState {
  phone = '';
  code = '';
  counting = false;
  seconds = countdownStart;
  /** Why the last code request or login did not succeed, as the server said it; "" when nothing failed. */
  message = '';
  private requesting = false;
  private timer: unknown;
  private closed = false;
  private readonly listeners = new Set<() => void>();

  /** `openNext` shows the page that follows a successful login in the login page's place. */
  constructor(protected readonly openNext: () => void) {}

  /** The page's load, started when the page is created. */
  abstract getDataini(): Promise<void>;
  protected abstract acceptsPhone(phone: string): boolean;
  protected abstract codeQuery(phone: string): Record<string, string>;

  setPhone(text: string): void {
    this.phone = text;
  }

  setCode(text: string): void {
    this.code = text;
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private changed(): void {
    for (const listener of [...this.listeners]) listener();
  }

  /**
   * Requests a code: not while counting down or while a request is unanswered, and only for a phone the
   * page accepts. The countdown starts only when the server answers "OK", the one answer after which a
   * code is on its way; any other answer or failure shows what the server said and leaves the button
   * ready for another try.
   */
  async getsms(phone: string): Promise<JsonObject | undefined> {
    if (this.counting || this.requesting || !this.acceptsPhone(phone)) return undefined;
    this.requesting = true;
    this.message = '';
    this.changed();
    try {
      const answer = await sendRequest({ method: 'GET', path: path_getsms, query: this.codeQuery(phone) });
      const { msg } = readEnvelope(answer).result;
      if (msg === 'OK') {
        this.counting = true;
        this.countDown();
      } else {
        this.message = msg ?? noConnectionText;
      }
      return answer;
    } catch (error) {
      this.message = failureText(error, noConnectionText);
      throw error;
    } finally {
      this.requesting = false;
      this.changed();
    }
  }

  checksms(phone: string, code: string): Promise<JsonObject> {
    return sendRequest({ method: 'GET', path: path_loginsms, query: { name: phone, passwd: code } });
  }

  /**
   * Sends the code; with a uid and a text token in the answer, stores the login, puts its cookie in
   * force at once and opens the next page. Any failure leaves everything as it was.
   */
  async login(phone: string, code: string): Promise<boolean> {
    let values: LoginValues | undefined;
    this.message = '';
    try {
      const answer = await this.checksms(phone, code);
      values = loginValuesOf(answer);
      if (!values) this.message = readEnvelope(answer).result.msg ?? loginRefusedText;
    } catch (error) {
      console.log('login request failed');
      this.message = failureText(error, noConnectionText);
    }
    if (!values) {
      this.changed();
      return false;
    }
    const cookie = loginCookie(values);
    globals.cookieString = cookie;
    const store = prefs();
    void store.setString(pre_uidString, values.uid);
    void store.setString(pre_uTokenString, values.token);
    void store.setString(pre_cookieString, cookie);
    offerServerBackupAfterLogin();
    if (this.closed) return true;
    this.openNext();
    // The login page now lies under the next page: its countdown must not keep rebuilding it.
    this.close();
    return true;
  }

  /** One tick a second: down to 0, then back to the request button on the tick after. */
  countDown(): void {
    this.stopTimer();
    this.timer = clock().setInterval(() => {
      const next = this.seconds - 1;
      if (next < 0) {
        this.stopTimer();
        this.counting = false;
        this.seconds = countdownStart;
      } else {
        this.seconds = next;
      }
      this.changed();
    }, 1000);
  }

  private stopTimer(): void {
    if (this.timer === undefined) return;
    clock().clearInterval(this.timer);
    this.timer = undefined;
  }

  /** The page has closed: its countdown stops and nothing touches it any more. */
  close(): void {
    this.closed = true;
    this.stopTimer();
    this.listeners.clear();
  }
}

export type { LoginState };

/** The first-screen login: it establishes the client identity and checks the phone's length. */
export class _LoginPageState2 extends LoginState {
  getDataini(): Promise<void> {
    return iniDeviceInfo();
  }

  protected acceptsPhone(phone: string): boolean {
    return phone.length >= 6;
  }

  protected codeQuery(phone: string): Record<string, string> {
    return { name: phone, passwd: '', ver: apk_version, tempid: sms_pre };
  }
}

/** The login gate in front of a page that needs a logged-in learner; the server judges the phone. */
export class _LoginPage_partin extends LoginState {
  async getDataini(): Promise<void> {}

  protected acceptsPhone(): boolean {
    return true;
  }

  protected codeQuery(phone: string): Record<string, string> {
    return { name: phone, passwd: '', ver: apk_version };
  }
}
