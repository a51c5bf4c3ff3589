// Instances that open one new database file at the same moment all open it: the first start of
// several instances on an empty file.
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { test } from 'node:test';
import { fileURLToPath } from 'node:url';

const opener = path.join(path.dirname(fileURLToPath(import.meta.url)), 'open-at.ts');

function openAt(dir: string, count: number, start: number, step: number): Promise<string> {
  return new Promise((resolve) => {
    const child = spawn(
      process.execPath,
      ['--import', 'tsx', opener, dir, String(count), String(start), String(step)],
      {
        stdio: ['ignore', 'pipe', 'inherit'],
      },
    );
    let out = '';
    child.stdout.on('data', (c: Buffer) => (out += c.toString()));
    child.once('close', () => resolve(out.trim()));
  });
}

test('six instances opening one new file at the same moment all open it, twelve times over', async () => {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'kavundi-open-race-'));
  try {
    // late enough for every process to have loaded before the first moment comes
    const start = Date.now() + 2000;
    const outs = await Promise.all(Array.from({ length: 6 }, () => openAt(dir, 12, start, 60)));
    assert.deepEqual(outs.join('\n').split('\n').filter(Boolean), []);
  } finally {
    fs.rmSync(dir, { recursive: true, force: true });
  }
});
