import type { TestProject } from 'vitest/node';
import { startCluster } from './pg-cluster';

declare module 'vitest' {
  export interface ProvidedContext {
    /** Maintenance database of the test PostgreSQL, or '' when there is none. */
    pgUrl: string;
  }
}

/** One PostgreSQL for the whole server suite: TESSARIN_TEST_PG_URL, or a cluster started here. */
export default async function setup(project: TestProject): Promise<(() => void) | undefined> {
  const given = process.env.TESSARIN_TEST_PG_URL;
  if (given) {
    project.provide('pgUrl', given);
    return undefined;
  }
  const cluster = await startCluster();
  if ('missing' in cluster) {
    if (process.env.CI === 'true')
      throw new Error(`${cluster.missing}; CI needs it for the PostgreSQL suites`);
    console.warn(`\n[tessarin] ${cluster.missing}: the PostgreSQL suites are skipped.\n`);
    project.provide('pgUrl', '');
    return undefined;
  }
  project.provide('pgUrl', cluster.url);
  return () => cluster.stop();
}
