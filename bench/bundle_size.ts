// Builds the app and prints the gzip size of the JavaScript the first screen loads (the entry and
// everything it imports statically) and of each chunk that is only loaded on demand.
import { build } from 'vite';
import { readFileSync } from 'node:fs';
import { gzipSync } from 'node:zlib';
import { join } from 'node:path';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';

interface ManifestChunk {
  file: string;
  isEntry?: boolean;
  isDynamicEntry?: boolean;
  /**
   * Holds keys of the manifest, not file names, so each one is looked up in the manifest again to
   * reach its `file`.
   */
  imports?: string[];
  dynamicImports?: string[];
}

const FIRST_SCREEN_BUDGET_KB = 150;

const outDir = mkdtempSync(join(tmpdir(), 'zolva-bench-'));
try {
  await build({ logLevel: 'warn', build: { outDir, manifest: true, emptyOutDir: true } });
  const manifest = JSON.parse(readFileSync(join(outDir, '.vite', 'manifest.json'), 'utf8')) as Record<
    string,
    ManifestChunk
  >;
  const gz = (file: string) => gzipSync(readFileSync(join(outDir, file)), { level: 9 }).length;
  const kb = (bytes: number) => (bytes / 1024).toFixed(1) + ' KB';

  const firstScreen = new Set<string>();
  // Follows only `imports`, so a chunk reached solely through `dynamicImports` stays out of the
  // set. The key is added before the recursion, which ends import cycles and counts a shared chunk
  // once.
  const visit = (key: string) => {
    if (firstScreen.has(key)) return;
    firstScreen.add(key);
    for (const dep of manifest[key].imports ?? []) visit(dep);
  };
  for (const [key, chunk] of Object.entries(manifest)) if (chunk.isEntry) visit(key);

  // Manifest entries can also be styles or other assets; only those whose output ends in `.js` are
  // counted.
  const jsOf = (keys: Iterable<string>) => [...keys].filter((k) => manifest[k].file.endsWith('.js'));
  const firstBytes = jsOf(firstScreen).reduce((sum, k) => sum + gz(manifest[k].file), 0);
  console.log(`first screen JavaScript: ${kb(firstBytes)} gzip (budget ${FIRST_SCREEN_BUDGET_KB} KB)`);
  for (const k of jsOf(firstScreen)) console.log(`  ${manifest[k].file}: ${kb(gz(manifest[k].file))}`);

  const lazy = jsOf(Object.keys(manifest).filter((k) => !firstScreen.has(k)));
  console.log(`lazy chunks: ${lazy.length}`);
  for (const k of lazy.sort()) console.log(`  ${k} -> ${manifest[k].file}: ${kb(gz(manifest[k].file))}`);
  // Compares unrounded bytes with 150 * 1024 = 153,600, so 153,610 bytes prints as 150.0 KB and
  // still fails.
  if (firstBytes > FIRST_SCREEN_BUDGET_KB * 1024) {
    console.log('over budget');
    // Setting the exit code instead of calling `process.exit` lets the `finally` block remove the
    // build folder.
    process.exitCode = 1;
  }
} finally {
  rmSync(outDir, { recursive: true, force: true });
}
