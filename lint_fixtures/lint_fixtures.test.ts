// The boundaries the README promises, each tried by a file that crosses it (under src/ here, linted as if
// it stood at the same place in the app's tree): every one must be refused by the rule that holds it,
// so that a rule which stops holding fails here rather than in review.
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { ESLint } from 'eslint';

const repository = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const eslint = new ESLint({ cwd: repository });

/** The rules that refuse `fixture`, linted with the project's config at its place in the app. */
async function refusals(fixture: string): Promise<(string | null)[]> {
  const text = readFileSync(path.join(repository, 'lint_fixtures', fixture), 'utf8');
  const [result] = await eslint.lintText(text, { filePath: path.join(repository, fixture) });
  return result.messages.map((message) => message.ruleId);
}

describe('lint refuses', () => {
  it.each([
    {
      crossing: 'a state component importing a helper that draws (React and MUI one step away)',
      fixture: 'src/pages/probe_page_bloc.ts',
      rules: ['boundaries/bloc-imports-no-view'],
    },
    {
      crossing: 'a service made outside the root through a namespace',
      fixture: 'src/pages/probe_services.ts',
      rules: ['no-restricted-syntax'],
    },
    {
      crossing: 'browser globals reached as members of globalThis and self',
      fixture: 'src/components/probe_globals.ts',
      rules: ['no-restricted-globals', 'no-restricted-globals'],
    },
    {
      crossing: 'a state component made during a render',
      fixture: 'src/pages/probe_bloc_in_render_page.tsx',
      rules: ['no-restricted-syntax'],
    },
    {
      crossing: 'a line printed around the app log',
      fixture: 'src/utils/probe_console.ts',
      rules: ['no-console'],
    },
  ])('$crossing', async ({ fixture, rules }) => {
    expect(await refusals(fixture)).toEqual(rules);
  });
});
