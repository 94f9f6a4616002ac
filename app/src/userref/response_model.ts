import { LosslessNumber } from 'lossless-json';
import { optionalInteger, optionalObject, optionalText, type JsonObject, type JsonValue } from './json';

// The shape every answer model of the server shares: a `Result` read from "result" and a data record
// read from "data". An absent part stays undefined; a part of the wrong JSON type fails the read.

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

export interface JsonRecord {
  toJson(): JsonObject;
}

export class ResponseModel<D extends JsonRecord> {
  constructor(
    readonly result: Result | undefined,
    readonly data: D | undefined,
  ) {}

  /** Reads the two parts of an answer, the data part with `readData`. */
  protected static parts<D>(json: JsonObject, readData: (data: JsonObject) => D): [Result | undefined, D | undefined] {
    const result = optionalObject(json, 'result');
    const data = optionalObject(json, 'data');
    return [result && Result.fromJson(result), data && readData(data)];
  }

  toJson(): JsonObject {
    const json: Record<string, JsonValue> = {};
    if (this.result) json.result = this.result.toJson();
    if (this.data) json.data = this.data.toJson();
    return json;
  }
}
