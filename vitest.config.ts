import { defineConfig } from 'vitest/config';
import react from '@vitejs/plugin-react';
import { fileURLToPath } from 'node:url';

// Two projects: logic runs in Node against real files, sockets and SQLite;
// components (*.test.tsx) run in jsdom with Ionic set up.
export default defineConfig({
  plugins: [react()],
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  test: {
    projects: [
      {
        extends: true,
        test: {
          name: 'node',
          environment: 'node',
          include: ['src/**/*.test.ts', 'dev/**/*.test.ts', '*.config.test.ts'],
          setupFiles: ['src/test/setupNode.ts'],
          globalSetup: ['dev/cloud/demoMediaSetup.ts'],
        },
      },
      {
        extends: true,
        // Ionic's React wrappers use @lit/react; its server build sets no element properties and
        // forwards no events, so jsdom tests must load the browser build.
        ssr: { resolve: { conditions: ['browser'] } },
        test: {
          name: 'dom',
          server: { deps: { inline: ['@lit/react'] } },
          environment: 'jsdom',
          include: ['src/**/*.test.tsx'],
          setupFiles: ['src/test/setupDom.ts'],
        },
      },
    ],
  },
});
