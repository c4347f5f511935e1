// Reports the gzip size of the JavaScript and CSS that the browser loads before the home screen
// shows, and fails the build above the budget. Bytes do not depend on the machine, so unlike
// timings this bound holds everywhere.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { compileHint } from './compile-hints-plugin.ts';
import { firstScreenModules, firstScreenSizes } from './first-screen.ts';

// What the first frame of the home screen needs, about 85 KiB, and a little room: React with the
// home screen's own code. The Bluetooth plugin, the service client with its records, the cells'
// container and the history page load once that frame is drawn; code that the first frame does
// not draw belongs there too, not in a higher budget.
const budgetKiB = 86.5;
const outDir = process.argv[2] ?? 'dist';

const sizes = firstScreenSizes(outDir, firstScreenModules);
for (const { file, gzipBytes } of sizes) {
  console.log(`  ${file.padEnd(40)} ${(gzipBytes / 1024).toFixed(1).padStart(7)} KiB gzip`);
}
const totalKiB = sizes.reduce((sum, { gzipBytes }) => sum + gzipBytes, 0) / 1024;
console.log(
  `Loaded before the home screen: ${totalKiB.toFixed(1)} KiB gzip (budget ${budgetKiB} KiB)`,
);
if (totalKiB > budgetKiB) {
  console.error('Over budget: load later screens lazily.');
  process.exit(1);
}

// A plugin of a newer Vite that writes at the top of the chunks after ours would push the hint
// down, where the browser no longer reads it: start-up would slow down without a word.
const unhinted = sizes
  .map(({ file }) => file)
  .filter((file) => file.endsWith('.js'))
  .filter((file) => !readFileSync(join(outDir, file), 'utf8').startsWith(compileHint));
if (unhinted.length > 0) {
  console.error(`Without the compile hint at their top: ${unhinted.join(', ')}`);
  process.exit(1);
}
