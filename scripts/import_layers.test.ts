// The layers ESLint holds: an import against them, or one that closes a circle, fails `npm run check`.
import assert from 'node:assert/strict';
import { mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, it } from 'node:test';
import { ESLint } from 'eslint';
import { REPO_ROOT } from './web_build';

/** The rule ids ESLint reports for `file` (under `workspace`) with `addedImport` put on top. */
async function reportedRules(workspace: string, file: string, addedImport: string) {
  // The workspace is ESLint's working directory, so the configuration found there decides which
  // rules apply.
  const cwd = join(REPO_ROOT, workspace);
  const filePath = join(cwd, file);
  const text = `${addedImport}\n${readFileSync(filePath, 'utf8')}`;
  // The text is linted from memory and the file on disk stays untouched. Passing `filePath` makes
  // path-based rules and relative imports resolve as they would for the real file.
  const [result] = await new ESLint({ cwd }).lintText(text, { filePath });
  // A message without a rule id, such as a parsing error, is represented by its text, so it still
  // shows up in a failed assertion.
  return result.messages
    .filter((message) => message.line === 1)
    .map((message) => message.ruleId ?? message.message);
}

/**
 * The rule ids ESLint reports for two new modules in `folder` that import each other (a circle is
 * only seen between files on disk).
 */
async function reportedForCircle(workspace: string, folder: string) {
  const cwd = join(REPO_ROOT, workspace);
  // The process id keeps runs in separate processes from sharing a folder. The folder is made
  // before the `try`, so if it already exists the call throws and the cleanup does not delete it.
  const dir = join(cwd, folder, `circle_fixture_${process.pid}`);
  mkdirSync(dir);
  try {
    writeFileSync(
      join(dir, 'first.ts'),
      "import { second } from './second';\nexport const first = () => second;\n",
    );
    writeFileSync(
      join(dir, 'second.ts'),
      "import { first } from './first';\nexport const second = () => first;\n",
    );
    // Only the first module is linted, so the circle is reported from one side; the second just
    // has to exist on disk.
    const [result] = await new ESLint({ cwd }).lintFiles([join(dir, 'first.ts')]);
    return result.messages.map((message) => message.ruleId ?? message.message);
  } finally {
    // Runs when linting throws as well, so the fixture does not stay behind among the sources.
    rmSync(dir, { recursive: true, force: true });
  }
}

/**
 * `file` is relative to the workspace, while the path in `addedImport` is relative to that file:
 * from src/platform/links, '../../resources' is src/resources. The `void` expression uses the
 * imported name, so it does not count as unused.
 */
const CASES = [
  {
    what: 'server infrastructure importing the stand-in',
    workspace: '.',
    file: 'server/src/lifecycle.ts',
    addedImport: "import { createStandIn } from './cricket/stand_in'; void createStandIn;",
    rule: 'import/no-restricted-paths',
  },
  {
    what: 'server infrastructure importing the test helpers',
    workspace: '.',
    file: 'server/src/scoring.ts',
    addedImport: "import { startTestServer } from './testing/test_server'; void startTestServer;",
    rule: 'import/no-restricted-paths',
  },
  {
    what: 'a bloc importing a shell screen',
    workspace: 'app',
    file: 'src/blocs/auth_bloc.ts',
    addedImport: "import { Home } from '../shell/home'; void Home;",
    rule: 'import/no-restricted-paths',
  },
  {
    what: 'the platform importing the start-up code',
    workspace: 'app',
    file: 'src/platform/services.ts',
    addedImport: "import { Home } from '../rest_of_app'; void Home;",
    rule: 'import/no-restricted-paths',
  },
  {
    what: 'the platform importing the gateway',
    workspace: 'app',
    file: 'src/platform/links/links.native.ts',
    addedImport: "import { ApiProvider } from '../../resources/api_provider'; void ApiProvider;",
    rule: 'import/no-restricted-paths',
  },
  {
    what: 'the platform importing a bloc',
    workspace: 'app',
    file: 'src/platform/phone_verification/phone_kit.ts',
    addedImport: "import { authBloc } from '../../blocs/auth_bloc'; void authBloc;",
    rule: 'import/no-restricted-paths',
  },
];

describe('import layers', () => {
  for (const { what, workspace, file, addedImport, rule } of CASES) {
    it(`refuses ${what}`, async () => {
      const rules = await reportedRules(workspace, file, addedImport);
      // Other rules may object to the same line, so the expected one only has to be among them;
      // the failure text lists what was reported.
      assert.ok(rules.includes(rule), `${rules.join(', ') || 'nothing'} reported`);
    });
  }

  for (const [workspace, folder] of [
    ['.', 'server/src'],
    ['app', 'src/blocs'],
  ]) {
    it(`refuses a circle in ${join(workspace, folder)}`, async () => {
      // An exact comparison: the two modules must break no other rule, and the circle must be
      // reported once.
      assert.deepEqual(await reportedForCircle(workspace, folder), ['import/no-cycle']);
    });
  }

  it('passes the files as they are', async () => {
    for (const { workspace, file } of CASES) {
      assert.deepEqual(await reportedRules(workspace, file, ''), [], file);
    }
  });
});
