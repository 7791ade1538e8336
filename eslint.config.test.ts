/*
 * Checks the layer rules of eslint.config.js by linting tiny files held in memory and comparing
 * the import refusals with the expected ones. Each table row gives a file path, which selects the
 * layer, and the module specifier to import from there; the first table expects one refusal, the
 * second none. The imported modules are not loaded, since the rule matches only the text of the
 * specifier.
 */
import { fileURLToPath } from 'node:url';
import { ESLint } from 'eslint';
import { describe, expect, it } from 'vitest';

// The project's own lint configuration, run on small files that exist only here: each is linted as
// if it stood at `file`, so the layer of its folder applies.
const eslint = new ESLint({ cwd: fileURLToPath(new URL('.', import.meta.url)) });

/**
 * Gives one message for each pattern group that refuses `specifier` in `file`; an empty list means
 * the import is allowed. For a path that should have a layer, the folder must exist under src
 * although the file need not: layerConfigs builds its entries from the folders on disk, and a path
 * in a missing one falls to the rule for folders in no layer.
 */
async function importRestrictions(file: string, specifier: string): Promise<string[]> {
  // A namespace import needs no export name, so one template fits every module, and the export
  // gives the import a use.
  const code = `import * as imported from '${specifier}';\n\nexport const used = imported;\n`;
  // A relative `filePath` is taken from the `cwd` above, where the `src/...` globs of the
  // configuration start too. Its extension counts as well: the layer globs take only .ts and .tsx.
  const [result] = await eslint.lintText(code, { filePath: file });
  // Findings of other rules are dropped, so a case is judged by its import alone.
  return result.messages
    .filter((message) => message.ruleId === 'no-restricted-imports')
    .map((message) => message.message);
}

