import { availableParallelism } from 'node:os';

/** Worker n of the browser tests runs its stand-in on `firstPort + n`. */
export const firstPort = Number(process.env.E2E_PORT ?? 8791);

/** Half the cores leaves room for the stand-ins and Chromium's own processes; E2E_WORKERS overrides. */
export const workerCount = Number(process.env.E2E_WORKERS) || Math.max(2, Math.floor(availableParallelism() / 2));
