import crypto from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { buildSync } from 'esbuild';

// Read workers run JavaScript: loading the TypeScript loader in each of them costs tens of MB a
// worker. Under the loader (`node --import tsx`), the worker and what it imports are bundled
// into one JavaScript file at start (esbuild, which the loader itself uses; tens of ms); packages
// stay outside the bundle and are imported from the addresses this service resolves them to, so
// the file can live in the temporary folder. A compiled service uses its compiled worker as it is.

const here = fileURLToPath(import.meta.url);
const compiled = path.extname(here) !== '.ts';

/** Flags that load the TypeScript loader; a worker running plain JavaScript leaves them out. */
function withoutLoader(argv: readonly string[]): string[] {
  const out: string[] = [];
  for (let i = 0; i < argv.length; i++) {
    const arg = argv[i]!;
    if (
      (arg === '--import' || arg === '--loader' || arg === '--require') &&
      /\btsx\b/.test(argv[i + 1] ?? '')
    ) {
      i++;
    } else if (!/^--(import|loader|require)=.*\btsx\b/.test(arg)) {
      out.push(arg);
    }
  }
  return out;
}

/** The worker's file and the Node flags to start it with. */
export function readWorkerScript(): { filename: string; execArgv: string[] } {
  const source = path.join(path.dirname(here), `worker${path.extname(here)}`);
  if (compiled) return { filename: source, execArgv: [...process.execArgv] };
  const result = buildSync({
    entryPoints: [source],
    bundle: true,
    packages: 'external',
    platform: 'node',
    format: 'esm',
    target: 'node20',
    write: false,
    logLevel: 'silent',
  });
  // each package import becomes the address this module resolves it to
  const code = result.outputFiles[0]!.text.replace(
    /(\bfrom\s*|\bimport\s*\(?\s*)"([^".][^"]*)"/g,
    (whole, head: string, name: string) =>
      name.startsWith('node:') ? whole : `${head}${JSON.stringify(import.meta.resolve(name))}`,
  );
  const hash = crypto.createHash('sha256').update(code).digest('hex').slice(0, 16);
  const filename = path.join(os.tmpdir(), `kavundi-read-worker-${hash}.mjs`);
  if (!fs.existsSync(filename)) {
    // written beside and renamed, so a second service starting at once never reads half a file
    const partial = `${filename}.${process.pid}.tmp`;
    fs.writeFileSync(partial, code);
    fs.renameSync(partial, filename);
  }
  return { filename, execArgv: withoutLoader(process.execArgv) };
}
