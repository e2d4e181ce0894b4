import { defineConfig } from 'vite';
import vue from '@vitejs/plugin-vue';
import { fileURLToPath } from 'node:url';

// The pages are served by the host at https://app.local/ (no TCP port), so paths stay relative.
export default defineConfig({
  root: 'src/pages',
  base: './',
  plugins: [vue()],
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  publicDir: fileURLToPath(new URL('./src/pages/public', import.meta.url)),
  build: {
    outDir: fileURLToPath(new URL('./dist/pages', import.meta.url)),
    emptyOutDir: true,
    // The pages load from the local disk, not over a network: the control kit's one large
    // chunk (about 930 kB) costs nothing worth a warning at every build.
    // the User-Agent generator's table (about 5 MB) is one lazily loaded chunk
    chunkSizeWarningLimit: 6000,
    rollupOptions: {
      input: {
        index: fileURLToPath(new URL('./src/pages/index.html', import.meta.url)),
        loading: fileURLToPath(new URL('./src/pages/loading.html', import.meta.url)),
        loadingia32: fileURLToPath(new URL('./src/pages/loadingia32.html', import.meta.url)),
      },
    },
  },
});
