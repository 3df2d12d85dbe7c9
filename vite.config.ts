import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join, relative } from 'node:path';
import { fileURLToPath, URL } from 'node:url';
import { defineConfig } from 'vite';
import vue from '@vitejs/plugin-vue';
import Components from 'unplugin-vue-components/vite';
import { VantResolver } from '@vant/auto-import-resolver';
import { sizeBudget } from './build/sizeBudget.ts';
import { startPreload } from './build/startPreload.ts';
import { precompress } from './build/precompress.ts';
import { chunkMapFile } from './build/chunkMap.ts';

// Sizes are written in rpx (750 to the screen width); the page column sets --rpx.
const rpx = {
  postcssPlugin: 'rpx',
  Declaration(decl: { value: string }) {
    if (decl.value.includes('rpx')) {
      decl.value = decl.value.replace(/(-?\d*\.?\d+)rpx\b/g, (_m, n: string) => `calc(${n} * var(--rpx))`);
    }
  },
};

// Vant inlines its icon font into its stylesheet as base64 (27 kB gzip of the start CSS): the
// font goes to a file of its own, which the browser fetches only when an icon is drawn.
const FONT_DIR = fileURLToPath(new URL('./node_modules/.cache/vant-icon', import.meta.url));
const iconFontFile = {
  name: 'vant-icon-font-file',
  enforce: 'pre' as const,
  transform(code: string, id: string) {
    if (!/[\\/]vant[\\/](es|lib)[\\/]icon[\\/]index\.css$/.test(id)) return null;
    const inlined = /url\(data:font\/woff2;charset=utf-8;base64,([A-Za-z0-9+/=]+)\)/;
    const m = inlined.exec(code);
    if (!m) return null;
    mkdirSync(FONT_DIR, { recursive: true });
    const file = join(FONT_DIR, 'vant-icon.woff2');
    writeFileSync(file, Buffer.from(m[1], 'base64'));
    const rel = relative(dirname(id), file).split('\\').join('/');
    return { code: code.replace(inlined, `url(${rel})`), map: null };
  },
};

// the page a member meets first, and the first tab
const START_PAGE = 'src/pages/guide/judge.vue';
const FIRST_TAB = 'src/pages/index/index.vue';

export default defineConfig({
  css: { postcss: { plugins: [rpx] } },
  plugins: [
    iconFontFile,
    vue(),
    Components({ resolvers: [VantResolver()], dts: false, dirs: [] }),
    sizeBudget({
      entry: 'src/main.ts',
      // a new member starts at the judge page, a signed-in one lands on the first tab
      startPages: [START_PAGE, FIRST_TAB],
      // the home tab's charts lie below the first screen, but their code comes before it shows
      duringWait: ['src/components/ec-canvas/ec-canvas.vue'],
      jsKb: 71,
      cssKb: 12,
      // other pages and their maps, IM, audio/video, charts and the process manager
      forbidden:
        /node_modules\/(@tencentcloud|tim-upload-plugin|trtc-sdk-v5|echarts|zrender|vue-echarts)\/|\/src\/(subPackage\w*|pages\/(?!guide\/|index\/|module\/web-view\/noNetwork\/)|pageMaps\/(?!types)|im\/(?!types|created)|utils\/processManager)/,
    }),
    startPreload(START_PAGE),
    chunkMapFile(),
    precompress(),
  ],
  // every component is written with `<script setup>`: the Options API stays out of the build
  define: { __VUE_OPTIONS_API__: 'false' },
  base: './',
  resolve: {
    alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) },
  },
  build: {
    target: 'es2020',
    // every web view the app runs in preloads modules itself; the polyfill weighed on the start
    modulePreload: { polyfill: false },
    // an inlined SVG is parsed and laid out at once, inside the task that mounts its page, and
    // weighs on the page's script; as a file it loads beside it. The no-network picture would
    // weigh on the start: it is fetched once the first tab has shown
    assetsInlineLimit: (file: string) =>
      file.endsWith('.svg') || file.endsWith('/noNetwork/static/wwl.png') ? false : undefined,
    chunkSizeWarningLimit: 1200,
    rollupOptions: {
      output: {
        // the route names the pages open are a chunk of their own; named apart from the
        // registry's "pages" list, which the start leaves for later
        chunkFileNames: (chunk) =>
          chunk.moduleIds.some((id) => id.endsWith('/domain/routes/pages.ts'))
            ? 'assets/routeNames-[hash].js'
            : 'assets/[name]-[hash].js',
      },
    },
  },
});
