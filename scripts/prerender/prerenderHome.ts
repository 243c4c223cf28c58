// Build step: puts the home screen, rendered by its own view, into index.html together with the
// styles it needs, so the first screen arrives with the HTML. The app mounts beside it and takes
// over once its own home screen is drawn (see src/main.ts).
import vue from '@vitejs/plugin-vue';
import { createServer, type Plugin, type Rolldown } from 'vite';

type OutputBundle = Rolldown.OutputBundle;
type OutputChunk = Rolldown.OutputChunk;
type OutputAsset = Rolldown.OutputAsset;

const MARK = '<!--first-screen-->';

async function renderHome(root: string): Promise<string> {
  // A separate, plain Vite server only to run the view in Node; it never listens.
  const server = await createServer({
    root,
    configFile: false,
    logLevel: 'silent',
    plugins: [vue()],
    server: { middlewareMode: true, hmr: false, ws: false },
    appType: 'custom',
  });
  try {
    const module = await server.ssrLoadModule('/scripts/prerender/homeMarkup.ts');
    return (await module.renderHomeMarkup()) as string;
  } finally {
    await server.close();
  }
}

/** The CSS files of the entry chunk and of the home screen's chunk, as text. */
function firstScreenStyles(bundle: OutputBundle): { css: string; inlined: Set<string> } {
  const chunks = Object.values(bundle).filter((item): item is OutputChunk => item.type === 'chunk');
  const wanted = chunks.filter(
    (chunk) => chunk.isEntry || chunk.facadeModuleId?.endsWith('/src/screens/home/HomeScreen.vue'),
  );
  const inlined = new Set<string>();
  let css = '';
  for (const chunk of wanted) {
    for (const file of chunk.viteMetadata?.importedCss ?? []) {
      const asset = bundle[file] as OutputAsset | undefined;
      if (!asset || inlined.has(file)) continue;
      inlined.add(file);
      css += String(asset.source);
    }
  }
  return { css, inlined };
}

export function prerenderHome(): Plugin {
  let root = process.cwd();
  return {
    name: 'lumetra-prerender-home',
    apply: 'build',
    configResolved(config) {
      root = config.root;
    },
    transformIndexHtml: {
      order: 'post',
      async handler(html, ctx) {
        if (!ctx.bundle) return html;
        if (!html.includes(MARK)) throw new Error(`index.html lacks the ${MARK} mark`);
        const markup = await renderHome(root);
        const { css, inlined } = firstScreenStyles(ctx.bundle);
        let out = html.replace(MARK, `<div id="first-screen" class="first-screen">${markup}</div>`);
        // The entry's stylesheet is inlined whole; the home chunk's is inlined too and loads again,
        // harmlessly, with its chunk.
        for (const file of inlined) {
          out = out.replace(new RegExp(`\\s*<link rel="stylesheet"[^>]*href="[^"]*${file.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}"[^>]*>`), '');
        }
        return out.replace('</head>', `<style>${css}</style>\n</head>`);
      },
    },
  };
}
