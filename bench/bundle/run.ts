// First-screen bundle size: builds the app and prints the gzipped JavaScript and CSS that the
// first screen loads (the entry chunk and everything it imports statically), the total of all
// chunks, and the largest chunks. Exits with 1 when the first screen's JavaScript is over its
// budget, so the test command holds it. Run with `npm run bench:bundle -w bench`; `--modules`
// also lists the largest modules inside the first screen.
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { dirname, join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';
import { build, type Rollup } from 'vite';

const here = dirname(fileURLToPath(import.meta.url));
const appRoot = join(here, '..', '..', 'app');
const firstScreenBudget = 150 * 1024;

type Output = Rollup.OutputChunk | Rollup.OutputAsset;

function gzipped(content: string | Uint8Array): number {
  return gzipSync(content, { level: 9 }).length;
}

function kib(bytes: number): string {
  return `${(bytes / 1024).toFixed(1)} KiB`;
}

/** The entry chunk and every chunk it reaches through static imports. */
function firstScreenChunks(outputs: Output[]): Rollup.OutputChunk[] {
  const chunks = new Map(
    outputs
      .filter((output): output is Rollup.OutputChunk => output.type === 'chunk')
      .map((chunk) => [chunk.fileName, chunk]),
  );
  const reached = new Map<string, Rollup.OutputChunk>();
  const pending = [...chunks.values()].filter((chunk) => chunk.isEntry);
  while (pending.length > 0) {
    const chunk = pending.pop()!;
    if (reached.has(chunk.fileName)) continue;
    reached.set(chunk.fileName, chunk);
    for (const name of chunk.imports) pending.push(chunks.get(name)!);
  }
  return [...reached.values()];
}

async function main(): Promise<void> {
  const outDir = await mkdtemp(join(tmpdir(), 'bundle-bench-'));
  try {
    const result = await build({
      root: appRoot,
      logLevel: 'warn',
      build: { outDir, emptyOutDir: true, chunkSizeWarningLimit: Infinity },
    });
    const outputs = (Array.isArray(result) ? result : [result]).flatMap(
      (entry) => (entry as Rollup.RollupOutput).output,
    );
    const sizeOf = (output: Output) =>
      gzipped(output.type === 'chunk' ? output.code : output.source);
    const byName = new Map(outputs.map((output) => [output.fileName, output]));

    const first = firstScreenChunks(outputs);
    const firstJs = first.reduce((sum, chunk) => sum + sizeOf(chunk), 0);
    const firstCss = [...new Set(first.flatMap((chunk) => [...chunk.viteMetadata!.importedCss]))]
      .map((name) => sizeOf(byName.get(name)!))
      .reduce((sum, size) => sum + size, 0);
    const code = outputs.filter((output) => /\.(js|css)$/.test(output.fileName));
    const total = code.reduce((sum, output) => sum + sizeOf(output), 0);

    console.log(`first screen JS:  ${kib(firstJs)} gzipped (budget ${kib(firstScreenBudget)})`);
    console.log(`first screen CSS: ${kib(firstCss)} gzipped`);
    console.log(`all JS and CSS:   ${kib(total)} gzipped in ${code.length} files`);
    console.log('largest chunks, gzipped:');
    for (const output of [...code].sort((a, b) => sizeOf(b) - sizeOf(a)).slice(0, 8)) {
      const modules = output.type === 'chunk' ? Object.keys(output.modules) : [];
      const main = output.type === 'chunk' && output.facadeModuleId ? output.facadeModuleId : '';
      const source = main || modules.at(-1);
      const shown =
        source === undefined
          ? 'styles'
          : relative(appRoot, source).replace(/^.*node_modules\//, '');
      const where = first.includes(output as Rollup.OutputChunk) ? ' (first screen)' : '';
      console.log(`  ${kib(sizeOf(output)).padStart(10)}  ${output.fileName}  ${shown}${where}`);
    }

    if (process.argv.includes('--modules')) {
      console.log('largest modules of the first screen, minified before gzip:');
      const modules = first.flatMap((chunk) => Object.entries(chunk.modules));
      for (const [id, module] of modules
        .sort(([, a], [, b]) => b.renderedLength - a.renderedLength)
        .slice(0, 30)) {
        console.log(
          `  ${kib(module.renderedLength).padStart(10)}  ${id.replace(/^.*node_modules\//, '')}`,
        );
      }
    }

    if (firstJs > firstScreenBudget) {
      console.error(
        `The first screen's JavaScript is ${kib(firstJs)} gzipped, over its ${kib(firstScreenBudget)} budget: load the new screen lazily (app/src/views/screenTable.ts).`,
      );
      process.exitCode = 1;
    }
  } finally {
    await rm(outDir, { recursive: true, force: true });
  }
}

await main();
