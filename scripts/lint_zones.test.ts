// @vitest-environment node
// The import zones hold: lint refuses each kind of forbidden import and lets the allowed ones through.
import { rmSync, writeFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { ESLint } from 'eslint';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

/**
 * Resolving `..` against this script's URL gives the folder above `scripts`, ending in a slash.
 * That is why paths are appended to `root` below with no separator.
 */
const root = fileURLToPath(new URL('..', import.meta.url));
/**
 * Only messages from these two rules count, so anything else lint says about a probe cannot change
 * the results.
 */
const ZONE_RULES = new Set(['import-x/no-restricted-paths', 'velmora/mocked-paths']);
// A kit named the way test kits are, standing in a product folder for the length of the test.
const strayKit = 'src/app/modules/marketModule/zone_probe_testkit.ts';

/**
 * One instance, created in `beforeAll`, serves every case.
 */
let eslint: ESLint;

// The kit must be on disk before the cases run, because one row imports `./zone_probe_testkit` and
// the path rule passes over an import it cannot resolve to a file. The probe files themselves are
// never written: their text goes straight to lint.
beforeAll(() => {
  eslint = new ESLint({ cwd: root });
  writeFileSync(`${root}${strayKit}`, 'export const probe = 1;\n');
});

// `force` keeps the cleanup from throwing when the kit was never written, for example after a
// failed setup.
afterAll(() => rmSync(`${root}${strayKit}`, { force: true }));

/** The zone errors lint gives for `code` placed at `file`. */
async function zoneErrors(file: string, code: string): Promise<string[]> {
  // The path need not exist. It selects the configuration that applies and is the base for the
  // probe's relative imports, so the same code can be refused at one path and allowed at another.
  const [result] = await eslint.lintText(code, { filePath: `${root}${file}` });
  // `ruleId` is null for messages that come from no rule, such as a parse error.
  return result!.messages.filter((m) => m.ruleId !== null && ZONE_RULES.has(m.ruleId)).map((m) => m.message);
}

/**
 * An import without bindings leaves no unused name and asks for no particular export of the
 * target.
 */
const sideEffect = (path: string) => `import '${path}';\n`;
/**
 * The target appears only as a string argument to `vi.mock`; the sole real import is vitest. A
 * refusal of such a probe therefore has to come from reading the call.
 */
const mocked = (path: string) => `import { vi } from 'vitest';\n\nvi.mock('${path}');\n`;

// Each row holds a label, the path the probe pretends to have and its code. For example,
// `../modules/loginModule/api/login_api` at `src/app/common/probe.ts` points to
// `src/app/modules/loginModule/api/login_api`, so common reaches into a module and is refused.
describe('lint zones', () => {
  it.each([
    [
      'a module into another module',
      'src/app/modules/marketModule/probe.ts',
      sideEffect('../canteenModule/api/canteen_api'),
    ],
    [
      'a module into the route table',
      'src/app/modules/userModule/probe.ts',
      sideEffect('../../routes/app_pages'),
    ],
    ['shared into a module', 'src/app/shared/probe.ts', sideEffect('../modules/userModule/api/user_api')],
    ['common into a module', 'src/app/common/probe.ts', sideEffect('../modules/loginModule/api/login_api')],
    ['data into a module', 'src/app/data/probe.ts', sideEffect('../modules/canteenModule/api/canteen_api')],
    ['common into shared', 'src/app/common/probe.ts', sideEffect('../shared/vertical_marquee')],
    ['data into shared', 'src/app/data/probe.ts', sideEffect('../shared/open_canteen')],
    [
      'product code into src/testing',
      'src/app/modules/marketModule/probe.ts',
      sideEffect('@/testing/stand_in'),
    ],
    ['product code into devserver', 'src/app/data/probe.ts', sideEffect('@devserver/control')],
    [
      'a module into another module by the src alias',
      'src/app/modules/marketModule/probe.ts',
      sideEffect('@/app/modules/canteenModule/api/canteen_api'),
    ],
    [
      'a test mocking another module by the src alias',
      'src/app/modules/userModule/probe.test.ts',
      mocked('@/app/modules/circleModule/api/circle_api'),
    ],
    [
      'product code into a test kit',
      'src/app/modules/marketModule/probe.ts',
      sideEffect('./zone_probe_testkit'),
    ],
    [
      'a test into another module',
      'src/app/modules/userModule/probe.test.ts',
      sideEffect('../circleModule/api/circle_api'),
    ],
    [
      'a test mocking another module',
      'src/app/modules/userModule/probe.test.ts',
      mocked('../circleModule/api/circle_api'),
    ],
    [
      'a common test mocking a module',
      'src/app/common/probe.test.ts',
      mocked('../modules/loginModule/api/login_api'),
    ],
    ['a layer test mocking the app', 'src/payment/probe.test.ts', mocked('../app/data/user_data_manager')],
    ['an icon into the rest of shared', 'src/app/shared/icons/probe.tsx', sideEffect('../vertical_marquee')],
    ['an icon into common', 'src/app/shared/icons/probe.tsx', sideEffect('../../common/login_route_names')],
    ['an icon into core', 'src/app/shared/icons/probe.tsx', sideEffect('@/core/http')],
  ])(
    'refuses %s',
    async (_kind, file, code) => {
      // Exactly one message is required, so a row also fails when two zones or both rules report
      // the same import.
      expect(await zoneErrors(file, code)).toHaveLength(1);
    },
    60_000,
  );

  // Several rows are the counterpart of a refused one: a module may import shared, but not the
  // reverse, and common may import `shared/icons` though not `shared/vertical_marquee`.
  it.each([
    [
      'a module into its own folder',
      'src/app/modules/canteenModule/probe.ts',
      sideEffect('./api/canteen_api'),
    ],
    [
      'a module into shared',
      'src/app/modules/marketModule/probe.ts',
      sideEffect('../../shared/vertical_marquee'),
    ],
    [
      'a module into common',
      'src/app/modules/marketModule/probe.ts',
      sideEffect('../../common/login_route_names'),
    ],
    ['a module into data', 'src/app/modules/userModule/probe.ts', sideEffect('../../data/api/circle_api')],
    ['a module into a lower layer', 'src/app/modules/userModule/probe.ts', sideEffect('@/core/http')],
    [
      'the tab shell into a module',
      'src/app/modules/home/probe.ts',
      sideEffect('../userModule/api/user_api'),
    ],
    [
      'the route table into a module',
      'src/app/routes/probe.ts',
      sideEffect('../modules/userModule/api/user_api'),
    ],
    ['shared into common and data', 'src/app/shared/probe.ts', sideEffect('../data/api/user_api')],
    [
      'common into the icon set',
      'src/app/common/widgets/probe.tsx',
      sideEffect('../../shared/icons/nav_icons'),
    ],
    ['an icon into the framework', 'src/app/shared/icons/probe.tsx', sideEffect('@/framework')],
    [
      'a test into test support',
      'src/app/modules/marketModule/probe.test.ts',
      sideEffect('@/testing/stand_in'),
    ],
    ['a test mocking its own module', 'src/app/modules/userModule/probe.test.ts', mocked('./api/user_api')],
  ])(
    'lets through %s',
    async (_kind, file, code) => {
      // Comparing with an empty list, not a length, makes a failure print the messages that were
      // given.
      expect(await zoneErrors(file, code)).toEqual([]);
    },
    60_000,
  );

  // From `src/app/modules/userModule`, three steps up lead to `src`, so both spellings name
  // `src/core/http`. The target is allowed by the zones, which leaves the spelling as the only
  // difference under test.
  it('refuses an import that climbs three folders, and takes the same one by the src alias', async () => {
    const file = `${root}src/app/modules/userModule/probe.ts`;
    // Collects the ids of all messages, since `no-restricted-imports` is not among `ZONE_RULES`
    // and `zoneErrors` would drop it.
    const rulesFor = async (code: string) =>
      (await eslint.lintText(code, { filePath: file }))[0]!.messages.map((m) => m.ruleId);
    expect(await rulesFor(sideEffect('../../../core/http'))).toContain('no-restricted-imports');
    expect(await rulesFor(sideEffect('@/core/http'))).not.toContain('no-restricted-imports');
  }, 60_000);
});
