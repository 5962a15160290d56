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

type Draft = { [key: string]: string | Draft };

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
    let segment = segments[index];
    if (segment === '') segment = String(Object.keys(container).length);
    const last = index === segments.length - 1;
    if (last) {
      if (typeof container[segment] === 'object') {
        throw invalidRequest(
          `Invalid value for ${displayName(segments)}: it is given both as a value and as a hash.`,
          displayName(segments),
        );
      }
      container[segment] = value;
      return;
    }
    const next = container[segment];
    if (next === undefined) {
      const created: Draft = {};
      container[segment] = created;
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

/** Hashes whose keys are all indices become arrays, in index order. */
function finish(draft: Draft): FormObject {
  const result: FormObject = {};
  for (const [key, value] of Object.entries(draft)) {
    result[key] = typeof value === 'string' ? value : finishValue(value);
  }
  return result;
}

function finishValue(draft: Draft): FormValue {
  const keys = Object.keys(draft);
  if (keys.length > 0 && keys.every((key) => /^\d{1,6}$/.test(key))) {
    return keys
      .map(Number)
      .sort((a, b) => a - b)
      .map((index) => {
        const item = draft[String(index)];
        return typeof item === 'string' ? item : finishValue(item);
      });
  }
  return finish(draft);
}

export function parseForm(text: string): FormObject {
  const root: Draft = {};
  if (text.length === 0) return {};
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
  return finish(root);
}
