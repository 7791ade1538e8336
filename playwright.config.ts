import { defineConfig, devices } from '@playwright/test';
import { chromiumPath } from './e2e/chromiumPath';
import { cloudPort, cloudUrl } from './e2e/cloud';

const port = Number(process.env.E2E_PORT ?? 4173);
// Beside the cloud stand-in's port by default, so suites run side by side on other ports never meet.
const cameraPort = Number(process.env.E2E_CAMERA_PORT ?? cloudPort + 1);
const cameraLivePort = Number(process.env.E2E_CAMERA_LIVE_PORT ?? cloudPort + 2);
const weatherPort = Number(process.env.E2E_WEATHER_PORT ?? cloudPort + 3);

export default defineConfig({
  testDir: 'e2e',
  timeout: 60_000,
  // One more go for a flow that failed, so a loaded machine's stall doesn't fail the run; the list
  // reporter still names each flow that needed it as flaky, to be mended.
  retries: Number(process.env.E2E_RETRIES ?? 1),
  workers: 2,
  reporter: [['list']],
  outputDir: 'test-results',
  use: {
    ...devices['iPhone 13'],
    browserName: 'chromium',
    defaultBrowserType: 'chromium',
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 3,
    isMobile: true,
    hasTouch: true,
    baseURL: `http://127.0.0.1:${port}`,
    launchOptions: {
      executablePath: chromiumPath(),
      args: [
        '--host-resolver-rules=MAP * ~NOTFOUND, EXCLUDE 127.0.0.1',
        '--no-proxy-server',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
        '--no-first-run',
      ],
    },
  },
  projects: [
    { name: 'app', testIgnore: /(forcedUpdate|ble)\.spec\.ts/ },
    // Its pages sit signed in to the demo account with the radio's nearby devices for long stretches,
    // polling and sending device states; the flows that script those states run before it.
    { name: 'ble', testMatch: /\/ble\.spec\.ts/, dependencies: ['app'] },
    // Makes the shared stand-in demand a new app version from every client, so it runs alone, last.
    { name: 'forced-update', testMatch: /forcedUpdate\.spec\.ts/, dependencies: ['ble'] },
  ],
  webServer: [
    {
      command: `npx tsx dev/cloud/main.ts --port ${cloudPort} --media-base http://127.0.0.1:${port}`,
      url: `${cloudUrl}/__control/requests`,
      ignoreHTTPSErrors: true,
      reuseExistingServer: false,
      timeout: 60_000,
    },
    {
      command: `npx tsx dev/camera/main.ts --port ${cameraPort} --live-port ${cameraLivePort} --origin http://127.0.0.1:${port}`,
      url: `http://127.0.0.1:${cameraPort}/__control/requests`,
      reuseExistingServer: false,
      timeout: 60_000,
    },
    {
      command: `npx tsx dev/weather/main.ts --port ${weatherPort}`,
      url: `https://127.0.0.1:${weatherPort}/__control/requests`,
      ignoreHTTPSErrors: true,
      reuseExistingServer: false,
      timeout: 60_000,
    },
    {
      // The offline map tiles are drawn once, before the first preview that serves them.
      command: `bash dev/tiles/draw.sh && npx vite preview --port ${port} --strictPort`,
      url: `http://127.0.0.1:${port}`,
      env: { CLOUD_STANDIN_URL: cloudUrl, WEATHER_STANDIN_URL: `https://127.0.0.1:${weatherPort}` },
      reuseExistingServer: false,
      timeout: 60_000,
    },
  ],
});
