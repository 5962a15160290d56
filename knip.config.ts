// Dead code: files nothing reaches, exports nothing imports, dependencies nothing uses, and imports
// of packages a workspace does not list. Part of `npm run check`. Vite, Vitest, Playwright and
// ESLint are read by knip's own plugins, which add their configs, test files and set-up as entries;
// the entries below are the programs themselves.
import type { KnipConfig } from 'knip';

const config: KnipConfig = {
  workspaces: {
    '.': {
      entry: ['scripts/*.mjs'],
      project: ['scripts/**/*.{mjs,mts}', '*.{js,ts}'],
      // Type declarations of scripts/*.mjs for the TypeScript that imports them: the compiler
      // reads them beside the script, no module imports them by name.
      ignore: ['scripts/*.d.mts'],
    },
    app: {
      // The screen table is handed to Screens by main.tsx and loads every screen by a dynamic
      // import(), which knip follows from here.
      entry: ['src/main.tsx', 'src/views/screenTable.ts'],
      project: ['src/**/*.{ts,tsx}', '*.ts'],
    },
    backend: {
      entry: ['src/main.ts'],
      project: ['src/**/*.ts', 'test/**/*.ts'],
    },
    sandbox: {
      project: ['src/**/*.ts', 'test/**/*.ts'],
    },
    e2e: {
      project: ['**/*.ts'],
    },
    bench: {
      // Each benchmark is run by tsx, and its page (main.tsx) is served by Vite from its folder.
      entry: ['*/run.ts', '*/*/main.tsx', 'keypad/probe.js'],
      project: ['**/*.{ts,tsx,js}'],
    },
    site: {
      project: ['*.mjs'],
    },
  },
  // util-linux's CPU pinning, a program of the machine rather than of any package.
  ignoreBinaries: ['taskset'],
};

export default config;
