/*
 * Checks how a configuration turns its chosen environment into a base address and a version
 * marker, and how environments map to stored names and back. The cases pass made-up addresses to
 * the constructor, so their results don't depend on build settings; the last one reads the
 * defaults instead.
 */
import { describe, expect, it } from 'vitest';

import { AppConfig, ChosenHost, chosenHostFromName, chosenHostName, chosenHostText } from './app_config';

describe('AppConfig', () => {
  it('uses the production host and no version marker while no environment is chosen', () => {
    // The trailing slash is deliberate: the getter strips it, so the expected address ends at the
    // host name.
    const config = new AppConfig({ PROD: 'https://prod.example/' });
    expect(config.chosenHost).toBeNull();
    expect(config.CLOUD_HOST_URL).toBe('https://prod.example');
    expect(config.versionMarker).toBe('');
  });

  it.each([
    { name: 'DEV', host: ChosenHost.DEV, url: 'https://d.example', marker: '[DEV]' },
    { name: 'STAGE', host: ChosenHost.STAGE, url: 'https://s.example', marker: '[STAGE]' },
    { name: 'TEST', host: ChosenHost.TEST, url: 'https://t.example', marker: '[TEST]' },
    { name: 'PROD', host: ChosenHost.PROD, url: 'https://p.example', marker: '' },
  ])('selects the $name host, its marker and its stored name', ({ name, host, url, marker }) => {
    const config = new AppConfig({
      DEV: 'https://d.example',
      STAGE: 'https://s.example',
      TEST: 'https://t.example',
      PROD: 'https://p.example',
    });
    config.chosenHost = host;
    expect(config.CLOUD_HOST_URL).toBe(url);
    expect(config.versionMarker).toBe(marker);
    expect(chosenHostName(host)).toBe(name);
    expect(chosenHostFromName(name)).toBe(host);
    expect(chosenHostText(host)).toBe(`ChosenHost.${name}`);
  });

  it('keeps the environment per instance: a second configuration starts at none', () => {
    const first = new AppConfig();
    first.chosenHost = ChosenHost.DEV;
    // The choice lives in an instance field, so setting DEV on the first object leaves the second
    // at null.
    expect(new AppConfig().chosenHost).toBeNull();
  });

  it('reads no environment from an unknown stored name', () => {
    // The lookup is an exact, case-sensitive match: "dev" isn't "DEV", and null skips the search.
    expect([chosenHostFromName('dev'), chosenHostFromName(''), chosenHostFromName(null)]).toEqual([
      null,
      null,
      null,
    ]);
  });

  it('defaults every environment to its own HTTPS host', () => {
    const hosts = Object.values(new AppConfig().cloudHosts);
    // A set drops duplicates, so two environments sharing an address would give fewer than 4.
    expect(new Set(hosts).size).toBe(4);
    for (const url of hosts) expect(url).toMatch(/^https:\/\//);
  });
});
