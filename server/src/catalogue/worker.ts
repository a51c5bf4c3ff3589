// A read worker: its own read-only connection to the service's database file.
import { workerData } from 'piscina';
import { openReadOnly } from '../db/index.js';
import { answer } from './reads.js';
import type { ReadOutcome, ReadTask } from './tasks.js';

const { dbPath } = workerData as { dbPath: string };
const db = openReadOnly(dbPath);

export default function run(task: ReadTask): Promise<ReadOutcome> {
  return answer(db, task);
}
