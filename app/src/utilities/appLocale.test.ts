import { describe, expect, it } from 'vitest';
import { chooseLocale, localeDisplayName, supportedLocales } from './appLocale';

describe('chooseLocale', () => {
  it.each([
    [null, 'en-US', 'en'],
    [null, 'zh-TW', 'zh'],
    [null, 'zh-Hans-CN', 'zh'],
    [null, 'pt-BR', 'pt'],
    [null, 'pt_PT', 'pt'],
    [null, 'DE', 'de'],
    [null, 'ja-JP', 'en'],
    [null, '', 'en'],
    ['fr', 'de-DE', 'fr'],
    ['ru', 'ja', 'ru'],
    ['xx', 'es-MX', 'es'],
    ['pt-BR', 'it-IT', 'it'],
  ])('saved %s, device %s gives %s', (saved, device, expected) => {
    expect(chooseLocale(saved, device)).toBe(expected);
  });
});

describe('localeDisplayName', () => {
  it('names every language in itself, as a list entry starts', () => {
    expect(supportedLocales.map(localeDisplayName)).toEqual([
      'English',
      '中文',
      'Deutsch',
      'Русский',
      'Español',
      'Français',
      'Italiano',
      'Português',
    ]);
  });
});
