// Starts a worker written in TypeScript: the server runs through tsx, whose loader a worker thread does
// not inherit on Node 20, so the worker registers it itself before loading its module.
import { workerData } from 'node:worker_threads';
import { tsImport } from 'tsx/esm/api';

await tsImport(workerData.module, import.meta.url);
