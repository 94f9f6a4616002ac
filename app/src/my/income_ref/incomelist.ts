import { LosslessNumber } from 'lossless-json';
import { moneyJson, optionalMoney } from '../../userref/accountRemainModel';
import { ResponseModel } from '../../userref/response_model';
import {
  isJsonObject,
  JsonTypeError,
  member,
  optionalInteger,
  optionalText,
  type JsonObject,
} from '../../userref/json';

// The income list answer: the learner's ad incomes by day, incomes from invited users and incomes
// through the learner's own inviter. Amounts are money (JSON reals); counts and days are integers.

function integerJson(value: number): LosslessNumber {
  return new LosslessNumber(String(value));
}

/** One day's (or one other user's) income record; a field the server left out stays undefined. */
export class AdIncomes {
  constructor(
    readonly amount: number | undefined,
    readonly click: number | undefined,
    /** Seconds since the epoch. */
    readonly date: number | undefined,
    readonly exposure: number | undefined,
  ) {}

  static fromJson(json: JsonObject): AdIncomes {
    return new AdIncomes(
      optionalMoney(json, 'amount'),
      optionalInteger(json, 'click'),
      optionalInteger(json, 'date'),
      optionalInteger(json, 'exposure'),
    );
  }

  toJson(): JsonObject {
    const json: JsonObject = {};
    if (this.amount !== undefined) json.amount = moneyJson(this.amount);
    if (this.click !== undefined) json.click = integerJson(this.click);
    if (this.date !== undefined) json.date = integerJson(this.date);
    if (this.exposure !== undefined) json.exposure = integerJson(this.exposure);
    return json;
  }
}

/** An income record that names the other user. */
class ReferredIncome extends AdIncomes {
  constructor(
    amount: number | undefined,
    click: number | undefined,
    date: number | undefined,
    exposure: number | undefined,
    readonly refer: string | undefined,
  ) {
    super(amount, click, date, exposure);
  }

  protected static fields(json: JsonObject): [AdIncomes, string | undefined] {
    return [AdIncomes.fromJson(json), optionalText(json, 'refer')];
  }

  override toJson(): JsonObject {
    const json = super.toJson();
    if (this.refer !== undefined) json.refer = this.refer;
    return json;
  }
}

/** Income from a user the learner invited; `refer` is that user's id. */
export class InviteeIncomes extends ReferredIncome {
  static override fromJson(json: JsonObject): InviteeIncomes {
    const [base, refer] = ReferredIncome.fields(json);
    return new InviteeIncomes(base.amount, base.click, base.date, base.exposure, refer);
  }
}

/** Income through the learner's own inviter; `refer` is the inviter's id. */
export class InviterIncomes extends ReferredIncome {
  static override fromJson(json: JsonObject): InviterIncomes {
    const [base, refer] = ReferredIncome.fields(json);
    return new InviterIncomes(base.amount, base.click, base.date, base.exposure, refer);
  }
}

function optionalRecords<T extends AdIncomes>(
  json: JsonObject,
  key: string,
  read: (record: JsonObject) => T,
): T[] | undefined {
  const value = member(json, key);
  if (value === undefined) return undefined;
  if (!Array.isArray(value)) throw new JsonTypeError(`"${key}"`, 'a list');
  return value.map((record) => {
    if (!isJsonObject(record)) throw new JsonTypeError(`a record of "${key}"`, 'an object');
    return read(record);
  });
}

export class Data {
  constructor(
    readonly adIncomes: AdIncomes[] | undefined,
    readonly inviteeIncomes: InviteeIncomes[] | undefined,
    readonly inviterIncomes: InviterIncomes[] | undefined,
  ) {}

  static fromJson(json: JsonObject): Data {
    return new Data(
      optionalRecords(json, 'adIncomes', (record) => AdIncomes.fromJson(record)),
      optionalRecords(json, 'inviteeIncomes', (record) => InviteeIncomes.fromJson(record)),
      optionalRecords(json, 'inviterIncomes', (record) => InviterIncomes.fromJson(record)),
    );
  }

  toJson(): JsonObject {
    const json: JsonObject = {};
    if (this.adIncomes) json.adIncomes = this.adIncomes.map((record) => record.toJson());
    if (this.inviteeIncomes) json.inviteeIncomes = this.inviteeIncomes.map((record) => record.toJson());
    if (this.inviterIncomes) json.inviterIncomes = this.inviterIncomes.map((record) => record.toJson());
    return json;
  }
}

export class IncomeList extends ResponseModel<Data> {
  static fromJson(json: JsonObject): IncomeList {
    return new IncomeList(...ResponseModel.parts(json, Data.fromJson));
  }
}
