/*
 * Covers the two decisions behind a reload onto a new build: which entry script a page names, and
 * whether the served one justifies reloading. Both are pure functions fed with plain strings, so
 * no fetch, session storage or real page is involved.
 */
import { describe, expect, it } from 'vitest';
import { entryScriptOf, reloadsForNewBuild } from './chunkLoad';

describe('the entry script a page names', () => {
  it.each([
    [
      'the built page: the module script, made absolute',
      `<script src="/register.js"></script><script type="module" crossorigin src="/assets/index-B1.js"></script>`,
      'https://till.example/assets/index-B1.js',
    ],
    [
      'single quotes, the type after the address',
      `<script src='./a/main.js' type='module'>`,
      'https://till.example/a/main.js',
    ],
    ['an inline module names nothing', '<script type="module">start()</script>', undefined],
    ['no script at all', '<html><body></body></html>', undefined],
  ])('%s', (_name, page, entry) => {
    // The base address turns ./a/main.js into a full URL, so entries from the running and the
    // served page can be compared as text. A script without type module is passed over, even when
    // it comes first.
    expect(entryScriptOf(page, 'https://till.example/')).toBe(entry);
  });
});

describe('reloading onto a new build', () => {
  const old = 'https://till.example/assets/index-A.js';
  const replaced = 'https://till.example/assets/index-B.js';
  // A null reloadedFor is what session storage gives before the first reload. The note blocks only
  // the build it names: with A noted and B served, the reload still goes ahead.
  it.each([
    ['a new build is served: reload', { running: old, served: replaced, reloadedFor: null }, true],
    // Once for each build: a chunk that still fails after that reload is shown as failed.
    ['already reloaded for it', { running: old, served: replaced, reloadedFor: replaced }, false],
    ['reloaded for an earlier build', { running: old, served: replaced, reloadedFor: old }, true],
    [
      'the same build: the chunk failed for another reason',
      { running: old, served: old, reloadedFor: null },
      false,
    ],
    [
      'the page could not be read (offline, server down)',
      { running: old, served: undefined, reloadedFor: null },
      false,
    ],
    [
      'the running page names no entry',
      { running: undefined, served: replaced, reloadedFor: null },
      false,
    ],
  ])('%s', (_name, check, reload) => {
    expect(reloadsForNewBuild(check)).toBe(reload);
  });
});
