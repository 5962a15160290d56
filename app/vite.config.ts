import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';

// Ionic ships every component behind side-effect-free ES modules, but its package.json does not
// say so; without this hint the whole component library lands in the bundle.
const ionicPackage = /[\\/]node_modules[\\/]@ionic[\\/](core|react)[\\/]/;

// Only the app itself may frame its pages: its web view frames its own link page. A host that
// serves the built app sends the same headers (see the README).
const framingHeaders = {
  'Content-Security-Policy': "frame-ancestors 'self'",
  'X-Frame-Options': 'SAMEORIGIN',
};

export default defineConfig({
  plugins: [react()],
  envPrefix: 'TALLYVANE_',
  server: { host: '127.0.0.1', strictPort: true, headers: framingHeaders },
  preview: { host: '127.0.0.1', strictPort: true, headers: framingHeaders },
  build: {
    target: 'es2022',
    rollupOptions: {
      treeshake: {
        moduleSideEffects: (id: string) => !ionicPackage.test(id) || id.endsWith('.css'),
        // Ionic React builds its tab, nav and router components with these factories at the top of
        // its one module, not all marked pure; unmarked, every one of them stays in the bundle.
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
