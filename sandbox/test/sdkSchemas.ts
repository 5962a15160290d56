// JSON schemas of the SDK's object types (sdkShapes.ts), generated from its `.d.ts` files on
// each run: a few seconds, and never out of date with the installed SDK.

import { fileURLToPath } from 'node:url';
import type { Node } from 'typescript';
import {
  createGenerator,
  ExposeNodeParser,
  type Context,
  type Schema,
} from 'ts-json-schema-generator';
import type { SdkShapes } from './sdkShapes.js';

// The generator names a definition by its type's name inside its file, and the SDK declares
// several types of one name in files of one name (resources/Cards.d.ts, resources/Issuing/Cards.d.ts,
// and `Card` inside many namespaces). The file's path inside the SDK keeps them apart.
const qualifiedName = function (this: ExposeNodeParser, node: Node, context: Context): string {
  const checker = (this as unknown as { typeChecker: import('typescript').TypeChecker })
    .typeChecker;
  const symbol = (node as unknown as { symbol: import('typescript').Symbol }).symbol;
  const name = checker
    .getFullyQualifiedName(symbol)
    .replace(/^"([^"]+)"\./, (_whole, file: string) => {
      const inSdk = /\/stripe\/esm\/(?:resources\/)?(.+)$/.exec(file);
      return inSdk ? `${inSdk[1].replaceAll('/', '.')}.` : '';
    });
  const argumentNames = context.getArguments().map((argument) => argument?.getName());
  return argumentNames.length > 0 ? `${name}<${argumentNames.join(',')}>` : name;
};
Object.assign(ExposeNodeParser.prototype, { getDefinitionName: qualifiedName });

export type SdkKind = keyof SdkShapes;

/** One schema whose definitions hold every kind, as `#/definitions/SdkShapes/properties/<kind>`. */
export function sdkSchema(): Schema {
  return createGenerator({
    path: fileURLToPath(new URL('./sdkShapes.ts', import.meta.url)),
    tsconfig: fileURLToPath(new URL('../tsconfig.json', import.meta.url)),
    type: 'SdkShapes',
    expose: 'export',
    topRef: true,
    jsDoc: 'none',
    skipTypeCheck: true,
    // Strict: a field the SDK does not know is a misspelt or outdated one.
    additionalProperties: false,
  }).createSchema('SdkShapes');
}
