/*
 * Turns the study ranking's JSON answer into typed objects and back. Parsing runs from the
 * envelope to the list and then to each entry, and stops with an error at the first wrong shape.
 */
import { isJsonObject, JsonTypeError, member, optionalInteger, optionalText, type JsonObject } from '../userref/json';
import { readEnvelope, type Result } from '../userref/request';

// The study ranking answer: {"result": {...}, "data": {"list": [{"num", "uid"}, ...]}}.

export class OrderList {
  constructor(
    readonly num: number | undefined,
    readonly uid: string | undefined,
  ) {}

  static fromJson(json: JsonObject): OrderList {
    return new OrderList(optionalInteger(json, 'num'), optionalText(json, 'uid'));
  }

  toJson(): Record<string, unknown> {
    return { num: this.num, uid: this.uid };
  }
}

export interface OrderData {
  /** The ranked learners, best first; undefined when the answer has no "list". */
  list: OrderList[] | undefined;
}

export class OrderModel {
  constructor(
    readonly result: Result,
    readonly data: OrderData | undefined,
  ) {}

  static fromJson(json: JsonObject): OrderModel {
    const envelope = readEnvelope(json);
    // Without "data" the model's data stays undefined; with "data" but no "list" it is an object
    // whose list is undefined. Callers can tell the two apart.
    return new OrderModel(envelope.result, envelope.data && { list: readList(envelope.data) });
  }

  toJson(): Record<string, unknown> {
    return {
      result: { code: this.result.code, msg: this.result.msg },
      data: this.data && { list: this.data.list?.map((entry) => entry.toJson()) },
    };
  }
}

function readList(data: JsonObject): OrderList[] | undefined {
  const list = member(data, 'list');
  if (list === undefined) return undefined;
  if (!Array.isArray(list)) throw new JsonTypeError('"list"', 'a list');
  // One entry that is not an object fails the whole list, so positions, which serve as ranks,
  // never shift because of a skipped entry.
  return list.map((entry) => {
    if (!isJsonObject(entry)) throw new JsonTypeError('an entry of "list"', 'an object');
    return OrderList.fromJson(entry);
  });
}
