import { isInteger, isLosslessNumber, LosslessNumber } from 'lossless-json';
import { loadIdentityValues } from '../utils/identity_values';
import {
  JsonTypeError,
  member,
  optionalInteger,
  optionalObject,
  optionalText,
  type JsonObject,
  type JsonValue,
} from '../userref/json';
import { sendRequest } from '../userref/request';

// The learner's account as the server summarises it: the withdrawable balance and the last income.
// Money travels as JSON reals; an integer where money is expected means the answer is not trusted.

export const path_account_summary = 'app/account/summary';

/** A real-number member (a number written with a fraction or an exponent); an integer fails. */
export function optionalMoney(object: JsonObject, key: string): number | undefined {
  const value = member(object, key);
  if (value === undefined) return undefined;
  if (!isLosslessNumber(value) || isInteger(value.value)) throw new JsonTypeError(`"${key}"`, 'a real number');
  return Number(value.value);
}

/**
 * The shortest decimal text that reads back as `value`, always with a fraction part when it has no
 * exponent: 10 gives "10.0", 0.5 gives "0.5".
 */
export function realText(value: number): string {
  const text = String(value);
  return /^-?\d+$/.test(text) ? `${text}.0` : text;
}

/** A real number as a JSON value that stays a real when written (10 is written as 10.0). */
export function moneyJson(value: number): LosslessNumber {
  return new LosslessNumber(realText(value));
}

export class Result {
  constructor(
    readonly code: number | undefined,
    readonly msg: string | undefined,
  ) {}

  static fromJson(json: JsonObject): Result {
    return new Result(optionalInteger(json, 'code'), optionalText(json, 'msg'));
  }

  toJson(): JsonObject {
    const json: JsonObject = {};
    if (this.code !== undefined) json.code = new LosslessNumber(String(this.code));
    if (this.msg !== undefined) json.msg = this.msg;
    return json;
  }
}

export class Data {
  constructor(
    readonly balance: number | undefined,
    readonly lastIncome: number | undefined,
  ) {}

  static fromJson(json: JsonObject): Data {
    return new Data(optionalMoney(json, 'balance'), optionalMoney(json, 'lastIncome'));
  }

  toJson(): JsonObject {
    const json: JsonObject = {};
    if (this.balance !== undefined) json.balance = moneyJson(this.balance);
    if (this.lastIncome !== undefined) json.lastIncome = moneyJson(this.lastIncome);
    return json;
  }
}

export class AccountRemainModel {
  constructor(
    readonly result: Result | undefined,
    readonly data: Data | undefined,
  ) {}

  static fromJson(json: JsonObject): AccountRemainModel {
    const result = optionalObject(json, 'result');
    const data = optionalObject(json, 'data');
    return new AccountRemainModel(result && Result.fromJson(result), data && Data.fromJson(data));
  }

  toJson(): JsonObject {
    const json: Record<string, JsonValue> = {};
    if (this.result) json.result = this.result.toJson();
    if (this.data) json.data = this.data.toJson();
    return json;
  }

  /** The balance as the pages show it, or `previous` when the answer carries no balance. */
  balanceText(previous: string): string {
    const balance = this.data?.balance;
    return balance === undefined ? previous : realText(balance);
  }
}

/**
 * Asks the server for the account summary with the identity stored on this device (re-read first, so a
 * login on another page counts). Transport failures, bad statuses and wrong types reject.
 */
export async function requestAccountSummary(): Promise<AccountRemainModel> {
  loadIdentityValues();
  const answer = await sendRequest({ method: 'GET', path: path_account_summary });
  return AccountRemainModel.fromJson(answer);
}
