// Runs the weather service's stand-in as its own process for `npm start` and the end-to-end suite:
//   npx tsx dev/weather/main.ts [--port 0]
// The environment variables WEATHER_PORT and WEATHER_KEY do the same.
import { parseArgs } from 'node:util';

import { DEMO_WEATHER_KEY, startWeather } from './server';

const { values } = parseArgs({ options: { port: { type: 'string' } } });
const port = Number(values.port ?? process.env.WEATHER_PORT ?? 0);
if (!Number.isInteger(port) || port < 0 || port > 65535) {
  console.error(`Weather stand-in: bad port ${port}`);
  process.exit(2);
}
const weather = await startWeather({ port, key: process.env.WEATHER_KEY ?? DEMO_WEATHER_KEY });
console.info(`Weather service: ${weather.url}`);

const stop = (): void => {
  void weather.close().then(() => process.exit(0));
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
