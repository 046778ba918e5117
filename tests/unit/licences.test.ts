/*
 * Checks how bundled file paths are traced to their npm packages and how the licences of those
 * packages are collected. The path cases need no files, while the last case reads packages
 * installed under the working directory.
 */
import { join, sep } from 'node:path';
import { describe, expect, it } from 'vitest';
import { licencesOfFiles, packageDirOf } from '../../scripts/vite/licences.ts';

/**
 * A leading empty part makes the joined path start with the separator, as an absolute path does.
 */
const p = (...parts: string[]) => parts.join(sep);

describe('bundled licences', () => {
  it.each([
    [p('', 'app', 'node_modules', 'react', 'index.js'), p('', 'app', 'node_modules', 'react')],
    [p('', 'app', 'node_modules', '@mui', 'material', 'esm', 'Button.js'), p('', 'app', 'node_modules', '@mui', 'material')],
    [p('', 'app', 'node_modules', 'a', 'node_modules', 'b', 'x.js'), p('', 'app', 'node_modules', 'a', 'node_modules', 'b')],
    [p('', 'app', 'src', 'main.tsx'), undefined],
    [p('', 'app', 'node_modules', '@scope'), undefined],
  ])('%s belongs to %s', (file, dir) => {
    expect(packageDirOf(file)).toBe(dir);
  });

  it('reads each package once, with its licence text, ignoring the app’s own files', () => {
    const root = process.cwd();
    // Two files of one package must give one entry, and the bundler's `\0` prefix and query suffix
    // must not hide the package.
    const list = licencesOfFiles([
      join(root, 'node_modules', 'react', 'index.js'),
      join(root, 'node_modules', 'react', 'jsx-runtime.js'),
      '\0' + join(root, 'node_modules', 'react-dom', 'client.js') + '?commonjs-proxy',
      join(root, 'src', 'main.tsx'),
    ]);
    expect(list.map((l) => [l.name, l.license])).toEqual([
      ['react', 'MIT'],
      ['react-dom', 'MIT'],
    ]);
    expect(list[0].text).toMatch(/Permission is hereby granted/);
  });
});
