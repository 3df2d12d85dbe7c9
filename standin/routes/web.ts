// The built app at "/", and small stand-in pages for the document and partner web hosts that the
// app opens in its web views.
import { existsSync, readFileSync, statSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { extname, join, normalize, sep } from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';

const escapeHtml = (s: string): string =>
  s.replace(
    /[&<>"']/g,
    (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c] as string,
  );

const decoded = (path: string): string => {
  try {
    return decodeURIComponent(path);
  } catch {
    return path;
  }
};

const page = (title: string, text: string): string =>
  `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1">` +
  `<title>${escapeHtml(title)}</title><style>body{font:16px/1.6 sans-serif;margin:24px;color:#333}</style></head>` +
  `<body><h1>${escapeHtml(title)}</h1><p>${escapeHtml(text)}</p></body></html>`;

const DOCS: Record<string, string> = {
  userAgreement: '用户服务协议',
  yinsi: '隐私政策',
  informedConsent: '互联网诊疗风险告知及知情同意书',
};

const WEB_HOSTS: Record<string, string> = {
  '/health-web': '健康服务页面',
  '/partner': '合作商城页面',
  '/map-web': '地图页面',
};

const ASSETS = fileURLToPath(new URL('../assets', import.meta.url));
// a picture the stand-in does not have draws as nothing rather than as a broken image
const PLACEHOLDER = join(ASSETS, 'static', 'transparent.png');

const ASSET_TYPES: Record<string, string> = {
  '.svg': 'image/svg+xml',
  '.gif': 'image/gif',
  '.jpg': 'image/jpeg',
};
const assetType = (file: string) => ASSET_TYPES[extname(file).toLowerCase()] ?? 'image/png';

// The asset host's pictures.
function registerAssetHost(app: FastifyInstance): void {
  app.get('/assets-host/*', (req, reply) => {
    const rel = decoded(req.url.split('?')[0].replace(/^\/assets-host\//, ''));
    const file = normalize(join(ASSETS, rel));
    const safe = file.startsWith(ASSETS + sep) && existsSync(file) && statSync(file).isFile();
    return reply
      .type(safe ? assetType(file) : 'image/png')
      .header('X-Content-Type-Options', 'nosniff')
      .header('Cache-Control', 'max-age=3600')
      .send(readFileSync(safe ? file : PLACEHOLDER));
  });
}

export async function registerWeb(app: FastifyInstance, distDir: string): Promise<void> {
  registerAssetHost(app);
  // the test-only harness app of the browser journeys, when it has been built
  const harness = join(distDir, '..', 'dist-harness');
  if (existsSync(join(harness, 'index.html'))) {
    await app.register(fastifyStatic, { root: harness, prefix: '/__harness/', decorateReply: false });
  }
  if (existsSync(join(distDir, 'index.html'))) {
    await app.register(fastifyStatic, {
      root: distDir,
      prefix: '/',
      // the build writes a gzipped copy beside each text file; a browser that takes gzip gets it
      preCompressed: true,
      // the plugin answers "/" with 404 once it looks for compressed copies: the page is sent by name
      index: false,
      // the page and the map of its files keep their names from build to build
      setHeaders: (res, path) => {
        if (/(index\.html|chunk-map\.json)(\.gz)?$/.test(path)) res.header('Cache-Control', 'no-cache');
      },
    });
    app.get('/', (_req, reply) => reply.sendFile('index.html'));
  } else {
    app.get('/', (_req, reply) =>
      reply
        .type('text/html; charset=utf-8')
        .send(page('Vellora stand-in', 'The app is not built yet: run `npm run build` (or `npm start`).')),
    );
  }

  for (const prefix of ['/docs', '/doc']) {
    app.get(`${prefix}/*`, (req, reply) => {
      const file = req.url.split('?')[0].split('/').pop() ?? '';
      const title = DOCS[file.replace(/\.html?$/, '')] ?? 'Vellora 文档';
      return reply.type('text/html; charset=utf-8').send(page(title, '这是演示环境中的文档页面。'));
    });
  }
  // the watch-position map page lives on the health web host
  app.get('/health-web/doc/dmap.html', (req, reply) =>
    reply
      .type('text/html; charset=utf-8')
      .send(page('地图页面', `演示环境：${decoded(req.url.split('?')[1] ?? '')}`)),
  );
  for (const [prefix, title] of Object.entries(WEB_HOSTS)) {
    app.get(`${prefix}/*`, (req, reply) =>
      reply.type('text/html; charset=utf-8').send(page(title, `演示环境：${decoded(req.url.split('?')[0])}`)),
    );
  }
}
