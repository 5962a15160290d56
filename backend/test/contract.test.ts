// The contract against what uses it: the backend registers exactly its operations, each with the
// contract's own schemas; every route answers failures as plain text; each app reader builds its
// record from the answer its operation declares; the README's route tables list the operations.

import { readFileSync } from 'node:fs';
import type { RouteOptions } from 'fastify';
import type Stripe from 'stripe';
import { describe, expect, it } from 'vitest';
import { type Endpoint, endpoints } from '../../app/src/data/backendEndpoints';
import { waysOfPayment as appWaysOfPayment } from '../../app/src/models/Takings';
import { buildBackend } from '../src/app.js';
import { waysOfPayment } from '../src/contract/insights.js';
import { type Operation, operations } from '../src/contract/operations.js';
import { readSettings } from '../src/settings.js';

interface JsonSchema {
  type?: string;
  properties?: Record<string, JsonSchema>;
  items?: JsonSchema;
  anyOf?: JsonSchema[];
  allOf?: JsonSchema[];
  content?: Record<string, { schema: JsonSchema }>;
}

interface RouteSchema {
  querystring?: JsonSchema;
  response?: Record<string, JsonSchema>;
}

async function registeredRoutes(): Promise<RouteOptions[]> {
  const routes: RouteOptions[] = [];
  // The handlers never run here: only what the routes declare is read.
  const app = await buildBackend(readSettings({ LOG_LEVEL: 'silent' }), {
    paymentService: {} as Stripe,
    onRoute: (route) => {
      // Fastify adds a HEAD route beside every GET one by itself.
      if (route.method !== 'HEAD') routes.push(route);
    },
  });
  await app.close();
  return routes;
}

const routes = await registeredRoutes();
const declared = Object.values(operations).map(
  (operation: Operation) => [`${operation.method} ${operation.path}`, operation] as const,
);

/** A value of the schema with every property present, one element in each list and, of a choice, its first alternative that is not null. */
function sampleOf(schema: JsonSchema): unknown {
  if (schema.anyOf) return sampleOf(schema.anyOf.find((choice) => choice.type !== 'null')!);
  if (schema.allOf) return Object.assign({}, ...schema.allOf.map(sampleOf));
  switch (schema.type) {
    case 'object':
      return Object.fromEntries(
        Object.entries(schema.properties ?? {}).map(([key, value]) => [key, sampleOf(value)]),
      );
    case 'array':
      return [sampleOf(schema.items!)];
    case 'string':
      return 'text';
    case 'number':
      return 12.5;
    case 'integer':
      return 7;
    case 'boolean':
      return true;
    case 'null':
      return null;
    default:
      throw new Error(`No sample for ${JSON.stringify(schema)}`);
  }
}

/** `value` with each object noting into `missing` every key asked of it that it does not have. */
function watched(value: unknown, path: string, missing: string[]): unknown {
  if (Array.isArray(value))
    return value.map((item, index) => watched(item, `${path}[${index}]`, missing));
  if (typeof value !== 'object' || value === null) return value;
  const fields = Object.fromEntries(
    Object.entries(value).map(([key, field]) => [key, watched(field, `${path}.${key}`, missing)]),
  );
  return new Proxy(fields, {
    getOwnPropertyDescriptor(target, key) {
      if (typeof key === 'string' && !Object.hasOwn(target, key)) missing.push(`${path}.${key}`);
      return Reflect.getOwnPropertyDescriptor(target, key);
    },
  });
}

describe('the backend', () => {
  it('registers every operation of the contract, and no other route', () => {
    const registered = routes.map((route) => `${route.method} ${route.url}`);
    expect(registered.sort()).toEqual(declared.map(([route]) => route).sort());
  });

  it.each(declared)('serves %s with the schemas of the contract', (route, operation) => {
    const schema = routes.find((each) => `${each.method} ${each.url}` === route)?.schema as
      { querystring?: unknown; body?: unknown; response?: Record<string, unknown> } | undefined;
    expect(schema?.querystring).toBe(operation.query);
    expect(schema?.body).toBe(operation.body);
    expect(schema?.response?.[operation.redirect ? '302' : '200']).toBe(operation.answer);
  });
});

type RecordReader = (json: unknown, path: string) => unknown;
const readingEndpoints = Object.entries(endpoints as Record<string, Endpoint>).flatMap(
  ([name, endpoint]) =>
    'read' in endpoint && endpoint.read !== undefined
      ? [[name, endpoint, endpoint.read as RecordReader] as const]
      : [],
);

describe.each(readingEndpoints)('the app reader of %s', (_, endpoint, read) => {
  it('finds every key it looks for in the declared answer, of a type it accepts', () => {
    const missing: string[] = [];
    // A declared type the app does not accept fails the reader with the key's path.
    expect(() =>
      read(watched(sampleOf(endpoint.answer as JsonSchema), '$', missing), '$'),
    ).not.toThrow();
    expect(missing).toEqual([]);
  });
});

// The app's records may not import the contract, so its list of the takings' ways of payment is
// its own: held here to the list the backend splits by.
it("the app's takings read the ways of payment the backend splits by", () => {
  expect(appWaysOfPayment).toEqual(waysOfPayment);
});

describe('every route', () => {
  it.each(routes.map((route) => [`${route.method} ${route.url}`, route] as const))(
    '%s declares its answers on success, refusal and failure',
    (_, route) => {
      const schema = route.schema as RouteSchema;
      const statuses = Object.keys(schema.response ?? {});
      expect(statuses.some((status) => /^[23]\d\d$/.test(status))).toBe(true);
      for (const failure of ['4xx', '5xx']) {
        expect(schema.response?.[failure]?.content?.['text/plain']?.schema.type).toBe('string');
      }
    },
  );
});

describe("the README's route tables", () => {
  const readme = readFileSync(new URL('../README.md', import.meta.url), 'utf8');
  const rows = new Map(
    [...readme.matchAll(/^\| (GET|POST|DELETE) +\| `([^`]+)` +\| ([^|]*)\|/gm)].map(
      ([, method, path, query]) => [`${method} ${path}`, query],
    ),
  );
  it('list every operation of the contract, and no other', () => {
    expect([...rows.keys()].sort()).toEqual(declared.map(([route]) => route).sort());
  });

  it.each(declared)('name the query keys of %s in the order they are sent', (route, operation) => {
    const keys = Object.keys(operation.query.properties).filter((key) => key !== 'accountid');
    const query = rows.get(route) ?? '';
    const positions = keys.map((key) => query.indexOf(`\`${key}\``));
    expect(
      positions.every((position) => position >= 0),
      `${route}: ${keys}`,
    ).toBe(true);
    expect(positions).toEqual([...positions].sort((a, b) => a - b));
  });
});
