import { afterEach, describe, expect, it } from 'vitest';

import { AppConfig, ChosenHost } from '@/app_config';

import { ChangeEnvironmentManager } from './ChangeEnvironmentManager';

function fixture(stored: string | null, { clearFails = false, storeFails = false } = {}) {
  const steps: string[] = [];
  let storedText = stored;
  const clearing = {
    clearAllData: async () => {
      steps.push('clear');
      if (clearFails) throw new Error('disk busy');
    },
  };
  const cloud = { updateHttpClient: () => void steps.push(`rebuild ${AppConfig.CLOUD_HOST_URL}`) };
  const store = {
    getChosenHost: async () => storedText,
    setChosenHost: async (text: string) => {
      if (storeFails) throw new Error('store failed');
      steps.push(`store ${text}`);
      storedText = text;
    },
  };
  return { steps, clearing, cloud, store, stored: () => storedText };
}

afterEach(() => {
  AppConfig.chosenHost = null;
});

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
    const manager = new ChangeEnvironmentManager(f.clearing, f.cloud, { enabled, store: f.store });
    await manager.initialized;
    expect(AppConfig.chosenHost).toBe(host);
    expect(f.steps.some((step) => step.startsWith('rebuild'))).toBe(rebuilt);
  });

  it('clears all data, stores the choice and rebuilds the client for the new host', async () => {
    AppConfig.setCloudHosts({ DEV: 'https://dev.example', PROD: 'https://prod.example' });
    const f = fixture(null);
    const manager = new ChangeEnvironmentManager(f.clearing, f.cloud, { enabled: true, store: f.store });
    await manager.updateChosenHost(ChosenHost.DEV);
    expect(f.steps).toEqual([
      'rebuild https://prod.example',
      'clear',
      'store DEV',
      'rebuild https://dev.example',
    ]);
    expect(AppConfig.chosenHost).toBe(ChosenHost.DEV);
  });

  it.each([
    { name: 'the clearing fails', clearFails: true, storeFails: false },
    { name: 'storing the choice fails', clearFails: false, storeFails: true },
  ])('stays on the previous environment when $name', async ({ clearFails, storeFails }) => {
    const f = fixture('TEST', { clearFails, storeFails });
    const manager = new ChangeEnvironmentManager(f.clearing, f.cloud, { enabled: true, store: f.store });
    await manager.initialized;
    f.steps.length = 0;
    await expect(manager.updateChosenHost(ChosenHost.DEV)).rejects.toThrow();
    expect(AppConfig.chosenHost).toBe(ChosenHost.TEST);
    expect(f.stored()).toBe('TEST');
    expect(f.steps).toEqual(['clear']);
  });
});
