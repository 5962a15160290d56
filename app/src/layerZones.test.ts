/*
 * Lints one-line imports with the repository's own ESLint set-up and compares the rules that
 * refuse them with an expected list. A table row holds the line, the path it pretends to stand at
 * and the rule ids; `refusalsOf` turns the first two into the list that must equal the third. Rows
 * with an empty list pin the imports that must stay allowed, so rules grown too strict fail here
 * as well as rules grown too loose.
 */
import { fileURLToPath } from 'node:url';
import { ESLint } from 'eslint';
import { describe, expect, it } from 'vitest';

/**
 * Two levels up from app/src, the folder the table's paths start from.
 */
const repositoryRoot = fileURLToPath(new URL('../../', import.meta.url));
/**
 * ESLint resolves the relative paths against `cwd`; without it the outcome would hang on where the
 * tests are started.
 */
const eslint = new ESLint({ cwd: repositoryRoot });

/** The rules that refuse the one line, linted as if it stood in a file at `path`. */
async function refusalsOf(line: string, path: string): Promise<string[]> {
  // The path only selects the rules, so no such file need exist. `export {}` keeps the text a
  // module even when the line is just a `void import(…)`.
  const [result] = await eslint.lintText(`${line}\nexport {};\n`, { filePath: path });
  // The imported names are never used, so that complaint is dropped. A parse error has no rule id;
  // its message stands in, so a broken line cannot pass as allowed.
  return result.messages
    .filter((message) => message.ruleId !== '@typescript-eslint/no-unused-vars')
    .map((message) => message.ruleId ?? message.message);
}

const restricted = ['no-restricted-imports'];
/**
 * `import()` is an expression, which `no-restricted-imports` does not look at, so lazy loads are
 * refused by a syntax rule.
 */
const lazyRestricted = ['no-restricted-syntax'];

describe('lint holds the app layers to one direction', () => {
  it.each<[string, string, string[]]>([
    // back-edges
    ["import { toHundredths } from '../utilities/money';", 'app/src/models/Fixture.ts', restricted],
    ["import { debugLog } from '../utilities/log';", 'app/src/platform/fixture.ts', restricted],
    [
      "import { ScreenHeader } from '../widgets/ScreenHeader';",
      'app/src/utilities/fixture.ts',
      restricted,
    ],
    [
      "import { CustomRaisedButton } from '../../widgets/CustomRaisedButton';",
      'app/src/utilities/ionic/fixture.ts',
      restricted,
    ],
    [
      "import type { LoginScreen } from '../views/LoginScreen';",
      'app/src/data/Fixture.ts',
      restricted,
    ],
    [
      "import { AmountScreen } from '../views/AmountScreen';",
      'app/src/widgets/Fixture.tsx',
      restricted,
    ],
    ["void import('../views/AmountScreen');", 'app/src/widgets/Fixture.tsx', lazyRestricted],
    ["import { App } from '@capacitor/app';", 'app/src/views/Fixture.tsx', restricted],
    [
      "import { chargeRecord } from '../../../backend/src/records.js';",
      'app/src/data/Fixture.ts',
      restricted,
    ],
    ["import { buildBackend } from '../../backend/src/app.js';", 'app/src/main.tsx', restricted],
    ["void import('../../../backend/src/app.js');", 'app/src/data/Fixture.ts', lazyRestricted],
    // Ionic's components only through their wrappers
    ["import { IonButton } from '@ionic/react';", 'app/src/views/Fixture.tsx', restricted],
    [
      "import { defineCustomElement } from '@ionic/core/components/ion-badge.js';",
      'app/src/widgets/Fixture.tsx',
      restricted,
    ],
    ["void import('@ionic/react');", 'app/src/utilities/fixture.ts', lazyRestricted],
    // edges that point down
    ["import { Charge } from './Charge';", 'app/src/models/Fixture.ts', []],
    ["import { config } from '../config';", 'app/src/platform/fixture.ts', []],
    ["import { App } from '@capacitor/app';", 'app/src/platform/fixture.ts', []],
    [
      "import { deepLinkStream } from '../platform/deepLinkStream';",
      'app/src/utilities/fixture.ts',
      [],
    ],
    ["import { Strings } from '../utilities/Strings';", 'app/src/widgets/Fixture.tsx', []],
    ["import { ScreenHeader } from '../widgets/ScreenHeader';", 'app/src/views/Fixture.tsx', []],
    ["void import('./views/AmountScreen');", 'app/src/main.tsx', []],
    ["import { IonModal } from '@ionic/react';", 'app/src/utilities/ionic/Fixture.ts', []],
    ["import '@ionic/react/css/core.css';", 'app/src/main.tsx', []],
    ["import { toastController } from '@ionic/core/components';", 'app/src/views/Fixture.tsx', []],
    [
      "import { operations } from '../../../backend/src/contract/operations.js';",
      'app/src/data/Fixture.ts',
      [],
    ],
  ])('%s in %s: refused by %j', async (line, path, rules) => {
    // Exact match: a second report from the same rule would fail too.
    expect(await refusalsOf(line, path)).toEqual(rules);
  });
});
