/*
 * Checks how ChangeEnvironmentManager restores the stored environment at start and how it switches
 * to another. The fakes for clearing, storing and rebuilding the client write to one shared list,
 * so a test can compare their order as well as their presence.
 */
import { describe, expect, it } from 'vitest';

import { AppConfig, ChosenHost } from '@/app_config';

import { ChangeEnvironmentManager } from './ChangeEnvironmentManager';

function fixture(stored: string | null, { clearFails = false, storeFails = false } = {}) {
  const steps: string[] = [];
  const config = new AppConfig({ DEV: 'https://dev.example', PROD: 'https://prod.example' });
  let storedText = stored;
  const clearing = {
    // The clearing logs itself before it may throw, while the store throws before logging. Both
    // failure cases therefore leave just "clear" in the list.
    clearAllData: async () => {
      steps.push('clear');
      if (clearFails) throw new Error('disk busy');
    },
  };
  // Logs the host URL in force at the time of the call, which shows whether the configuration
  // changed before the client was rebuilt.
  const cloud = { updateHttpClient: () => void steps.push(`rebuild ${config.CLOUD_HOST_URL}`) };
  const store = {
    getChosenHost: async () => storedText,
    setChosenHost: async (text: string) => {
      if (storeFails) throw new Error('store failed');
      steps.push(`store ${text}`);
      storedText = text;
    },
  };
  // stored is a function because storedText is reassigned; a plain property would keep the initial
  // value.
  return { steps, clearing, cloud, store, config, stored: () => storedText };
}

describe('ChangeEnvironmentManager', () => {
  it.each([
    { name: 'a stored environment', stored: 'STAGE', enabled: true, host: ChosenHost.STAGE, rebuilt: true },
    { name: 'a name outside the four', stored: 'LOCAL', enabled: true, host: null, rebuilt: true },
    { name: 'nothing stored', stored: null, enabled: true, host: null, rebuilt: true },
    {
      name: 'a stored choice while the switch is off',
      stored: 'DEV',
      enabled: false,
      host: null,
      rebuilt: false,
    },
  ])('starts on $host with $name', async ({ stored, enabled, host, rebuilt }) => {
    const f = fixture(stored);
    const manager = new ChangeEnvironmentManager(f.clearing, f.cloud, {
      enabled,
      store: f.store,
      environment: f.config,
    });
    await manager.initialized;
    expect(f.config.chosenHost).toBe(host);
    expect(f.steps.some((step) => step.startsWith('rebuild'))).toBe(rebuilt);
  });

  it('clears all data, stores the choice and rebuilds the client for the new host', async () => {
    const f = fixture(null);
    const manager = new ChangeEnvironmentManager(f.clearing, f.cloud, {
      enabled: true,
      store: f.store,
      environment: f.config,
    });
    // Called without awaiting initialized, yet the rebuild from the start is expected first, on
    // the PROD address because nothing was stored.
    await manager.updateChosenHost(ChosenHost.DEV);
    expect(f.steps).toEqual([
      'rebuild https://prod.example',
      'clear',
      'store DEV',
      'rebuild https://dev.example',
    ]);
    expect(f.config.chosenHost).toBe(ChosenHost.DEV);
  });

  it.each([
    { name: 'the clearing fails', clearFails: true, storeFails: false },
    { name: 'storing the choice fails', clearFails: false, storeFails: true },
  ])('stays on the previous environment when $name', async ({ clearFails, storeFails }) => {
    const f = fixture('TEST', { clearFails, storeFails });
    const manager = new ChangeEnvironmentManager(f.clearing, f.cloud, {
      enabled: true,
      store: f.store,
      environment: f.config,
    });
    await manager.initialized;
    // Drops the entries logged during the start. Setting the length empties the same array the
    // fakes write to, which a new array would not.
    f.steps.length = 0;
    await expect(manager.updateChosenHost(ChosenHost.DEV)).rejects.toThrow();
    expect(f.config.chosenHost).toBe(ChosenHost.TEST);
    expect(f.stored()).toBe('TEST');
    expect(f.steps).toEqual(['clear']);
  });
});
