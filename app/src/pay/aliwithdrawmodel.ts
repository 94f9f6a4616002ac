import { LosslessNumber } from 'lossless-json';
import { optionalInteger, optionalObject, optionalText, type JsonObject, type JsonValue } from '../userref/json';
import { Result } from './accountRemainModel';

// The answer to a withdrawal request. Its "data" part is read strictly: a field of another JSON type
// fails the whole answer; a field the server left out (as in a refusal) stays undefined.

export class Data {
  constructor(
    readonly msg: string | undefined,
    readonly state: string | undefined,
    readonly withdrawlId: number | undefined,
  ) {}

  static fromJson(json: JsonObject): Data {
    return new Data(optionalText(json, 'msg'), optionalText(json, 'state'), optionalInteger(json, 'withdrawlId'));
  }

  toJson(): JsonObject {
    const json: JsonObject = {};
    if (this.msg !== undefined) json.msg = this.msg;
    if (this.state !== undefined) json.state = this.state;
    if (this.withdrawlId !== undefined) json.withdrawlId = new LosslessNumber(String(this.withdrawlId));
    return json;
  }
}

export class AliWithDrawModel {
  constructor(
    readonly result: Result | undefined,
    readonly data: Data | undefined,
  ) {}

  static fromJson(json: JsonObject): AliWithDrawModel {
    const result = optionalObject(json, 'result');
    const data = optionalObject(json, 'data');
    return new AliWithDrawModel(result && Result.fromJson(result), data && Data.fromJson(data));
  }

  toJson(): JsonObject {
    const json: Record<string, JsonValue> = {};
    if (this.result) json.result = this.result.toJson();
    if (this.data) json.data = this.data.toJson();
    return json;
  }
}
