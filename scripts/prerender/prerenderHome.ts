// Build step: puts the home screen, rendered by its own view, into index.html together with the
// styles it needs, so the first screen arrives with the HTML. The app mounts beside it and takes
// over once its own home screen is drawn (see src/main.ts).
import vue from '@vitejs/plugin-vue';
import { createServer, type Plugin, type Rolldown } from 'vite';

type OutputBundle = Rolldown.OutputBundle;
type OutputChunk = Rolldown.OutputChunk;
type OutputAsset = Rolldown.OutputAsset;
type CodeSplittingGroup = Rolldown.CodeSplittingGroup;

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

// The two halves of the home screen that the registries import: its controller and its view.
const HOME_MODULES = ['/src/screens/home/HomeScreen.ts', '/src/screens/home/HomeScreen.vue'];
const isHome = (id: string | null) => HOME_MODULES.some((path) => id?.endsWith(path));

/**
 * The bundler's group for what a start runs before the app's own home is drawn: the entry and the
 * home screen with everything they import, in one file. Left to itself the bundler gives each
 * module that a later screen shares a file of its own, a score of small ones, and on a phone's
 * network every six of them cost a round trip. The other screens stay chunks of their own.
 */
export const firstFilesGroup: CodeSplittingGroup = {
  name: 'index',
  test: /[\\/]src[\\/](main\.ts$|screens[\\/]home[\\/])|vite[\\/]modulepreload-polyfill/,
};

/** The chunks that `roots` import statically, each after what it imports, as a browser runs them. */
function staticImports(bundle: OutputBundle, roots: OutputChunk[]): OutputChunk[] {
  const seen = new Set<string>();
  const ordered: OutputChunk[] = [];
  const visit = (chunk: OutputChunk): void => {
    if (seen.has(chunk.fileName)) return;
    seen.add(chunk.fileName);
    for (const file of chunk.imports) {
      const imported = bundle[file];
      if (imported?.type === 'chunk') visit(imported);
    }
    ordered.push(chunk);
  };
  roots.forEach(visit);
  return ordered;
}

interface FirstScreenFiles {
  /** The styles of the entry and of the home screen, in the order the app applies them. */
  css: string;
  /** Their files: inlined, so they block nothing. */
  inlined: string[];
  /** The home screen's chunks the entry does not already bring, fetched beside it. */
  homeScripts: string[];
  /** The home screen's own style files, which its chunks wait for once they are imported. */
  homeStyles: string[];
}

/** What the first screen needs, from the build's own chunk graph (its manifest). */
export function firstScreenFiles(bundle: OutputBundle): FirstScreenFiles {
  const chunks = Object.values(bundle).filter((item): item is OutputChunk => item.type === 'chunk');
  const entry = staticImports(bundle, chunks.filter((chunk) => chunk.isEntry));
  const homeRoots = chunks.filter((chunk) => isHome(chunk.facadeModuleId));
  if (homeRoots.length !== HOME_MODULES.length) throw new Error('the build has no chunk of its own for the home screen');
  const fromEntry = new Set(entry.map((chunk) => chunk.fileName));
  const home = staticImports(bundle, homeRoots).filter((chunk) => !fromEntry.has(chunk.fileName));
  // What is fetched on first use (the other screens, a phone's own adapters) must not ride along
  // in the first files, as a static import of it from the entry or the home would make it.
  const onFirstUse = new Set(chunks.filter((chunk) => chunk.isDynamicEntry && !isHome(chunk.facadeModuleId)).map((chunk) => chunk.facadeModuleId));
  const early = [...entry, ...home].flatMap((chunk) => chunk.moduleIds.filter((id) => onFirstUse.has(id)));
  if (early.length > 0) throw new Error(`the first files carry modules that load on first use: ${early.join(', ')}`);
  const cssOf = (list: OutputChunk[]) => [...new Set(list.flatMap((chunk) => [...(chunk.viteMetadata?.importedCss ?? [])]))];
  const entryStyles = cssOf(entry);
  const homeStyles = cssOf(home).filter((file) => !entryStyles.includes(file));
  const inlined = [...entryStyles, ...homeStyles];
  const css = inlined.map((file) => String((bundle[file] as OutputAsset).source)).join('');
  return { css, inlined, homeScripts: home.map((chunk) => chunk.fileName), homeStyles };
}

const escapeRegExp = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

export function prerenderHome(): Plugin {
  let root = process.cwd();
  let base = './';
  return {
    name: 'lumetra-prerender-home',
    apply: 'build',
    // The home's dynamic imports end in the entry on purpose (see firstFilesGroup).
    onLog(_level, log) {
      if (log.code === 'INEFFECTIVE_DYNAMIC_IMPORT' && HOME_MODULES.some((path) => log.message.includes(`${path.slice(1)} is dynamically imported`))) return false;
    },
    configResolved(config) {
      root = config.root;
      base = config.base;
    },
    transformIndexHtml: {
      order: 'post',
      async handler(html, ctx) {
        if (!ctx.bundle) return html;
        if (!html.includes(MARK)) throw new Error(`index.html lacks the ${MARK} mark`);
        const markup = await renderHome(root);
        const { css, inlined, homeScripts, homeStyles } = firstScreenFiles(ctx.bundle);
        let out = html.replace(MARK, `<div id="first-screen" class="first-screen">${markup}</div>`);
        // The styles are inlined whole; those the home chunk imports load again, from the cache,
        // with its chunk.
        for (const file of inlined) {
          out = out.replace(new RegExp(`\\s*<link rel="stylesheet"[^>]*href="[^"]*${escapeRegExp(file)}"[^>]*>`), '');
        }
        // The home screen's chunks would be asked for only once the entry has run: one more round
        // trip before the app's own home. Crossorigin as the loader asks, so the fetches are reused.
        const preloads = [
          ...homeScripts.map((file) => `<link rel="modulepreload" crossorigin href="${base}${file}">`),
          ...homeStyles.map((file) => `<link rel="preload" as="style" crossorigin href="${base}${file}">`),
        ];
        return out.replace('</head>', `${preloads.join('\n')}\n<style>${css}</style>\n</head>`);
      },
    },
  };
}
