import { Ajv, type AnySchema } from 'ajv';
import type { FastifySerializerCompiler } from 'fastify';
import { Money } from '../domain/money.js';
import { writeJson } from './json-writer.js';

/**
 * Replies are checked against their route's reply schema and then written as JSON. Money must
 * leave as a real with a fraction part (10.0), which neither JSON.stringify nor the schema
 * serializer can write, so replies whose schema holds money go through the project's own JSON
 * writer; all others through JSON.stringify, which writes the same text much faster. In
 * schemas, `{ money: true }` stands for an amount of Money.
 */
const ajv = new Ajv({ allErrors: false, strict: false });
ajv.addKeyword({
  keyword: 'money',
  schemaType: 'boolean',
  validate: (_: boolean, data: unknown) => data instanceof Money,
});

/** Whether `{ money: true }` appears anywhere in the schema. */
function schemaHoldsMoney(schema: unknown): boolean {
  if (typeof schema !== 'object' || schema === null) return false;
  if ((schema as { money?: unknown }).money === true) return true;
  return Object.values(schema).some(schemaHoldsMoney);
}

export const replySerializerCompiler: FastifySerializerCompiler<AnySchema> = ({ schema }) => {
  const matches = ajv.compile(schema);
  const write = schemaHoldsMoney(schema) ? writeJson : JSON.stringify;
  return (data: unknown) => {
    if (!matches(data)) throw new Error(`reply does not match its schema: ${ajv.errorsText(matches.errors)}`);
    return write(data);
  };
};
