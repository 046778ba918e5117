// Lists the licences of the open-source packages whose code ships inside the app, at build time, so
// the about page shows them without any network access. Which packages ship is known only once the
// bundle is complete, so the module holds a placeholder that is filled in when the chunks render.
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { dirname, join, sep } from 'node:path';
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
}

const id = 'virtual:licences';
const placeholder = '__VELLORA_BUNDLED_LICENCES__';

const readJson = (file: string): PackageJson => JSON.parse(readFileSync(file, 'utf8')) as PackageJson;

function licenceText(dir: string): string {
  const file = readdirSync(dir).find((f) => /^(licen[cs]e|copying|notice)(\.|$|-)/i.test(f));
  return file ? readFileSync(join(dir, file), 'utf8').trim() : '';
}

function licenceOf(dir: string): BundledLicence {
  const pkg = readJson(join(dir, 'package.json'));
  const license = typeof pkg.license === 'string' ? pkg.license : (pkg.license?.type ?? '');
  return { name: pkg.name ?? dir, version: pkg.version ?? '', license, text: licenceText(dir) };
}

/** The package folder a bundled file belongs to: the innermost node_modules/<name> (or @scope/name). */
export function packageDirOf(file: string): string | undefined {
  const marker = `${sep}node_modules${sep}`;
  const at = file.lastIndexOf(marker);
  if (at < 0) return undefined;
  const rest = file.slice(at + marker.length).split(sep);
  const depth = rest[0]?.startsWith('@') ? 2 : 1;
  if (rest.length <= depth) return undefined;
  return file.slice(0, at + marker.length) + rest.slice(0, depth).join(sep);
}

function sorted(list: BundledLicence[]): BundledLicence[] {
  const unique = new Map(list.map((l) => [`${l.name}@${l.version}`, l]));
  return [...unique.values()].sort((a, b) => a.name.localeCompare(b.name) || a.version.localeCompare(b.version));
}

/** The licences of the packages holding these bundled files. */
export function licencesOfFiles(files: Iterable<string>): BundledLicence[] {
  const dirs = new Set<string>();
  for (const f of files) {
    const dir = packageDirOf(f.replace(/^\0/, '').split('?')[0]);
    if (dir && existsSync(join(dir, 'package.json'))) dirs.add(dir);
  }
  return sorted([...dirs].map(licenceOf));
}

/** The dev server has no finished bundle: it lists the production dependencies and theirs. */
function licencesOfDependencies(root: string): BundledLicence[] {
  const found: BundledLicence[] = [];
  const seen = new Set<string>();
  const visit = (deps: Record<string, string> | undefined, from: string) => {
    for (const name of Object.keys(deps ?? {})) {
      let dir: string | undefined;
      for (let d = from; !dir; d = dirname(d)) {
        const candidate = join(d, 'node_modules', name);
        if (existsSync(join(candidate, 'package.json'))) dir = candidate;
        else if (d === dirname(d)) break;
      }
      if (!dir || seen.has(dir)) continue;
      seen.add(dir);
      found.push(licenceOf(dir));
      visit(readJson(join(dir, 'package.json')).dependencies, dir);
    }
  };
  visit(readJson(join(root, 'package.json')).dependencies, root);
  return sorted(found);
}

export function licences(): Plugin {
  let root = process.cwd();
  let building = false;
  return {
    name: 'vellora-licences',
    configResolved(config) {
      root = config.root;
      building = config.command === 'build';
    },
    resolveId: (source) => (source === id ? '\0' + id : undefined),
    load(loaded) {
      if (loaded !== '\0' + id) return undefined;
      if (!building) return `export default ${JSON.stringify(licencesOfDependencies(root))};`;
      return `export default JSON.parse(${JSON.stringify(placeholder)});`;
    },
    renderChunk(code) {
      const token = new RegExp(`(["'\`])${placeholder}\\1`);
      if (!token.test(code)) return null;
      // Workers are bundled on their own, so the app's direct dependencies are always listed too.
      const direct = Object.keys(readJson(join(root, 'package.json')).dependencies ?? {}).map((name) => join(root, 'node_modules', name, 'package.json'));
      const list = licencesOfFiles([...this.getModuleIds(), ...direct]);
      return { code: code.replace(token, () => JSON.stringify(JSON.stringify(list))), map: null };
    },
  };
}
