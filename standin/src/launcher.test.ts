/*
 * Checks, without starting any service, that the words of the package's start script plus extra
 * flags lead to the right settings and banner. Each row runs the launcher's own chain:
 * launchOptions parses the words, loadConfig merges the result with the same env, and
 * describeStandin prints it. Only package.json is read from disk.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { loadConfig } from './config.js';
import { REPO_ROOT } from './emulators.js';
import { describeStandin, launchOptions } from './launcher.js';

/** The words npm passes to the launcher for `npm start -- …extra`. */
function npmStartArgs(extra: string[]): string[] {
  const script = JSON.parse(readFileSync(join(REPO_ROOT, 'package.json'), 'utf8')).scripts.start as string;
  // Drops the script's first two words, as main does with process.argv, leaving just the
  // launcher's arguments.
  return [...script.split(/\s+/).slice(2), ...extra];
}

const ALWAYS = 'found for as long as the stand-in runs';

describe('npm start', () => {
  it.each<{
    extra: string[];
    env: Record<string, string>;
    scenario: string;
    /**
     * What launchOptions returns; undefined leaves the choice to loadConfig, so new-user ends at
     * 48 × 60 = 2880 minutes.
     */
    wait: number | undefined;
    minutes: number;
    shakes: string;
    app: string;
  }>([
    { extra: [], env: {}, scenario: 'demo', wait: 2, minutes: 2, shakes: ALWAYS, app: 'dev' },
    {
      extra: ['--scenario', 'new-user'],
      env: {},
      scenario: 'new-user',
      wait: undefined,
      minutes: 2880,
      shakes: 'found for 1 min',
      app: 'dev',
    },
    {
      extra: [],
      env: { STANDIN_VISIBILITY_WAIT_MINUTES: '30', STANDIN_SHAKE_WINDOW_MINUTES: '5' },
      scenario: 'demo',
      wait: undefined,
      minutes: 30,
      shakes: 'found for 5 min',
      app: 'dev',
    },
    { extra: ['--built'], env: {}, scenario: 'demo', wait: 2, minutes: 2, shakes: ALWAYS, app: 'built' },
  ])('$extra $env', ({ extra, env, scenario, wait, minutes, shakes, app }) => {
    const args = npmStartArgs(extra);
    // The command line npm echoes names the one scenario loaded.
    expect(args.filter((arg) => arg === '--scenario')).toHaveLength(extra.includes('--scenario') ? 1 : 0);
    const options = launchOptions(args, env);
    expect(options).toMatchObject({ scenario, app, visibilityWaitMinutes: wait });
    // With the wait undefined, the 30 in env must arrive through loadConfig.
    const config = loadConfig(env, {
      visibilityWaitMinutes: options.visibilityWaitMinutes,
      shakeWindowMinutes: options.shakeWindowMinutes,
    });
    const banner = describeStandin(config, options.scenario, options.app!);
    expect(banner.match(/scenario:\s+(\S+)/)?.[1]).toBe(scenario);
    expect(banner).toContain(`${minutes} min between two switches`);
    // The padding must match describeStandin's column exactly.
    expect(banner).toContain(`shakes:         ${shakes}`);
  });
});
