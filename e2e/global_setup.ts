import type { FullConfig } from '@playwright/test';
import { startStandin } from '../standin/src/launcher.js';
import { TEST_PORTS } from './test_standin';

/**
 * Starts the stand-in in test mode for the whole run, from defaults only (a developer's STANDIN_* settings
 * must not change what the journeys see); the function returned is the teardown.
 */
export default async function globalSetup(_config: FullConfig): Promise<() => Promise<void>> {
  const standin = await startStandin({ scenario: 'empty', testMode: true, ports: TEST_PORTS, env: {} });
  return () => standin.stop();
}
