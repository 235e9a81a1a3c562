import type { FastifyReply } from 'fastify';
import { Type, type Static, type TSchema } from '@fastify/type-provider-typebox';

/**
 * A value of `schema`'s type or null, written as a type list ({"type": ["string", "null"]})
 * rather than anyOf: the answer serializer then needs no validation per value to pick a branch.
 */
export function Nullable<T extends TSchema & { type: string }>(schema: T) {
  return Type.Unsafe<Static<T> | null>({ ...schema, type: [schema.type, 'null'] });
}

/**
 * Sends JSON text already written by the route's own answer serializer (`reply.serialize`), for
 * answers kept between requests; Fastify passes such text through as it is.
 */
export function sendWritten(reply: FastifyReply, text: string): FastifyReply {
  return reply.type('application/json; charset=utf-8').send(text);
}
