import { defaultClientConditions, defineConfig } from 'vite';
import react from '@vitejs/plugin-react';

export default defineConfig({
  plugins: [react()],
  // Packages that ship an ES2015 build besides their ES5 one (the state components' streams) are taken in
  // it: native classes, and none of the down-levelling helpers that the ES5 build imports.
  resolve: { conditions: ['es2015', ...defaultClientConditions] },
  server: { host: '127.0.0.1', strictPort: true },
  preview: { host: '127.0.0.1', strictPort: true },
  build: {
    target: 'es2022',
    sourcemap: false,
    // A font stays a file of its own, however small: inlined, it would be fetched with the style sheet
    // whether a text uses it or not, and could not be cached apart.
    assetsInlineLimit: (file) => (/\.(woff2?|ttf|otf)$/.test(file) ? false : undefined),
  },
});
