// Measures the JavaScript that loads before the first screen shows: the entry chunks, what they
// import statically, and the start screen's own chunk with its static imports. Fails when the
// gzip total passes the budget, or when home's code beyond it comes in more files than
// `homeFilesBudget` (each file asked for costs a slow phone's main thread its own request).
import { readFileSync } from 'node:fs';
import { gzipSync } from 'node:zlib';

const budgetKiB = 150;
const homeFilesBudget = 3;
const manifest = JSON.parse(readFileSync('dist/.vite/manifest.json', 'utf8'));

const seen = new Set();
function collect(key, into = seen) {
  if (into.has(key)) return;
  into.add(key);
  for (const imported of manifest[key]?.imports ?? []) collect(imported, into);
}

// The document's entry and the small scripts it runs beside it.
for (const key of Object.keys(manifest)) if (manifest[key].isEntry) collect(key);
// The start screen comes with the entry; should it ever be a chunk of its own, it counts too.
const startScreen = Object.keys(manifest).find((key) => key.endsWith('startup/PreLoading.tsx'));
if (startScreen) collect(startScreen);

let total = 0;
for (const key of seen) {
  const file = manifest[key].file;
  if (!file.endsWith('.js')) continue;
  const size = gzipSync(readFileSync(`dist/${file}`), { level: 9 }).length;
  total += size;
  console.log(`${(size / 1024).toFixed(1).padStart(7)} KiB  ${file}`);
}
console.log(
  `${(total / 1024).toFixed(1).padStart(7)} KiB  start path (gzip), budget ${budgetKiB} KiB`,
);

// Home's own code: its chunk (grouped with what only it needs) and the chunks it shares with the
// screens opened before it, beyond the start path.
const home = Object.keys(manifest).find((key) => manifest[key].name === 'HomePageBody');
const homeFiles = new Set();
if (home) collect(home, homeFiles);
const homeScripts = [...homeFiles].filter(
  (key) => !seen.has(key) && manifest[key].file.endsWith('.js'),
);
console.log(
  `${String(homeScripts.length).padStart(7)} files home loads beyond it (${homeScripts
    .map((key) => manifest[key].file)
    .join(', ')}), budget ${homeFilesBudget}`,
);
if (total > budgetKiB * 1024 || !home || homeScripts.length > homeFilesBudget) process.exit(1);
