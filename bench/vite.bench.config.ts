import { defineConfig, mergeConfig } from 'vite';
import appConfig from '../vite.config';

// The benchmark pages, built like the app into their own folder.
export default mergeConfig(
  appConfig,
  defineConfig({
    build: {
      outDir: 'dist-bench',
      emptyOutDir: true,
      rollupOptions: {
        input: {
          blank: 'bench/pages/blank.html',
          bare_menu: 'bench/pages/bare_menu.html',
          fetch_files: 'bench/pages/fetch_files.html',
          download: 'bench/pages/download.html',
          controller_cost: 'bench/pages/controller_cost.html',
        },
      },
    },
  }),
);
