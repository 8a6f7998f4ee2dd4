import { defineConfig } from 'vitest/config';
import react from '@vitejs/plugin-react';
import { fileURLToPath } from 'node:url';

// Attacks timed by a second user: they run on their own, after the other tests, so that the timings measure
// the service under attack rather than the rest of the suite.
const ATTACK_TESTS = [
  'server/loginThrottle.test.ts',
  'server/network.test.ts',
  'server/reports.test.ts',
  'server/uploadCleanup.test.ts',
  'server/test-fixtures/secondUser.test.ts',
];

export default defineConfig({
  plugins: [react()],
  test: {
    // Drawing Ionic in jsdom takes seconds on a loaded machine; a test that is slow there is not wrong.
    testTimeout: 20_000,
    projects: [
      {
        extends: true,
        test: {
          name: 'node',
          environment: 'node',
          include: [
            'src/{base,api,models,hostkit,session}/**/*.test.ts',
            'server/**/*.test.ts',
            'test/**/*.test.ts',
            'scripts/**/*.test.ts',
          ],
          exclude: ATTACK_TESTS,
        },
      },
      {
        extends: true,
        test: { name: 'attack', environment: 'node', include: ATTACK_TESTS },
      },
      {
        extends: true,
        test: {
          name: 'dom',
          environment: 'jsdom',
          include: [
            'src/**/*.test.tsx',
            'src/{shell,page,controls,grid,pickers,attachments,platform}/**/*.test.ts',
          ],
          setupFiles: ['test/setup-dom.ts'],
          server: { deps: { inline: [/@stencil\/react-output-target/, /@ionic\/react/] } },
        },
        resolve: {
          alias: [
            {
              find: /^@lit\/react$/,
              replacement: fileURLToPath(
                new URL('./node_modules/@lit/react/development/index.js', import.meta.url),
              ),
            },
          ],
        },
      },
    ],
  },
});
