import { describe, expect, it, vi } from 'vitest';

import { BottomNavigator } from '@/bottom_navigator';
import { NativeChannelDouble } from '@/platform/native_channel/double';
import { PermissionsDouble } from '@/platform/permissions/double';
import { SecureStoreDouble } from '@/platform/secure_store/double';
import type { SecureStoreFactory } from '@/platform/secure_store/types';
import type { SqlDatabaseFactory } from '@/platform/sqlite/types';
import { BreadCrumpPushProvider } from '@/providers/bread_crumb/BreadCrumpPushProvider';
import { ChannelProvider } from '@/providers/channel/ChannelProvider';
import { ImageCacheManager } from '@/providers/image_loader/ImageCacheManager';
import { NetworkProvider } from '@/providers/network/NetworkProvider';
import { UptimeProvider } from '@/providers/uptime/UptimeProvider';
import { LocationUseCases } from '@/usecases/location/LocationUseCases';

import {
  AppValues,
  createProviders,
  type GraphPlatform,
  independentServices,
  SecureStoreKey,
} from './provider_setup';

function recordedPlatform() {
  const channel = new NativeChannelDouble();
  const store = new SecureStoreDouble();
  const openedStores: unknown[] = [];
  const secureStoreFactory: SecureStoreFactory = (options) => (openedStores.push(options), store);
  const databases: SqlDatabaseFactory = { open: vi.fn(), delete: vi.fn() };
  const platform: GraphPlatform = {
    nativeChannel: channel,
    secureStoreFactory,
    permissions: new PermissionsDouble(),
    databases: { databases, fileSystem: { documentsDir: vi.fn(), join: (...parts) => parts.join('/') } },
  };
  return { platform, channel, store, openedStores, databases };
}

describe('the provider graph', () => {
  it('builds exactly its plain values when read, touching no database file', () => {
    const { platform, store, openedStores, databases } = recordedPlatform();
    const graph = createProviders(platform, new AppValues());
    const plain = independentServices(platform).map((entry) => entry.token);
    expect(plain).toContain(ChannelProvider);
    expect(plain).toContain(BottomNavigator);
    for (const token of graph.tokens) expect(graph.isCreated(token)).toBe(plain.includes(token));
    expect(graph.get(SecureStoreKey)).toBe(store);
    expect(openedStores).toHaveLength(1);
    expect(databases.open).not.toHaveBeenCalled();
  });

  it.each([
    { name: 'the image cache', token: ImageCacheManager },
    { name: 'the uptime clock', token: UptimeProvider },
    { name: 'the network provider', token: NetworkProvider },
    { name: 'the status-change push provider', token: BreadCrumpPushProvider },
    { name: 'the location use cases', token: LocationUseCases },
  ])('creates $name on first lookup only, once', ({ token }) => {
    const { platform } = recordedPlatform();
    const graph = createProviders(platform, new AppValues());
    expect(graph.isCreated(token)).toBe(false);
    const first = graph.get(token);
    expect(graph.get(token)).toBe(first);
  });
});
