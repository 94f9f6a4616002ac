import { isInteger, isLosslessNumber, LosslessNumber } from 'lossless-json';
import { loadIdentityValues } from '../utils/identity_values';
import { JsonTypeError, member, type JsonObject } from './json';
import { sendRequest } from './request';
import { ResponseModel } from './response_model';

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

export class AccountRemainModel extends ResponseModel<Data> {
  static fromJson(json: JsonObject): AccountRemainModel {
    return new AccountRemainModel(...ResponseModel.parts(json, Data.fromJson));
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