// The first lint loads the whole config and its plugins, which takes seconds on a busy machine.
describe('the layer rules', { timeout: 30_000 }, () => {
  // The wording of `says` tells which check refused the import. "Sits below" means the target
  // stands later in LAYERS: providers is at index 8, blocs at 10. "May not import" means it stands
  // earlier but is named in `skips`: records is at 6, the platform interfaces at 2. Renaming or
  // reordering layers can therefore change the expected texts.
  it.each([
    {
      name: 'a provider importing a bloc',
      file: 'src/providers/channel/Fixture.ts',
      imports: '@/blocs/auth/CloudAuthBloc',
      says: 'providers layer sits below the blocs layer',
    },
    {
      name: 'a provider importing a use case',
      file: 'src/providers/channel/Fixture.ts',
      imports: '@/usecases/sharing/ShareDeviceUseCase',
      says: 'providers layer sits below the services layer',
    },
    {
      name: 'a record importing a platform interface',
      file: 'src/models/firmware/Fixture.ts',
      imports: '@/platform/file_system/types',
      says: 'records layer may not import the platform interfaces layer',
    },
    {
      name: 'a record climbing into the platform',
      file: 'src/models/local/state/Fixture.ts',
      imports: '../../../platform/file_system/node',
      says: 'records layer may not import the platform layer',
    },
    {
      name: 'a widget importing a provider',
      file: 'src/widgets/image/Fixture.tsx',
      imports: '@/providers/image_loader/NetworkImageLoader',
      says: 'widgets layer may not import the providers layer',
    },
    {
      name: 'a widget climbing into a repository',
      file: 'src/widgets/bread_crumb/Fixture.ts',
      imports: '../../repositories/bread_crumb/BreadCrumbRepository',
      says: 'widgets layer may not import the services layer',
    },
    {
      name: 'a utility importing a record',
      file: 'src/utilities/Fixture.ts',
      imports: '@/models/local/DeviceType',
      says: 'utilities layer sits below the records layer',
    },
    {
      name: 'a utility climbing into the records',
      file: 'src/utilities/date/Fixture.ts',
      imports: '../../models/local/DeviceType',
      says: 'utilities layer sits below the records layer',
    },
    {
      name: 'the stream base importing a bloc',
      file: 'src/base/streams/Fixture.ts',
      imports: '@/blocs/home/HomeBloc',
      says: 'base layer sits below the blocs layer',
    },
    {
      name: 'the logger importing a platform implementation',
      file: 'src/logger/Fixture.ts',
      imports: '@/platform/file_system/node',
      says: 'logger layer sits below the platform layer',
    },
    {
      name: 'a platform interface importing the implementation beside it',
      file: 'src/platform/file_system/types.ts',
      imports: './node',
      says: 'platform interfaces layer sits below the platform layer',
    },
    {
      name: 'a platform interface climbing into another implementation',
      file: 'src/platform/file_system/types.ts',
      imports: '../http/web',
      says: 'platform interfaces layer sits below the platform layer',
    },
    {
      name: 'the route names importing the table of pages beside them',
      file: 'src/routes/routeNames.ts',
      imports: './rootRoutes',
      says: 'routing layer sits below the app layer',
    },
    {
      name: 'a page importing the table of pages',
      file: 'src/pages/home/Fixture.tsx',
      imports: '@/routes/rootRoutes',
      says: 'pages layer sits below the app layer',
    },
    {
      name: 'the app importing a test page',
      file: 'src/routes/Fixture.tsx',
      imports: '../harness/HarnessPage',
      says: 'app layer sits below the test pages layer',
    },
    {
      name: 'a provider importing the SQLite smoke page',
      file: 'src/providers/db_providers/Fixture.ts',
      imports: './smoke/sqliteSmoke',
      says: 'providers layer sits below the test pages layer',
    },
    {
      name: 'a file of a folder no layer names',
      file: 'src/unlisted/Fixture.ts',
      imports: '@/logger/Logger',
      says: 'in no layer',
    },
    {
      name: 'a provider importing Capacitor',
      file: 'src/providers/channel/Fixture.ts',
      imports: '@capacitor/core',
      says: 'Only src/platform reaches Capacitor',
    },
    {
      name: 'a bloc importing React',
      file: 'src/blocs/home/Fixture.ts',
      imports: 'react',
      says: 'Logic layers import no React or Ionic',
    },
  ])('refuses $name', async ({ file, imports, says }) => {
    expect(await importRestrictions(file, imports)).toEqual([expect.stringContaining(says)]);
  });

  it.each([
    {
      name: 'a bloc importing a provider',
      file: 'src/blocs/home/Fixture.ts',
      imports: '@/providers/rest/cloud/CloudProvider',
    },
    {
      name: 'a use case importing the mixins',
      file: 'src/usecases/sharing/Fixture.ts',
      imports: '@/base/mixins/EventControllerMixin',
    },
    {
      name: 'a provider importing a sync record',
      file: 'src/providers/cloud_sync/Fixture.ts',
      imports: '@/models/sync/Action',
    },
    {
      name: 'a record climbing into the JSON readers',
      file: 'src/models/local/state/Fixture.ts',
      imports: '../../../utilities/json',
    },
    {
      name: 'the logger importing a platform interface',
      file: 'src/logger/Fixture.ts',
      imports: '@/platform/file_system/types',
    },
    {
      name: 'a platform interface importing another',
      file: 'src/platform/file_system/types.ts',
      imports: '../http/types',
    },
    {
      name: 'a widget importing the kit’s own platform look',
      file: 'src/widgets/buttons/Fixture.tsx',
      imports: '../platform/PageWidget',
    },
    {
      name: 'a widget importing the object graph',
      file: 'src/widgets/image/Fixture.tsx',
      imports: '@/base/graph/lookup',
    },
    {
      name: 'a page importing the route names',
      file: 'src/pages/home/Fixture.tsx',
      imports: '@/routes/routeNames',
    },
    {
      name: 'the route names importing their sibling',
      file: 'src/routes/routeNames.ts',
      imports: './routeFailure',
    },
    {
      name: 'the table of pages importing a page',
      file: 'src/routes/Fixture.tsx',
      imports: '@/pages/home/HomePage',
    },
    {
      name: 'the SQLite smoke page importing a provider',
      file: 'src/providers/db_providers/smoke/Fixture.ts',
      imports: '../DbProvider',
    },
    {
      name: 'the platform importing Capacitor',
      file: 'src/platform/app_lifecycle/Fixture.ts',
      imports: '@capacitor/app',
    },
    { name: 'a widget importing React', file: 'src/widgets/buttons/Fixture.tsx', imports: 'react' },
    {
      name: 'a test importing any layer',
      file: 'src/providers/channel/Fixture.test.ts',
      imports: '@/blocs/auth/CloudAuthBloc',
    },
    {
      name: 'test support importing any layer',
      file: 'src/blocs/auth/testing/Fixture.ts',
      imports: '@/features/localAuth/LocalAuthManager',
    },
  ])('allows $name', async ({ file, imports }) => {
    // Empty also means that the separate React and Capacitor bans let the import through.
    expect(await importRestrictions(file, imports)).toEqual([]);
  });
});
