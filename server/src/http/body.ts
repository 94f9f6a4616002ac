/*
 * Turns a parsed body of unknown shape into typed values. `records` checks the outer array and its
 * size, then the field readers each take one record and a key; the first failed check throws a 400
 * error.
 */
import { badRequest } from './envelope.js';

/**
 * Readers for the fields of posted log records: each checks the JSON type the app sends and
 * names the offending field in the error.
 */
export type JsonObject = Record<string, unknown>;

export function records(body: unknown, maxCount: number): JsonObject[] {
  if (!Array.isArray(body)) throw badRequest('请求内容必须是JSON数组');
  if (body.length === 0) throw badRequest('请求内容不能为空数组');
  if (body.length > maxCount) throw badRequest(`一次最多提交${maxCount}条记录`);
  // Positions in messages count from 1, so index 0 is reported as record 1.
  return body.map((item, index) => {
    if (item === null || typeof item !== 'object' || Array.isArray(item)) {
      throw badRequest(`第${index + 1}条记录必须是JSON对象`);
    }
    return item as JsonObject;
  });
}

export function wholeNumber(record: JsonObject, key: string): number {
  const value = record[key];
  // Refuses 1.5 and integers beyond 2^53 - 1, but lets zero and negative numbers through.
  if (typeof value !== 'number' || !Number.isSafeInteger(value)) throw badRequest(`字段 ${key} 必须是整数`);
  return value;
}

export function flag(record: JsonObject, key: string): boolean {
  const value = record[key];
  if (typeof value !== 'boolean') throw badRequest(`字段 ${key} 必须是布尔值`);
  return value;
}

export function shortText(record: JsonObject, key: string, maxLength: number): string {
  const value = record[key];
  if (typeof value !== 'string') throw badRequest(`字段 ${key} 必须是字符串`);
  if (value.length > maxLength) throw badRequest(`字段 ${key} 过长`);
  return value;
}
