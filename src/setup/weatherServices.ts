/*
 * Sets up how two weather services and the logic of three weather views are built and torn down.
 * Each entry pairs a class, which serves as its lookup key, with a factory and a disposer; the
 * constructor calls sit inside the factories, so construction is left to the graph or scope that
 * holds the entry. The blocs find the services again by class, so what a bloc looks up must be
 * registered under exactly that key.
 */
import { AppConfig } from '@/app_config';
import { type ScopeEntry, scoped } from '@/base/graph/ComponentScope';
import { lazyService } from '@/base/graph/ProviderGraph';
import { DetailedWeatherBloc } from '@/blocs/weather/DetailedWeatherBloc';
import { WeatherBloc } from '@/blocs/weather/WeatherBloc';
import { WeatherCamerasBloc } from '@/blocs/weather/WeatherCamerasBloc';
import { WeatherCamerasDbProvider } from '@/providers/db_providers/WeatherCamerasDbProvider';
import { WeatherProvider } from '@/providers/rest/weather/WeatherProvider';
import { DevicesRepository } from '@/repositories/devices/DevicesRepository';
import { UserRepository } from '@/repositories/user/UserRepository';
import { WeatherCamerasRepository } from '@/repositories/weather/WeatherCamerasRepository';

import { type EntryMaker, WallClockKey } from './graphInputs';

/** The graph entries of the weather screens. */
export const weatherServices = {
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

/** The weather card's logic, among the tools tab's components. */
export function weatherCardComponents(): readonly ScopeEntry[] {
  // The disposer covers the bloc alone: the provider and repository handed to it have disposers of
  // their own in weatherServices.
  return [
    scoped(
      WeatherBloc,
      (lookup) => new WeatherBloc(lookup.get(WeatherProvider), lookup.get(WeatherCamerasRepository)),
      (bloc) => bloc.dispose(),
    ),
  ];
}

/** The weather cameras page's logic. */
export function weatherCamerasComponents(): readonly ScopeEntry[] {
  // This bloc takes no WeatherProvider. DevicesRepository has no entry in weatherServices, so the
  // lookup must find it under another registration.
  return [
    scoped(
      WeatherCamerasBloc,
      (lookup) => new WeatherCamerasBloc(lookup.get(WeatherCamerasRepository), lookup.get(DevicesRepository)),
      (bloc) => bloc.dispose(),
    ),
  ];
}

/** The weather details page's logic. */
export function weatherDetailsComponents(): readonly ScopeEntry[] {
  // The clock is looked up by a key instead of a weather class, so the bloc gets whatever is
  // registered under WallClockKey.
  return [
    scoped(
      DetailedWeatherBloc,
      (lookup) =>
        new DetailedWeatherBloc(
          lookup.get(WeatherProvider),
          lookup.get(WeatherCamerasRepository),
          lookup.get(WallClockKey),
        ),
      (bloc) => bloc.dispose(),
    ),
  ];
}
