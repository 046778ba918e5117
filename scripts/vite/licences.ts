// Collects the licences of the packages that ship inside the app (the production dependencies and
// everything they pull in) at build time, so the about page lists them without any network access.
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import type { Plugin } from 'vite';

export interface BundledLicence {
  name: string;
  version: string;
  license: string;
  text: string;
}

interface PackageJson {
  name?: string;
  version?: string;
  license?: string | { type?: string };
  dependencies?: Record<string, string>;
  optionalDependencies?: Record<string, string>;
}

const readJson = (file: string): PackageJson => JSON.parse(readFileSync(file, 'utf8')) as PackageJson;

/** Node's lookup: the package's folder in the nearest node_modules from `from` upwards. */
function findPackage(name: string, from: string, root: string): string | undefined {
  let dir = from;
  for (;;) {
    const candidate = join(dir, 'node_modules', name);
    if (existsSync(join(candidate, 'package.json'))) return candidate;
    if (dir === root) return undefined;
    const up = dirname(dir);
    if (up === dir) return undefined;
    dir = up;
  }
}

function licenceText(dir: string): string {
  const file = readdirSync(dir).find((f) => /^(licen[cs]e|copying|notice)(\.|$|-)/i.test(f));
  return file ? readFileSync(join(dir, file), 'utf8').trim() : '';
}

export function collectLicences(root: string): BundledLicence[] {
  const found = new Map<string, BundledLicence>();
  const visit = (deps: Record<string, string> | undefined, from: string) => {
    for (const name of Object.keys(deps ?? {})) {
      const dir = findPackage(name, from, root);
      if (!dir) continue; // an optional dependency this platform did not install
      const pkg = readJson(join(dir, 'package.json'));
      const key = `${name}@${pkg.version ?? ''}`;
      if (found.has(key)) continue;
      const license = typeof pkg.license === 'string' ? pkg.license : (pkg.license?.type ?? '');
      found.set(key, { name, version: pkg.version ?? '', license, text: licenceText(dir) });
      visit({ ...pkg.dependencies, ...pkg.optionalDependencies }, dir);
    }
  };
  visit(readJson(join(root, 'package.json')).dependencies, root);
  return [...found.values()].sort((a, b) => a.name.localeCompare(b.name) || a.version.localeCompare(b.version));
}

const id = 'virtual:licences';

export function licences(): Plugin {
  let root = process.cwd();
  return {
    name: 'vellora-licences',
    configResolved(config) {
      root = config.root;
    },
    resolveId: (source) => (source === id ? '\0' + id : undefined),
    load(loaded) {
      if (loaded !== '\0' + id) return undefined;
      return `export default ${JSON.stringify(collectLicences(root))};`;
    },
  };
}
