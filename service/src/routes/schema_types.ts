import { Type, type Static, type TSchema } from '@fastify/type-provider-typebox';

/**
 * A value of `schema`'s type or null, written as a type list ({"type": ["string", "null"]})
 * rather than anyOf: the answer serializer then needs no validation per value to pick a branch.
 */
export function Nullable<T extends TSchema & { type: string }>(schema: T) {
  return Type.Unsafe<Static<T> | null>({ ...schema, type: [schema.type, 'null'] });
}
