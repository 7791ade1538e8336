import { AppConfig } from '@/app_config';
import { lazyService, plainValue } from '@/base/graph/ProviderGraph';
import { WeatherCamerasDbProvider } from '@/providers/db_providers/WeatherCamerasDbProvider';
import { WeatherProvider } from '@/providers/rest/weather/WeatherProvider';
import { DevicesRepository } from '@/repositories/devices/DevicesRepository';
import { UserRepository } from '@/repositories/user/UserRepository';
import { WeatherCamerasRepository } from '@/repositories/weather/WeatherCamerasRepository';

import type { EntryMaker } from './graphInputs';

/** The graph entries of the weather screens. */
export const weatherServices = {
  /** "WeatherCameras.db", the user's up to five weather cameras. */
  weatherCamerasDb: ({ platform }) =>
    plainValue(WeatherCamerasDbProvider, () => new WeatherCamerasDbProvider(platform.databases)),
  /** The weather service's client; the public service is reached with the platform's own trust. */
  weatherProvider: ({ platform }) =>
    lazyService(
      WeatherProvider,
      () =>
        new WeatherProvider({
          baseUrl: AppConfig.WEATHER_BASE_URL,
          apiKey: AppConfig.WEATHER_API_KEY,
          trustedCertificates: null,
          transport: platform.httpTransport,
          cacheStore: platform.responseCacheStore,
        }),
      (provider) => provider.dispose(),
    ),
  /** The signed-in user's weather cameras as device records, with their change stream. */
  weatherCamerasRepository: () =>
    lazyService(
      WeatherCamerasRepository,
      (graph) =>
        new WeatherCamerasRepository(
          graph.get(WeatherCamerasDbProvider),
          graph.get(DevicesRepository),
          graph.get(UserRepository),
        ),
      (repository) => repository.dispose(),
    ),
} satisfies Record<string, EntryMaker>;
