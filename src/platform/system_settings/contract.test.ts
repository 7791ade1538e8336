import { describe, expect, it } from 'vitest';

import { SystemSettingsDouble } from './double';
import { type SystemSettings, SystemSettingsPage, SystemSettingsUnavailableError } from './types';
import { WebSystemSettings } from './web';

describe.each([
  {
    name: 'double, page refused',
    make: (): SystemSettings => {
      const settings = new SystemSettingsDouble();
      for (const page of Object.values(SystemSettingsPage)) settings.unavailable.add(page);
      return settings;
    },
  },
  { name: 'web', make: (): SystemSettings => new WebSystemSettings() },
])('SystemSettings contract: $name', ({ make }) => {
  it.each(Object.values(SystemSettingsPage))(
    'fails to open an unavailable %s page with its reason',
    async (page) => {
      const error = await make()
        .open(page)
        .catch((caught: unknown) => caught);
      expect(error).toBeInstanceOf(SystemSettingsUnavailableError);
      expect((error as SystemSettingsUnavailableError).page).toBe(page);
    },
  );
});

describe('SystemSettingsDouble', () => {
  it('records the pages opened in order', async () => {
    const settings = new SystemSettingsDouble();
    await settings.open(SystemSettingsPage.BLUETOOTH);
    await settings.open(SystemSettingsPage.APP);
    expect(settings.opened).toEqual([SystemSettingsPage.BLUETOOTH, SystemSettingsPage.APP]);
  });
});
