import { Ajv, type AnySchema } from 'ajv';
import type { FastifySerializerCompiler } from 'fastify';
import { Money } from '../domain/money.js';
import { writeJson } from './json-writer.js';

/**
 * Replies are checked against their route's reply schema and then written by the project's own
 * JSON writer, because money must leave as a real with a fraction part (10.0), which the schema
 * serializer cannot write. In schemas, `{ money: true }` stands for an amount of Money.
 */
const ajv = new Ajv({ allErrors: false, strict: false });
ajv.addKeyword({
  keyword: 'money',
  schemaType: 'boolean',
  validate: (_: boolean, data: unknown) => data instanceof Money,
});

export const replySerializerCompiler: FastifySerializerCompiler<AnySchema> = ({ schema }) => {
  const matches = ajv.compile(schema);
  return (data: unknown) => {
    if (!matches(data)) throw new Error(`reply does not match its schema: ${ajv.errorsText(matches.errors)}`);
    return writeJson(data);
  };
};
