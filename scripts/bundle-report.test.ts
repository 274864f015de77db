import { describe, expect, it } from 'vitest';
import { Metafile, packageOf, pieceOf, piecesOf, startOutputs } from './bundle-report';

const imp = (path: string, kind = 'import-statement') => ({ path, kind });

// main.ts → shell → home → sheet (a package's two files), and a lazily imported screen.
const META: Metafile = {
  inputs: {
    'src/main.ts': { bytes: 1, imports: [imp('src/app/shell/app.ts')] },
    'src/app/shell/app.ts': {
      bytes: 1,
      imports: [imp('src/pages/home/home.ts'), imp('src/pages/card/card.ts', 'dynamic-import')],
    },
    'src/pages/home/home.ts': {
      bytes: 1,
      imports: [imp('node_modules/@ionic/core/components/a.js')],
    },
    'node_modules/@ionic/core/components/a.js': {
      bytes: 1,
      imports: [imp('node_modules/@ionic/core/components/b.js')],
    },
    'node_modules/@ionic/core/components/b.js': { bytes: 1, imports: [] },
    'src/pages/card/card.ts': { bytes: 1, imports: [] },
  },
  outputs: {
    'main-1.js': {
      bytes: 10,
      entryPoint: 'src/main.ts',
      imports: [imp('chunk-2.js'), imp('card-3.js', 'dynamic-import')],
      inputs: {
        'src/main.ts': { bytesInOutput: 5 },
        'src/app/shell/app.ts': { bytesInOutput: 20 },
        'src/pages/home/home.ts': { bytesInOutput: 7 },
        'node_modules/@ionic/core/components/a.js': { bytesInOutput: 30 },
      },
    },
    'chunk-2.js': {
      bytes: 3,
      inputs: { 'node_modules/@ionic/core/components/b.js': { bytesInOutput: 3 } },
    },
    'card-3.js': { bytes: 4, inputs: { 'src/pages/card/card.ts': { bytesInOutput: 4 } } },
    'styles-4.css': { bytes: 2, entryPoint: 'angular:styles/global:styles', inputs: {} },
  },
};

describe('bundle report', () => {
  it('names a piece by its package file, or by our folder', () => {
    expect(pieceOf('node_modules/@angular/core/fesm2022/core.mjs')).toBe('@angular/core: core.mjs');
    expect(pieceOf('node_modules/rxjs/dist/esm5/internal/Subject.js')).toBe(
      'rxjs: esm5/internal/Subject.js',
    );
    expect(pieceOf('src/pages/home/home-row/home-row.component.ts')).toBe('src/pages/home');
    expect(pieceOf('src/main.ts')).toBe('src/main.ts');
    expect(packageOf('node_modules/@ionic/core/components/a.js')).toBe('@ionic/core');
    expect(packageOf('node_modules/rxjs/dist/esm5/index.js')).toBe('rxjs');
    expect(packageOf('src/pages/home/home.ts')).toBe('src/pages');
  });

  it('lists the pieces biggest first, each with the static imports that pull it in', () => {
    expect(piecesOf(META, 'main-1.js', 'src/main.ts')).toEqual([
      {
        name: '@ionic/core: components/a.js',
        bytes: 30,
        chain: [
          'src/app/shell/app.ts',
          'src/pages/home/home.ts',
          'node_modules/@ionic/core/components/a.js',
        ],
      },
      { name: 'src/app/shell', bytes: 20, chain: ['src/app/shell/app.ts'] },
      {
        name: 'src/pages/home',
        bytes: 7,
        chain: ['src/app/shell/app.ts', 'src/pages/home/home.ts'],
      },
      { name: 'src/main.ts', bytes: 5, chain: [] },
    ]);
  });

  it('takes the entry, the chunks it imports statically and the global styles as the start', () => {
    expect(startOutputs(META)).toEqual(['main-1.js', 'chunk-2.js', 'styles-4.css']);
  });
});
