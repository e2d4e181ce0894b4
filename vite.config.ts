import { defineConfig, type Plugin } from 'vite';
import vue from '@vitejs/plugin-vue';
import { fileURLToPath } from 'node:url';

/**
 * Every window's page entry loads its services and screens one step after another (each step
 * imports the next): the files of all steps are fetched and compiled from the start instead,
 * beside the first steps. Only fetched: each module still runs when its step imports it.
 */
function preloadStartSteps(): Plugin {
  return {
    name: 'qz-preload-start-steps',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        const entry = ctx.chunk;
        const bundle = ctx.bundle;
        if (!entry || !bundle || !ctx.filename.endsWith('index.html')) return html;
        const files = new Set<string>();
        const css = new Set<string>();
        const add = (name: string) => {
          const c = bundle[name];
          if (!c || c.type !== 'chunk' || files.has(name) || name === entry.fileName) return;
          files.add(name);
          for (const f of c.viteMetadata?.importedCss ?? []) css.add(f);
          c.imports.forEach(add);
        };
        entry.dynamicImports.forEach(add);
        const already = (f: string) => html.includes(`/${f}"`);
        const tags = [
          ...[...files].filter((f) => !already(f)).map((f) => `<link rel="modulepreload" crossorigin href="./${f}">`),
          ...[...css].filter((f) => !already(f)).map((f) => `<link rel="preload" as="style" crossorigin href="./${f}">`),
        ];
        return html.replace('</head>', `  ${tags.join('\n    ')}\n  </head>`);
      },
    },
  };
}

// The pages are served by the host at https://app.local/ (no TCP port), so paths stay relative.
export default defineConfig({
  root: 'src/pages',
  base: './',
  plugins: [vue(), preloadStartSteps()],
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
