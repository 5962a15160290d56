// The app's endpoint table against the routes this service registers: each operation the app
// calls exists with its method and path, takes exactly the query keys the app sends, and answers
// with a shape from which the app's own reader builds its record.

import { readFileSync } from 'node:fs';
import type { RouteOptions } from 'fastify';
import type Stripe from 'stripe';
import { describe, expect, it } from 'vitest';
import * as appEndpoints from '../../app/src/data/backendEndpoints';
import type { Endpoint } from '../../app/src/data/backendEndpoints';
import { buildBackend } from '../src/app.js';
import { operations } from '../src/contract/operations.js';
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
const endpoints = Object.entries(appEndpoints as Record<string, Endpoint>);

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

function routeOf(endpoint: Endpoint): RouteOptions | undefined {
  return routes.find((route) => route.url === endpoint.path && route.method === endpoint.method);
}

describe.each(endpoints)('the app operation %s', (_, endpoint) => {
  const route = routeOf(endpoint);
  const schema = route?.schema as RouteSchema | undefined;

  it('has a backend route with its method and path', () => {
    expect(route, `${endpoint.method} ${endpoint.path}`).toBeDefined();
  });

  it('sends exactly the query keys the route reads', () => {
    const keys = Object.keys(schema?.querystring?.properties ?? {});
    expect([...endpoint.query].sort()).toEqual(keys.sort());
  });
});

type RecordReader = (json: unknown, path: string) => unknown;
const readingEndpoints = endpoints.flatMap(([name, endpoint]) =>
  'answer' in endpoint && endpoint.answer !== undefined
    ? [[name, endpoint, endpoint.answer as RecordReader] as const]
    : [],
);

describe.each(readingEndpoints)('the answer of %s', (_, endpoint, read) => {
  it('holds every key the app looks for, of a type it accepts', () => {
    const answer = (routeOf(endpoint)?.schema as RouteSchema | undefined)?.response?.['200'];
    expect(answer).toBeDefined();
    const missing: string[] = [];
    // A declared type the app does not accept fails the reader with the key's path.
    expect(() => read(watched(sampleOf(answer!), '$', missing), '$')).not.toThrow();
    expect(missing).toEqual([]);
  });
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
  const declared = Object.values(operations).map(
    (operation) => [`${operation.method} ${operation.path}`, operation] as const,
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
