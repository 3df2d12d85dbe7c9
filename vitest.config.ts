/*
 * Runs the specs on top of the app's Vite config, so its plugins and the `@` alias work in tests
 * as in the build.
 */
import { defineConfig, mergeConfig } from 'vitest/config';
import viteConfig from './vite.config.ts';

export default mergeConfig(
  viteConfig,
  defineConfig({
    test: {
      environment: 'happy-dom',
      include: ['src/**/*.spec.ts', 'standin/**/*.spec.ts', 'build/**/*.spec.ts', 'bench/**/*.spec.ts'],
      setupFiles: ['src/test/setup.ts'],
      server: { deps: { inline: ['vant'] } },
      env: { VITE_API_BASE: 'http://api.test', VITE_OLD_API_BASE: 'http://old.test' },
      restoreMocks: true,
    },
  }),
);
