import { readdirSync, readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { textKeys } from './textKeys';

const folder = new URL('../assets/translations/', import.meta.url);
const languages = ['en', 'zh', 'de', 'ru', 'es', 'fr', 'it', 'pt'];

function readTexts(language: string): Record<string, unknown> {
  return JSON.parse(readFileSync(new URL(`${language}.json`, folder), 'utf8')) as Record<
    string,
    unknown
  >;
}

describe('translation files', () => {
  it('are exactly the eight languages', () => {
    const files = readdirSync(folder).filter((name) => name.endsWith('.json'));
    expect(files.sort()).toEqual(languages.map((language) => `${language}.json`).sort());
  });

  it.each(languages)('%s holds every key once, with a non-empty plain text', (language) => {
    const texts = readTexts(language);
    const keys = new Set<string>(textKeys);
    expect({
      missing: textKeys.filter((key) => !(key in texts)),
      extra: Object.keys(texts).filter((key) => !keys.has(key)),
      empty: Object.entries(texts)
        .filter(([, text]) => typeof text !== 'string' || text.trim() === '')
        .map(([key]) => key),
      // Texts take no arguments, so a placeholder would reach the screen as it stands.
      withPlaceholder: Object.entries(texts)
        .filter(([, text]) => typeof text === 'string' && /\{\{|\{\}|%[sd@]/.test(text))
        .map(([key]) => key),
    }).toEqual({ missing: [], extra: [], empty: [], withPlaceholder: [] });
  });

  it("lists the 164 original keys and the app's own, each once", () => {
    expect(new Set(textKeys).size).toBe(182);
    expect(textKeys).toHaveLength(182);
  });
});
