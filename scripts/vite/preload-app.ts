// The entry module opens the library and then imports the app; the page names the app's code
// too, so that the browser fetches it beside the entry instead of after it has run.
import type { Plugin } from 'vite';

export function preloadApp(appModule: string): Plugin {
  return {
    name: 'vellora-preload-app',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(_html, ctx) {
        const chunks = Object.values(ctx.bundle ?? {}).flatMap((c) => (c.type === 'chunk' ? [c] : []));
        const app = chunks.find((c) => c.facadeModuleId?.endsWith(appModule));
        if (!app) return [];
        const files = new Set<string>();
        const add = (file: string) => {
          if (files.has(file)) return;
          files.add(file);
          for (const dep of chunks.find((c) => c.fileName === file)?.imports ?? []) add(dep);
        };
        add(app.fileName);
        const entries = new Set(chunks.filter((c) => c.isEntry).map((c) => c.fileName));
        return [...files].filter((file) => !entries.has(file)).map((file) => ({ tag: 'link', attrs: { rel: 'modulepreload', crossorigin: true, href: `./${file}` }, injectTo: 'head' as const }));
      },
    },
  };
}
