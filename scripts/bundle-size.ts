// Reports the gzip size of the JavaScript and CSS that the browser loads before the home screen
// shows, and fails the build above the budget. Bytes do not depend on the machine, so unlike
// timings this bound holds everywhere.
import { firstScreenModules, firstScreenSizes } from './first-screen.ts';

const budgetKiB = 108;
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
