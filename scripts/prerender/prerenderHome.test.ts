/*
 * Checks which scripts and styles are picked for the first screen, using small hand-written chunk
 * graphs in place of a real build. Each case describes its chunks briefly, `bundle` expands them
 * into the bundler's output shape, and `firstScreenFiles` is run on the result. The cases cover a
 * home carried by the entry, a home in chunks of its own, and graphs that must be refused.
 */
import { describe, expect, it } from 'vitest';
import type { Rolldown } from 'vite';
import { firstScreenFiles } from './prerenderHome';

interface ChunkSpec {
  entry?: boolean;
  /** The module a dynamic import of this chunk stands for. */
  loads?: string;
  imports?: string[];
  modules?: string[];
  css?: string[];
}

/** A build's output as the bundler hands it over, reduced to what the step reads. */
function bundle(chunks: Record<string, ChunkSpec>, styles: Record<string, string>): Rolldown.OutputBundle {
  // Missing fields get defaults: a chunk with `loads` counts as a dynamic entry holding just that
  // module, the entry stands for index.html, and any other chunk has no facade. An explicit
  // `modules: []` is kept, since `??` replaces only null and undefined; it describes a chunk whose
  // code sits elsewhere.
  const out: Record<string, unknown> = {};
  for (const [fileName, spec] of Object.entries(chunks)) {
    out[fileName] = {
      type: 'chunk',
      fileName,
      isEntry: spec.entry ?? false,
      isDynamicEntry: spec.loads !== undefined,
      facadeModuleId: spec.loads ?? (spec.entry ? '/p/index.html' : null),
      imports: spec.imports ?? [],
      moduleIds: spec.modules ?? (spec.loads ? [spec.loads] : []),
      viteMetadata: { importedCss: new Set(spec.css ?? []), importedAssets: new Set() },
    };
  }
  for (const [fileName, source] of Object.entries(styles)) out[fileName] = { type: 'asset', fileName, source };
  return out as Rolldown.OutputBundle;
}

const HOME_TS = '/p/src/screens/home/HomeScreen.ts';
const HOME_VUE = '/p/src/screens/home/HomeScreen.vue';
const EXAM = '/p/src/screens/exam/ExamScreen.ts';
const SETTINGS = '/p/src/screens/settings/SettingsScreen.ts';

describe('the files of the first screen, from the chunk graph', () => {
  // The home's modules are in the entry here, so its two dynamic chunks are empty and merely
  // import the entry.
  it('takes the entry that carries the home: its styles inlined, the home\'s two chunks to preload', () => {
    const files = firstScreenFiles(
      bundle(
        {
          'app/index.js': { entry: true, modules: ['/p/src/main.ts', HOME_TS, HOME_VUE], css: ['app/index.css'] },
          'app/HomeScreen-a.js': { loads: HOME_TS, imports: ['app/index.js'], modules: [] },
          'app/HomeScreen-b.js': { loads: HOME_VUE, imports: ['app/index.js'], modules: [] },
          'app/ExamScreen.js': { loads: EXAM, imports: ['app/index.js'], css: ['app/ExamScreen.css'] },
        },
        { 'app/index.css': '.a{}', 'app/ExamScreen.css': '.exam{}' },
      ),
    );
    // The exam's stylesheet is in the bundle but must not be inlined, as nothing on the first
    // screen imports it.
    expect(files).toEqual({ css: '.a{}', inlined: ['app/index.css'], homeScripts: ['app/HomeScreen-a.js', 'app/HomeScreen-b.js'], homeStyles: [] });
  });

  it('takes a home apart from the entry with what it imports, each after its imports, styles after the entry\'s', () => {
    const files = firstScreenFiles(
      bundle(
        {
          'app/index.js': { entry: true, imports: ['app/vue.js'], modules: ['/p/src/main.ts'], css: ['app/index.css'] },
          'app/vue.js': { modules: ['/p/node_modules/vue/index.js'] },
          'app/AppHeader.js': { imports: ['app/vue.js'], modules: ['/p/src/ui/AppHeader.vue'], css: ['app/AppHeader.css'] },
          'app/HomeScreen-a.js': { loads: HOME_TS, imports: ['app/vue.js'] },
          'app/HomeScreen-b.js': { loads: HOME_VUE, imports: ['app/AppHeader.js', 'app/HomeScreen-a.js'], css: ['app/HomeScreen.css'] },
        },
        { 'app/index.css': '.a{}', 'app/AppHeader.css': '.h{}', 'app/HomeScreen.css': '.home{}' },
      ),
    );
    // HomeScreen-a comes first with nothing new to import; HomeScreen-b then brings AppHeader
    // ahead of itself and does not repeat HomeScreen-a. vue.js is left out, being already an
    // import of the entry.
    expect(files.homeScripts).toEqual(['app/HomeScreen-a.js', 'app/AppHeader.js', 'app/HomeScreen-b.js']);
    expect(files.homeStyles).toEqual(['app/AppHeader.css', 'app/HomeScreen.css']);
    // The order matters for the cascade: rules of equal weight in the home's styles must win over
    // the entry's.
    expect(files.css).toBe('.a{}.h{}.home{}');
  });

  it.each([
    ['the entry imports a screen', { 'app/index.js': { entry: true, modules: ['/p/src/main.ts', EXAM, HOME_TS, HOME_VUE] } }, EXAM],
    [
      'the home imports from a screen',
      {
        'app/index.js': { entry: true, modules: ['/p/src/main.ts'] },
        'app/SettingsScreen-shared.js': { modules: ['/p/src/screens/settings/settingsTitle.ts', SETTINGS] },
        'app/SettingsScreen.js': { loads: SETTINGS, imports: ['app/SettingsScreen-shared.js'], modules: [] },
      },
      SETTINGS,
    ],
  ])('refuses first files that carry what loads on first use: %s', (_, chunks: Record<string, ChunkSpec>, carried) => {
    // The filter drops the import of the shared settings chunk in the row that has no such chunk.
    // The row's own chunks are spread last, completing the common graph.
    const graph = bundle(
      {
        'app/HomeScreen-a.js': { loads: HOME_TS, imports: ['app/index.js', 'app/SettingsScreen-shared.js'].filter((f) => f in chunks) },
        'app/HomeScreen-b.js': { loads: HOME_VUE, imports: ['app/index.js'] },
        'app/ExamScreen.js': { loads: EXAM, imports: ['app/index.js'], modules: [] },
        ...chunks,
      },
      {},
    );
    // Given a string, `toThrow` looks for it within the message, so the error must name the module
    // that was carried along, not merely occur.
    expect(() => firstScreenFiles(graph)).toThrow(carried);
  });
});
