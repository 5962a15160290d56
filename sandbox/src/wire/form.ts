// Bracketed form encoding as the payment service's clients send it:
// `items[0][price]=price_1&expand[]=customer&metadata[order]=7`.

import { invalidRequest } from './errors.js';

export type FormValue = string | FormValue[] | { [key: string]: FormValue };
export type FormObject = { [key: string]: FormValue };

const MAX_PAIRS = 2000;
const MAX_DEPTH = 8;
// Keys that would reach an object's prototype instead of its own fields.
const FORBIDDEN_KEYS = new Set(['__proto__', 'constructor', 'prototype']);

function decodeComponent(text: string): string {
  try {
    return decodeURIComponent(text.replace(/\+/g, ' '));
  } catch {
    throw invalidRequest(`Invalid URL encoding: ${text.slice(0, 40)}`);
  }
}

/** Splits `a[b][0][]` into ["a", "b", "0", ""]; a key with unbalanced brackets stays whole. */
function splitKey(key: string): string[] {
  const open = key.indexOf('[');
  if (open <= 0) return [key];
  const segments = [key.slice(0, open)];
  let rest = key.slice(open);
  while (rest.length > 0) {
    const match = /^\[([^[\]]*)\]/.exec(rest);
    if (!match) return [key];
    segments.push(match[1]);
    rest = rest.slice(match[0].length);
  }
  return segments;
}

function displayName(segments: string[]): string {
  return (
    segments[0] +
    segments
      .slice(1)
      .map((segment) => `[${segment}]`)
      .join('')
  );
}

// Values are gathered in maps and come out on objects without a prototype, so no parameter name
// (`toString`, `hasOwnProperty`) ever reaches a built-in.
type Draft = Map<string, string | Draft>;

/** An array index as clients write it: `0`, `1`, `12`; `01` and `00` are hash keys. */
const INDEX = /^(?:0|[1-9]\d{0,5})$/;

/** The index that `[]` appends at: after the highest one given so far. */
function nextIndex(container: Draft): string {
  let next = 0;
  for (const key of container.keys()) if (INDEX.test(key)) next = Math.max(next, Number(key) + 1);
  return String(next);
}

function assign(root: Draft, segments: string[], value: string): void {
  if (segments.length > MAX_DEPTH) {
    throw invalidRequest(
      `Parameters are nested too deeply: ${displayName(segments)}`,
      displayName(segments),
    );
  }
  if (segments.some((segment) => FORBIDDEN_KEYS.has(segment))) return;
  let container = root;
  for (let index = 0; index < segments.length; index += 1) {
    const segment = segments[index] === '' ? nextIndex(container) : segments[index];
    const next = container.get(segment);
    if (index === segments.length - 1) {
      if (next instanceof Map) {
        throw invalidRequest(
          `Invalid value for ${displayName(segments)}: it is given both as a value and as a hash.`,
          displayName(segments),
        );
      }
      container.set(segment, value);
      return;
    }
    if (next === undefined) {
      const created: Draft = new Map();
      container.set(segment, created);
      container = created;
    } else if (typeof next === 'string') {
      const name = displayName(segments.slice(0, index + 1));
      throw invalidRequest(
        `Invalid value for ${name}: it is given both as a value and as a hash.`,
        name,
      );
    } else {
      container = next;
    }
  }
}

function finishHash(draft: Draft): FormObject {
  const result = Object.create(null) as FormObject;
  for (const [key, value] of draft) result[key] = finishValue(value);
  return result;
}

/** Hashes whose keys are all indices become arrays, in index order. */
function finishValue(value: string | Draft): FormValue {
  if (typeof value === 'string') return value;
  const keys = [...value.keys()];
  if (!keys.every((key) => INDEX.test(key))) return finishHash(value);
  return keys
    .map(Number)
    .sort((a, b) => a - b)
    .map((index) => finishValue(value.get(String(index)) as string | Draft));
}

/** A parameter's own string value, or "" when it is missing or not a string. */
export function formText(values: FormObject, key: string): string {
  const value = Object.hasOwn(values, key) ? values[key] : undefined;
  return typeof value === 'string' ? value : '';
}

export function parseForm(text: string): FormObject {
  const root: Draft = new Map();
  const pairs = text.split('&');
  if (pairs.length > MAX_PAIRS) throw invalidRequest('Too many parameters.');
  for (const pair of pairs) {
    if (pair === '') continue;
    const equals = pair.indexOf('=');
    const rawKey = equals === -1 ? pair : pair.slice(0, equals);
    const rawValue = equals === -1 ? '' : pair.slice(equals + 1);
    const key = decodeComponent(rawKey);
    if (key === '') continue;
    assign(root, splitKey(key), decodeComponent(rawValue));
  }
  return finishHash(root);
}
