import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { bytecodeBySource, reachedAtStart } from '../bench-native';

/*
 * The two readers of scripts/bench-native.ts on small hand-made exports: which modules the
 * entry reaches without an import(), and how many bytes of bytecode each source holds.
 */

let dir: string;
beforeAll(() => {
  dir = mkdtempSync(join(tmpdir(), 'bench-native-test-'));
});
afterAll(() => rmSync(dir, { recursive: true, force: true }));

function write(name: string, text: string): string {
  const path = join(dir, name);
  writeFileSync(path, text);
  return path;
}

describe('the modules the first screen needs', () => {
  // Metro's shape: one module a line, an import() as asyncRequire(d[i], d.paths); entries last.
  const modules = [
    ['/index.ts', `__d(function(g,r,i,a,m,e,d){r(d[0]);r(d[3])(d[1],d.paths);r(d[2])},0,[1,2,5]);`],
    ['/screens/Home.tsx', `__d(function(g,r,i,a,m,e,d){r(d[0])},1,[3]);`],
    // Required plainly and through import() both: needed.
    ['/stores/both.ts', `__d(function(g,r,i,a,m,e,d){r(d[1])(d[0],d.paths);r(d[0])},5,[4,6]);`],
    ['/screens/Deferred.tsx', `__d(function(g,r,i,a,m,e,d){r(d[0])},2,[7]);`],
    ['/components/Shared.tsx', `__d(function(g,r,i,a,m,e,d){},3,[]);`],
    ['/stores/plainToo.ts', `__d(function(g,r,i,a,m,e,d){},4,[]);`],
    ['/node_modules/metro-runtime/asyncRequire.js', `__d(function(g,r,i,a,m,e,d){},6,[]);`],
    // A line break in a string: the module spans two lines.
    ['/node_modules/papaparse/papaparse.js', `__d(function(g,r,i,a,m,e,d){var n=\`a\nb\`},7,[]);`],
  ] as const;

  test('are those reached without an import(), through every plain require', () => {
    const lines = ['var __DEV__=false;', ...modules.map(([, code]) => code), '__r(0);'];
    let line = 1;
    const offsets = modules.map(([, code]) => {
      const offset = line;
      line += code.split('\n').length;
      return offset;
    });
    const bundle = write('index.js', lines.join('\n'));
    write(
      'index.js.map',
      JSON.stringify({
        version: 3,
        sections: [
          { offset: { line: 0, column: 0 }, map: { sources: ['__prelude__'] } },
          ...modules.map(([source], i) => ({
            offset: { line: offsets[i], column: 0 },
            map: { sources: [source] },
          })),
        ],
      }),
    );
    const { eager, all } = reachedAtStart(bundle);
    // The prelude runs before any module.
    expect(eager.has('__prelude__')).toBe(true);
    expect(all.size).toBe(modules.length + 1);
    expect([...all].filter((source) => !eager.has(source)).sort()).toEqual([
      '/node_modules/papaparse/papaparse.js',
      '/screens/Deferred.tsx',
    ]);
  });
});

describe('bytecode per source', () => {
  test('counts each mapped stretch up to the next segment for its source, the last one not', () => {
    // Segments at bytecode offsets 0 (a), 10 (b), 30 (a), 50 (b): a holds 10 + 20, b 20.
    const map = write(
      'index.hbc.map',
      JSON.stringify({ version: 3, sources: ['a.js', 'b.js'], mappings: 'AAAA,UCAA,oBDAA,oBCAA' }),
    );
    expect(Object.fromEntries(bytecodeBySource(map))).toEqual({ 'a.js': 30, 'b.js': 20 });
  });
});
