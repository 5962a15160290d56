import { readdirSync, readFileSync } from 'node:fs';
import { evaluate, parse } from '@humanwhocodes/momoa';
import { describe, expect, it } from 'vitest';
import { textKeys } from './textKeys';

const folder = new URL('../assets/translations/', import.meta.url);
const languages = ['en', 'zh', 'de', 'ru', 'es', 'fr', 'it', 'pt'];

/**
 * A translation file's texts and the keys written in it more than once. `JSON.parse` keeps the
 * last of two equal keys without a word, so the file is read through a parser's syntax tree.
 */
function parseTexts(json: string): { texts: Record<string, unknown>; duplicated: string[] } {
  const document = parse(json);
  if (document.body.type !== 'Object') throw new Error('a translation file holds one object');
  const seen = new Set<string>();
  const duplicated: string[] = [];
  for (const member of document.body.members) {
    const key = member.name.type === 'String' ? member.name.value : member.name.name;
    if (seen.has(key)) duplicated.push(key);
    seen.add(key);
  }
  return { texts: evaluate(document) as Record<string, unknown>, duplicated };
}

function readTexts(language: string): ReturnType<typeof parseTexts> {
  return parseTexts(readFileSync(new URL(`${language}.json`, folder), 'utf8'));
}

describe('translation files', () => {
  it('are exactly the eight languages', () => {
    const files = readdirSync(folder).filter((name) => name.endsWith('.json'));
    expect(files.sort()).toEqual(languages.map((language) => `${language}.json`).sort());
  });

  it('see a key written twice, which JSON.parse would hide', () => {
    expect(parseTexts('{"Payments": "Payments", "Payouts": "Payouts", "Payments": "Pay"}')).toEqual(
      { texts: { Payments: 'Pay', Payouts: 'Payouts' }, duplicated: ['Payments'] },
    );
  });

  it.each(languages)('%s holds every key once, with a non-empty plain text', (language) => {
    const { texts, duplicated } = readTexts(language);
    const keys = new Set<string>(textKeys);
    expect({
      duplicated,
      missing: textKeys.filter((key) => !(key in texts)),
      extra: Object.keys(texts).filter((key) => !keys.has(key)),
      empty: Object.entries(texts)
        .filter(([, text]) => typeof text !== 'string' || text.trim() === '')
        .map(([key]) => key),
      // Texts take no arguments, so a placeholder would reach the screen as it stands.
      withPlaceholder: Object.entries(texts)
        .filter(([, text]) => typeof text === 'string' && /\{\{|\{\}|%[sd@]/.test(text))
        .map(([key]) => key),
    }).toEqual({ duplicated: [], missing: [], extra: [], empty: [], withPlaceholder: [] });
  });

  it("lists the 164 original keys and the app's own, each once", () => {
    expect(new Set(textKeys).size).toBe(textKeys.length);
    expect(textKeys.length).toBeGreaterThan(164);
  });
});
