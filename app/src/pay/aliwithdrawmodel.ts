import { LosslessNumber } from 'lossless-json';
import { optionalInteger, optionalText, type JsonObject } from '../userref/json';
import { ResponseModel } from '../userref/response_model';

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

export class AliWithDrawModel extends ResponseModel<Data> {
  static fromJson(json: JsonObject): AliWithDrawModel {
    return new AliWithDrawModel(...ResponseModel.parts(json, Data.fromJson));
  }
}
