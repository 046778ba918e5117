// Runs the benches in bench/*.bench.ts. `npm run bench -- NAME [NAME …]` runs only the benches whose
// name starts with one of the NAMEs; a file "store.bench.ts" holds the benches named "store.…".
import { spawnSync } from 'node:child_process';
import { readdirSync } from 'node:fs';

const filters = process.argv.slice(2).filter((f) => f !== '');
// Native reference tools (python3-opencv, tesseract, img2pdf, qpdf, …) for the side-by-side figures.
if (process.env.VELLORA_BENCH_NO_SETUP !== '1') spawnSync('sh', ['bench/setup.sh'], { stdio: 'inherit' });
const files = readdirSync('bench').filter((f) => f.endsWith('.bench.ts')).sort();
let failed = 0;
for (const file of files) {
  const area = file.replace(/\.bench\.ts$/, '');
  const mine = filters.filter((f) => f.startsWith(area) || area.startsWith(f));
  if (filters.length && !mine.length) continue;
  const run = spawnSync(process.execPath, ['--import', 'tsx', `bench/${file}`], {
    stdio: 'inherit',
    env: { ...process.env, VELLORA_BENCH_FILTER: mine.join(',') },
  });
  if (run.status !== 0) failed++;
}
process.exit(failed ? 1 : 0);
