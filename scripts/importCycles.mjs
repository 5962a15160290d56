// Fails when the app's modules import one another in a circle. A lazy `import()` counts: a screen
// that loads another which imports it back is a cycle too. Type-only imports vanish from the
// build and are left out.
import madge from 'madge';

const detective = { skipTypeImports: true, skipAsyncImports: false };
const graph = await madge('app/src', {
  fileExtensions: ['ts', 'tsx'],
  tsConfig: 'app/tsconfig.json',
  detectiveOptions: { ts: detective, tsx: detective },
});
const cycles = graph.circular();
if (cycles.length > 0) {
  console.error(`${cycles.length} import cycles in app/src:`);
  for (const cycle of cycles) console.error(`  ${[...cycle, cycle[0]].join(' → ')}`);
  process.exit(1);
}
console.log(`No import cycle in app/src (${Object.keys(graph.obj()).length} modules).`);
