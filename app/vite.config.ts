import { readFileSync } from 'node:fs';
import { defineConfig, type Connect, type Plugin } from 'vite';
import react from '@vitejs/plugin-react';
import { VitePWA } from 'vite-plugin-pwa';

// Ionic ships every component behind side-effect-free ES modules, but its package.json does not
// say so; without this hint the whole component library lands in the bundle.
const ionicPackage = /[\\/]node_modules[\\/]@ionic[\\/](core|react)[\\/]/;

// Only the app itself may frame its pages: its web view frames its own link page. A host that
// serves the built app sends the same headers (see the README).
const framingHeaders = {
  'Content-Security-Policy': "frame-ancestors 'self'",
  'X-Frame-Options': 'SAMEORIGIN',
};

/**
 * The app keeps its session and its sign-in return on one origin, 127.0.0.1: the backend sends the
 * Connect return there, and storage and the link channel are per origin. A visit at localhost is
 * sent on to the same address at 127.0.0.1, so both addresses work.
 */
function oneLocalOrigin(): Plugin {
  const sendOn: Connect.NextHandleFunction = (request, response, next) => {
    const host = request.headers.host ?? '';
    const match = /^localhost(:\d+)?$/i.exec(host);
    if (match === null) return next();
    response.statusCode = 307;
    response.setHeader('Location', `http://127.0.0.1${match[1] ?? ''}${request.url ?? '/'}`);
    response.end();
  };
  return {
    name: 'one-local-origin',
    configureServer: (server) => void server.middlewares.use(sendOn),
    configurePreviewServer: (server) => void server.middlewares.use(sendOn),
  };
}

/**
 * The backend under the app's own origin: `/backend/<route>` is passed on to the backend's
 * `/<route>`, so the app's calls are same-origin and wait for no CORS preflight. A host that serves
 * the built app does the same (see the README). `BACKEND_PROXY_TARGET` says where the backend
 * listens.
 */
const backendPath = '/backend';
const backendProxy = {
  // A key that starts with "^" is a pattern: "/backendish" is not the backend.
  [`^${backendPath}/`]: {
    target: process.env.BACKEND_PROXY_TARGET || 'http://127.0.0.1:4020',
    rewrite: (path: string) => path.slice(backendPath.length),
  },
};

const iconModule = '\0ionicon:';

/**
 * ionicons ships every icon in one module, so the icons of every lazy screen would join the first
 * screen's chunk. In a build each imported icon becomes a module of its own, holding its one
 * picture, and travels with the chunk that uses it.
 */
function oneModulePerIcon(): Plugin {
  let pictures: Promise<Map<string, string>> | undefined;
  async function readPictures(resolveIndex: () => Promise<string>): Promise<Map<string, string>> {
    const source = readFileSync(await resolveIndex(), 'utf8');
    return new Map(
      [...source.matchAll(/^export const (\w+) = ("[^\n]*");?$/gm)].map(([, icon, picture]) => [
        icon,
        picture,
      ]),
    );
  }
  return {
    name: 'one-module-per-icon',
    apply: 'build',
    enforce: 'pre',
    transform(code, id) {
      if (id.includes('node_modules') || !code.includes("from 'ionicons/icons'")) return undefined;
      const rewritten = code.replace(
        /import\s*\{([^}]*)\}\s*from\s*'ionicons\/icons';/g,
        (_whole, names: string) =>
          names
            .split(',')
            .map((name) => name.trim())
            .filter((name) => name !== '')
            .map((name) => {
              const [icon, local = icon] = name.split(/\s+as\s+/);
              return `import ${local} from '${iconModule}${icon}';`;
            })
            .join('\n'),
      );
      return { code: rewritten, map: null };
    },
    resolveId(id) {
      return id.startsWith(iconModule) ? id : undefined;
    },
    async load(id) {
      if (!id.startsWith(iconModule)) return undefined;
      const icon = id.slice(iconModule.length);
      pictures ??= readPictures(async () => {
        const index = await this.resolve('ionicons/icons');
        if (index === null) throw new Error('ionicons/icons cannot be found');
        return index.id;
      });
      const picture = (await pictures).get(icon);
      if (picture === undefined) this.error(`ionicons has no icon "${icon}"`);
      return `export default ${picture};`;
    },
  };
}

export default defineConfig({
  plugins: [
    oneLocalOrigin(),
    oneModulePerIcon(),
    react(),
    // A service worker keeps the app shell, every screen's chunk included, so the till opens
    // without a network. Calls to the backend and the payment service are never cached.
    VitePWA({
      registerType: 'autoUpdate',
      injectRegister: 'script-defer',
      manifest: false,
      workbox: {
        globPatterns: ['**/*.{js,css,html,png,svg,webmanifest,woff2}'],
        navigateFallback: '/index.html',
        // The Connect return is a page load of the backend's, never the app's shell.
        navigateFallbackDenylist: [new RegExp(`^${backendPath}/`)],
        maximumFileSizeToCacheInBytes: 4 * 1024 * 1024,
        cleanupOutdatedCaches: true,
      },
    }),
  ],
  envPrefix: 'TALLYVANE_',
  server: { host: '127.0.0.1', strictPort: true, headers: framingHeaders, proxy: backendProxy },
  preview: { host: '127.0.0.1', strictPort: true, headers: framingHeaders, proxy: backendProxy },
  build: {
    target: 'es2022',
    rollupOptions: {
      treeshake: {
        moduleSideEffects: (id: string) => !ionicPackage.test(id) || id.endsWith('.css'),
        // Ionic React builds its tab, nav and router components with these factories at the top of
        // its one module, not all marked pure, and its classes extend `React.Component`, a read of
        // a property of an import; counted as effects, every one of them stays in the bundle. No
        // module the app bundles relies on a getter's side effect when a property is read.
        propertyReadSideEffects: false,
        manualPureFunctions: [
          'createReactComponent',
          'createForwardRef',
          'createInlineOverlayComponent',
          'createOverlayComponent',
          'createControllerComponent',
          'React.memo',
        ],
      },
    },
  },
});
