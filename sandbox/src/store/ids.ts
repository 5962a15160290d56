// Object ids and secrets. The seed draws ids from a fixed pseudo-random sequence so that every
// start yields the same demo data; everything made afterwards gets unguessable ids.

import { randomBytes } from 'node:crypto';

const ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';

const ID_LENGTHS: Record<string, number> = { cus: 14, prod: 14, si: 14, acct: 16 };

export interface IdSource {
  id(prefix: string): string;
}

function fromBytes(bytes: Uint8Array): string {
  let text = '';
  for (const byte of bytes) text += ALPHABET[byte % ALPHABET.length];
  return text;
}

export function randomToken(length: number): string {
  return fromBytes(randomBytes(length));
}

export const randomIds: IdSource = {
  id: (prefix) => `${prefix}_${randomToken(ID_LENGTHS[prefix] ?? 24)}`,
};

/** A deterministic sequence (mulberry32) for the seed. */
export function seededIds(seed: number): IdSource {
  let state = seed >>> 0;
  const nextByte = (): number => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) & 0xff;
  };
  return {
    id(prefix) {
      const bytes = new Uint8Array(ID_LENGTHS[prefix] ?? 24);
      for (let index = 0; index < bytes.length; index += 1) bytes[index] = nextByte();
      return `${prefix}_${fromBytes(bytes)}`;
    },
  };
}
