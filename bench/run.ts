// Runs every benchmark (bench/*.bench.ts, each default-exporting an async function that prints
// its figures next to a baseline measured in the same run). `npm run bench -- logger` runs one.
import { readdirSync } from 'node:fs';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { join } from 'node:path';

const dir = fileURLToPath(new URL('.', import.meta.url));
const filter = process.argv[2];
const files = readdirSync(dir)
  .filter((f) => f.endsWith('.bench.ts'))
  .filter((f) => !filter || f.includes(filter))
  .sort();
for (const file of files) {
  const mod = (await import(pathToFileURL(join(dir, file)).href)) as { default: () => Promise<void> };
  console.info(`\n== ${file.replace('.bench.ts', '')}`);
  await mod.default();
}
