// The check of a backend answer against the answer its operation declares in the contract, with
// TypeBox's compiled validator. The records read a missing or null key as its field's default, so
// the check holds only the types: each key may be missing or null, and what is there must be of its
// declared type, at any depth. A value of another type rejects the whole answer with its path.

import { type TSchema, Type } from 'typebox';
import { Compile } from 'typebox/compile';
import { RecordDecodeError } from '../models/jsonFields';

type Validator = ReturnType<typeof Compile>;

interface JsonSchema {
  readonly type?: string;
  readonly properties?: Record<string, TSchema>;
  readonly items?: TSchema;
  readonly anyOf?: TSchema[];
  readonly allOf?: TSchema[];
}

/** The schema with every key of every object optional and nullable. */
function typesOnly(schema: TSchema): TSchema {
  const { type, properties, items, anyOf, allOf } = schema as JsonSchema;
  if (anyOf) return Type.Union(anyOf.map(typesOnly));
  if (allOf) return Type.Intersect(allOf.map(typesOnly));
  if (type === 'object' && properties) {
    return Type.Object(
      Object.fromEntries(
        Object.entries(properties).map(([key, value]) => [
          key,
          Type.Optional(Type.Union([typesOnly(value), Type.Null()])),
        ]),
      ),
    );
  }
  if (type === 'array' && items) return Type.Array(typesOnly(items));
  return schema;
}

/** How a record names the JSON type it needs. */
const expectedOf: Record<string, string> = {
  string: 'a text',
  number: 'a number',
  integer: 'a whole number',
  boolean: 'true or false',
  array: 'a list',
  object: 'an object',
};

const validators = new WeakMap<TSchema, Validator>();

function validatorOf(schema: TSchema): Validator {
  let validator = validators.get(schema);
  if (validator === undefined) {
    validator = Compile(typesOnly(schema));
    validators.set(schema, validator);
  }
  return validator;
}

/** "/value/2/amount" as "$.value[2].amount". */
function pathOf(instancePath: string): string {
  return instancePath
    .split('/')
    .slice(1)
    .reduce((path, part) => (/^\d+$/.test(part) ? `${path}[${part}]` : `${path}.${part}`), '$');
}

/** Throws RecordDecodeError at the first value whose type is not the declared one. */
export function checkAnswer(schema: TSchema, json: unknown): void {
  const validator = validatorOf(schema);
  if (validator.Check(json)) return;
  // The deepest error names the value itself; a choice of types (with null) fails on each.
  const errors = validator.Errors(json);
  const deepest = errors.reduce((found, error) =>
    error.instancePath.length > found.instancePath.length ? error : found,
  );
  const declared = errors.find(
    (error) => error.instancePath === deepest.instancePath && error.keyword === 'type',
  );
  const type = (declared?.params as { type?: string } | undefined)?.type ?? '';
  throw new RecordDecodeError(pathOf(deepest.instancePath), expectedOf[type] ?? 'another value');
}
