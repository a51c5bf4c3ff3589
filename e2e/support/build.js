// Exports the web build once before the journeys run.
import { buildWeb } from './harness.js';

buildWeb();
