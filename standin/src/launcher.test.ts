/*
 * Checks the path from the npm start command line to the printed banner without starting a
 * service. Arguments taken from package.json go through launchOptions, the resulting wait goes
 * into loadConfig, and describeStandin turns that config into the text examined.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { loadConfig } from './config.js';
import { REPO_ROOT } from './emulators.js';
import { describeStandin, launchOptions } from './launcher.js';

/** The words npm passes to the launcher for `npm start -- …extra`. */
function npmStartArgs(extra: string[]): string[] {
  const script = JSON.parse(readFileSync(join(REPO_ROOT, 'package.json'), 'utf8')).scripts.start as string;
  // Drops the script's first two words, as the launcher does with process.argv. Splitting on
  // spaces ignores quotes, so a quoted argument containing a space would break apart.
  return [...script.split(/\s+/).slice(2), ...extra];
}

describe('npm start', () => {
  // An undefined wait leaves the choice to loadConfig: 48 hours, or 2880 minutes, by default, or
  // the 30 set in the environment.
  it.each<{
    extra: string[];
    env: Record<string, string>;
    scenario: string;
    wait: number | undefined;
    minutes: number;
    app: string;
  }>([
    { extra: [], env: {}, scenario: 'demo', wait: 2, minutes: 2, app: 'dev' },
    {
      extra: ['--scenario', 'new-user'],
      env: {},
      scenario: 'new-user',
      wait: undefined,
      minutes: 2880,
      app: 'dev',
    },
    {
      extra: [],
      env: { STANDIN_VISIBILITY_WAIT_MINUTES: '30' },
      scenario: 'demo',
      wait: undefined,
      minutes: 30,
      app: 'dev',
    },
    { extra: ['--built'], env: {}, scenario: 'demo', wait: 2, minutes: 2, app: 'built' },
  ])('$extra $env', ({ extra, env, scenario, wait, minutes, app }) => {
    const args = npmStartArgs(extra);
    // The command line npm echoes names the one scenario loaded.
    expect(args.filter((arg) => arg === '--scenario')).toHaveLength(extra.includes('--scenario') ? 1 : 0);
    const options = launchOptions(args, env);
    expect(options).toMatchObject({ scenario, app, visibilityWaitMinutes: wait });
    // Uses the same env as launchOptions, otherwise the 30-minute row would lose its setting.
    const config = loadConfig(env, { visibilityWaitMinutes: options.visibilityWaitMinutes });
    const banner = describeStandin(config, options.scenario, options.app!);
    expect(banner.match(/scenario:\s+(\S+)/)?.[1]).toBe(scenario);
    expect(banner).toContain(`${minutes} min between two switches`);
  });
});
