/*
 * Reads query parameters and throws a bad-request error for those it cannot accept. The exported
 * readers share one lookup that refuses a repeated name, then add their own checks on length or
 * digits.
 */
import type { FastifyRequest } from 'fastify';
import { badRequest } from './envelope.js';

type Query = Record<string, string | string[] | undefined>;

function rawParam(request: FastifyRequest, name: string): string | undefined {
  const value = (request.query as Query | undefined)?.[name];
  if (Array.isArray(value)) throw badRequest(`参数 ${name} 重复`);
  return value;
}

/** A query parameter that must be present (it may be empty). */
export function requiredText(request: FastifyRequest, name: string, maxLength: number): string {
  const value = rawParam(request, name);
  if (value === undefined) throw badRequest(`缺少参数 ${name}`);
  if (value.length > maxLength) throw badRequest(`参数 ${name} 过长`);
  return value;
}

export function optionalText(request: FastifyRequest, name: string, maxLength: number): string | undefined {
  const value = rawParam(request, name);
  if (value !== undefined && value.length > maxLength) throw badRequest(`参数 ${name} 过长`);
  return value;
}

/** A query parameter holding a non-negative whole number in decimal. */
export function requiredWholeNumber(request: FastifyRequest, name: string): number {
  const text = requiredText(request, name, 16);
  // Sixteen digits can still pass 2^53 - 1: 9007199254740993 matches the pattern but fails the
  // safe-integer test, so it is refused rather than silently rounded. Empty text fails the
  // pattern.
  if (!/^\d{1,16}$/.test(text) || !Number.isSafeInteger(Number(text))) throw badRequest(`参数 ${name} 必须是整数`);
  return Number(text);
}
