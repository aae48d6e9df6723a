// The app's layers: which layer each file of app/src belongs to and what each layer may import.
// This table is the one home of the layer rules. `node scripts/layers.mjs --write` generates the
// Biome overrides in biome.json from it (Biome matches import text, so the editor flags most
// mistakes as they are typed); scripts/layers.test.mjs resolves every import of app/src as
// TypeScript does and checks the file it reaches against the table, which also catches relative
// paths, a folder's index and folders the table does not list.

import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import ts from 'typescript';

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
export const SRC = path.join(ROOT, 'app/src');

// Outside packages by kind. A package no kind names is refused everywhere: add it here first.
export const PACKAGES = {
  react: ['react', 'react-dom', '@tanstack/react-virtual'],
  vendor: [
    '@capacitor/*',
    '@capacitor-community/*',
    '@capacitor-firebase/*',
    '@aparajita/*',
    '@sqlite.org/*',
    'better-sqlite3',
    'firebase',
    'sa-sdk-javascript',
    'appsflyer-capacitor-plugin',
    '@capgo/capacitor-media-session',
  ],
  library: ['@noble/hashes'],
  node: ['node:*'],
  test: ['vitest', '@testing-library/react', 'fast-check'],
};

const VIEWS = ['view', 'toolkit_view'];
const SERVICES = ['service', 'toolkit_service', 'port', 'config'];

// Each layer: what it holds, the layers it may import ('*': any; `layer@path`: only under that
// folder, or that one file, of app/src) and the kinds of package.
export const LAYERS = {
  app: {
    holds: 'start-up and the root view; the one place that wires adapters to ports',
    may: '*',
    packages: ['react'],
  },
  view: {
    holds: 'React views, hooks and stylesheets: they render and forward gestures',
    may: ['view', 'router', 'logic', 'modules', 'screen', ...SERVICES, 'toolkit_view', 'toolkit_logic'],
    packages: ['react'],
  },
  router: {
    holds: 'the route table (names to pages) and the pages it builds',
    may: ['router', 'view', 'logic', 'modules', 'screen', ...SERVICES, 'toolkit_view', 'toolkit_logic'],
    packages: ['react'],
  },
  logic: {
    holds: '...Logic controllers: a screen’s state and behaviour as plain TypeScript',
    may: ['logic@ui', 'logic@modular', 'modules', 'router', 'screen', ...SERVICES, 'toolkit_logic'],
    packages: [],
  },
  screen: {
    holds: 'a screen’s own services and plain helpers beside its views and controllers',
    may: ['screen', 'logic@ui', 'logic@modular', ...SERVICES, 'toolkit_logic'],
    packages: [],
    // A slot that a view fills (the exit prompt's content) is typed as a React node.
    typesFrom: ['react'],
  },
  modules: {
    holds: 'the bookstore’s card builders and factories: they turn a page’s cards into module controllers',
    may: ['modules', 'logic@modular', ...SERVICES],
    packages: [],
  },
  service: {
    holds: 'the static services and models below the screens',
    may: [...SERVICES],
    packages: ['library'],
  },
  toolkit_view: {
    holds: 'the toolkit’s React parts: navigator, region hooks, lists, toast view',
    may: ['toolkit_view', 'toolkit_logic', 'toolkit_service', 'port', 'config'],
    packages: ['react'],
  },
  toolkit_logic: {
    holds:
      'the toolkit’s parts that controllers use (registry, Logic, navigator state, scroll), some with the hook over them',
    may: ['toolkit_logic', 'toolkit_service', 'port', 'config'],
    packages: ['react'],
  },
  toolkit_service: {
    holds: 'the toolkit’s non-React interfaces that services call: overlay, toast, link opener, bus',
    may: ['toolkit_service', 'port', 'config'],
    packages: [],
  },
  port: {
    holds: 'the interfaces of outside facilities and the ports object services receive',
    may: ['port', 'config'],
    packages: [],
  },
  adapter: {
    holds: 'a port’s implementations for web, Android and Node; only wiring picks them',
    may: ['adapter', 'port', 'toolkit_service', 'config', 'build'],
    packages: ['vendor', 'library', 'node'],
  },
  config: {
    holds: 'build-time configuration and the debug log: they import nothing of the app',
    may: ['config'],
    packages: [],
  },
  testing: {
    holds: 'test support, run in plain Node by tests and benchmarks',
    may: ['testing', ...SERVICES, 'toolkit_logic', 'adapter', 'backend'],
    packages: ['node', 'library', 'test'],
  },
  test: {
    holds: 'tests: they may import anything, adapters and the reference backend too',
    may: '*',
    packages: '*',
  },
  backend: { holds: 'the reference backend, which test support starts', outside: true },
  build: { holds: 'the build’s own settings (scripts/), read by the Android adapters', outside: true },
};

// Every folder of app/src with the layer of its plain .ts files ('' is app/src's own files); a
// folder covers its subfolders unless one is listed. File names decide first, whatever the folder:
// `*.test.ts(x)` is a test, `.tsx`, `.css` and React hooks (`use_*.ts`) are views (the toolkit's
// own `toolkit_view`, the router's `router`), `*_logic.ts` is a controller; folders marked
// `byName: false` have no views or controllers. `files` names the exceptions by their path in the folder.
export const FOLDERS = {
  '': { layer: 'app', files: { 'main.tsx': 'app' } },
  config: { layer: 'config', byName: false },
  platform: { layer: 'port', byName: false, files: { 'wiring.ts': 'adapter' } },
  'platform/common': { layer: 'adapter', byName: false },
  'platform/web': { layer: 'adapter', byName: false },
  'platform/android': { layer: 'adapter', byName: false },
  'platform/node': { layer: 'adapter', byName: false },
  toolkit: {
    layer: 'toolkit_logic',
    views: 'toolkit_view',
    files: {
      'overlay.ts': 'toolkit_service',
      'toast.ts': 'toolkit_service',
      'link_opener.ts': 'toolkit_service',
      'event_bus.ts': 'toolkit_service',
      'lifecycle.ts': 'toolkit_service',
      'text_measure.ts': 'toolkit_service',
      'curves.ts': 'toolkit_service',
      'idle.ts': 'toolkit_service',
      'process_reset.ts': 'toolkit_service',
      'worker_scope.ts': 'toolkit_service',
      'route_hooks.ts': 'toolkit_view',
    },
  },
  event_bus: { layer: 'service' },
  language: { layer: 'service' },
  net: { layer: 'service' },
  common: { layer: 'service' },
  global: { layer: 'service' },
  db: { layer: 'service' },
  sensors: { layer: 'service' },
  utils: { layer: 'service', files: { 'debug_log.ts': 'config' } },
  modular: { layer: 'service', files: { 'common/card_builder.ts': 'modules' } },
  'modular/builder': { layer: 'modules' },
  'modular/factory': { layer: 'modules' },
  router: { layer: 'router', views: 'router' },
  widgets: { layer: 'view' },
  ui: { layer: 'screen', files: { 'ui_hosts.ts': 'view' } },
  testing: { layer: 'testing', byName: false },
};

// Code outside app/src that some of it may reach, by its folder in the repository.
export const OUTSIDE = {
  'server/src': 'backend',
  scripts: 'build',
};

const CODE = /\.(ts|tsx|css)$/;

/** The layer of a file given by its path under app/src, or undefined when no folder lists it. */
export function layerOf(relative) {
  const parts = relative.split('/');
  const name = parts.pop();
  let n = parts.length;
  while (n > 0 && !FOLDERS[parts.slice(0, n).join('/')]) n--;
  // app/src's own entry holds its files, not the folders under it.
  if (n === 0 && parts.length > 0) return undefined;
  const folder = FOLDERS[parts.slice(0, n).join('/')];
  if (/\.test\.tsx?$/.test(name)) return 'test';
  const named = folder.files?.[[...parts.slice(n), name].join('/')];
  if (named) return named;
  if (folder.byName === false) return folder.layer;
  if (/\.(tsx|css)$/.test(name) || /^use_.*\.ts$/.test(name)) return folder.views ?? 'view';
  if (/_logic\.ts$/.test(name)) return 'logic';
  return folder.layer;
}

function packageName(specifier) {
  if (specifier.startsWith('node:')) return specifier;
  const parts = specifier.split('/');
  return specifier.startsWith('@') ? parts.slice(0, 2).join('/') : parts[0];
}

/**
 * Whether a layer may import a file of another (or its own) layer. An entry of `may` as
 * `layer@path` allows that layer only under that folder or for that one file of app/src.
 */
export function mayImport(layer, target, file) {
  const { may } = LAYERS[layer];
  return (
    may === '*' ||
    may.some((entry) => {
      const [name, at] = entry.split('@');
      return name === target && (!at || (file !== undefined && (file === at || file.startsWith(`${at}/`))));
    })
  );
}

/** The kind of an outside package, or undefined when PACKAGES does not list it. */
export function packageKind(name) {
  for (const [kind, names] of Object.entries(PACKAGES)) {
    if (names.some((n) => (n.endsWith('*') ? name.startsWith(n.slice(0, -1)) : name === n))) return kind;
  }
  return undefined;
}

function compilerOptions() {
  const file = path.join(ROOT, 'app/tsconfig.json');
  const { config } = ts.readConfigFile(file, ts.sys.readFile);
  return ts.parseJsonConfigFileContent(config, ts.sys, path.dirname(file)).options;
}

function listFiles(dir, out = []) {
  for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) listFiles(full, out);
    else if (CODE.test(entry.name)) out.push(full);
  }
  return out;
}

/** Every import of a file: its text, whether it brings in types only, and whether it waits for a call. */
function importsOf(file, text) {
  const found = [];
  const visit = (node) => {
    if (
      (ts.isImportDeclaration(node) || ts.isExportDeclaration(node)) &&
      node.moduleSpecifier &&
      ts.isStringLiteral(node.moduleSpecifier)
    ) {
      found.push({ specifier: node.moduleSpecifier.text, typeOnly: bringsTypesOnly(node), lazy: false });
    } else if (
      ts.isCallExpression(node) &&
      node.expression.kind === ts.SyntaxKind.ImportKeyword &&
      node.arguments[0] &&
      ts.isStringLiteralLike(node.arguments[0])
    ) {
      found.push({ specifier: node.arguments[0].text, typeOnly: false, lazy: true });
    } else if (
      ts.isImportTypeNode(node) &&
      ts.isLiteralTypeNode(node.argument) &&
      ts.isStringLiteral(node.argument.literal)
    ) {
      found.push({ specifier: node.argument.literal.text, typeOnly: true, lazy: false });
    }
    ts.forEachChild(node, visit);
  };
  if (!file.endsWith('.css')) visit(ts.createSourceFile(file, text, ts.ScriptTarget.Latest, false));
  return found;
}

function bringsTypesOnly(node) {
  if (ts.isExportDeclaration(node)) {
    const clause = node.exportClause;
    return (
      node.isTypeOnly || (!!clause && ts.isNamedExports(clause) && clause.elements.every((e) => e.isTypeOnly))
    );
  }
  const clause = node.importClause;
  if (!clause) return false;
  if (clause.isTypeOnly) return true;
  const bindings = clause.namedBindings;
  return (
    !clause.name && !!bindings && ts.isNamedImports(bindings) && bindings.elements.every((e) => e.isTypeOnly)
  );
}

/** The import cycles among the files, each as its files in order: Tarjan's components. */
function cyclesOf(edges) {
  const index = new Map();
  const low = new Map();
  const stack = [];
  const cycles = [];
  const visit = (file) => {
    index.set(file, index.size);
    low.set(file, index.get(file));
    stack.push(file);
    for (const next of edges.get(file) ?? []) {
      if (!index.has(next)) {
        visit(next);
        low.set(file, Math.min(low.get(file), low.get(next)));
      } else if (stack.includes(next)) low.set(file, Math.min(low.get(file), index.get(next)));
    }
    if (low.get(file) === index.get(file)) {
      const component = stack.splice(stack.indexOf(file));
      if (component.length > 1 || edges.get(file)?.has(file)) cycles.push(component.sort());
    }
  };
  for (const file of edges.keys()) if (!index.has(file)) visit(file);
  return cycles;
}

/**
 * Checks every import of app/src against the table and returns the faults, one line each.
 * `extra` maps paths under app/src to file texts checked as if they were there.
 */
export function checkLayers(extra = {}) {
  const added = new Map(Object.entries(extra).map(([rel, text]) => [path.join(SRC, rel), text]));
  const host = {
    fileExists: (f) => added.has(f) || ts.sys.fileExists(f),
    readFile: (f) => added.get(f) ?? ts.sys.readFile(f),
    directoryExists: (d) => ts.sys.directoryExists(d),
    realpath: ts.sys.realpath,
    getCurrentDirectory: () => ROOT,
  };
  const options = compilerOptions();
  const cache = ts.createModuleResolutionCache(ROOT, (name) => name, options);
  const files = [...new Set([...listFiles(SRC), ...added.keys()])].sort();
  const faults = [];
  // Imports that run when a module loads; a cycle of them loads one file half-made.
  const edges = new Map();
  for (const file of files) {
    const from = path.relative(SRC, file);
    const layer = layerOf(from);
    if (!layer) {
      faults.push(`${from}: its folder is not in scripts/layers.mjs (FOLDERS)`);
      continue;
    }
    const rules = LAYERS[layer];
    for (const { specifier, typeOnly, lazy } of importsOf(file, host.readFile(file))) {
      const where = `${from} imports '${specifier}'`;
      if (!specifier.startsWith('.')) {
        const name = packageName(specifier);
        const kind = packageKind(name);
        if (!kind) faults.push(`${where}: the package is not in scripts/layers.mjs (PACKAGES)`);
        else if (
          rules.packages !== '*' &&
          !rules.packages.includes(kind) &&
          !(typeOnly && rules.typesFrom?.includes(kind))
        ) {
          faults.push(`${where}: ${layer} may not import ${kind} packages`);
        }
        continue;
      }
      const resolved = ts.resolveModuleName(specifier, file, options, host, cache).resolvedModule;
      let target = resolved?.resolvedFileName;
      if (!target) {
        const plain = path.resolve(path.dirname(file), specifier.replace(/\?.*$/, ''));
        if (host.fileExists(plain)) target = plain;
      }
      if (!target) {
        faults.push(`${where}: it resolves to no file`);
        continue;
      }
      const to = path.relative(SRC, target);
      const outside = Object.entries(OUTSIDE).find(([dir]) =>
        target.startsWith(path.join(ROOT, dir) + path.sep),
      );
      const targetLayer = to.startsWith('..')
        ? (outside?.[1] ?? 'code outside app/src')
        : (layerOf(to) ?? 'an unlisted folder');
      if (!mayImport(layer, targetLayer, to.startsWith('..') ? undefined : to)) {
        faults.push(`${where}: ${layer} may not import ${targetLayer} (${to})`);
      }
      if (!typeOnly && !lazy && layer !== 'test' && !to.startsWith('..')) {
        if (!edges.has(from)) edges.set(from, new Set());
        edges.get(from).add(to);
      }
    }
  }
  for (const cycle of cyclesOf(edges)) faults.push(`an import cycle: ${cycle.join(', ')}`);
  return faults;
}

// ---- The Biome overrides -------------------------------------------------------------------------
// Biome sees import text only, so each layer's forbidden imports become globs over that text: whole
// folders it may take nothing from, files the table names, the view and controller name endings,
// and the views whose names do not say so (found in the tree). The resolved check above is exact.

const VENDOR_GLOBS = PACKAGES.vendor.flatMap((n) =>
  n.endsWith('*') || n.includes('/') ? [n] : [n, `${n}/*`],
);
const REACT_GLOBS = ['react', 'react/*', 'react-dom', 'react-dom/*'];
const MESSAGES = {
  vendor: 'Only platform/ talks to plugins and vendor SDKs: use a port from platform/ports.ts.',
  react: 'Only views, the router and the toolkit import React.',
};

/** The rules that give files their layers, lowest precedence first: [scope, glob, layer]. */
function placementRules() {
  const folders = Object.entries(FOLDERS).sort(
    ([a], [b]) => a.split('/').length - b.split('/').length || a.localeCompare(b),
  );
  const folderRule = ([folder, entry]) => [
    folder,
    folder === '' ? 'app/src/*' : `app/src/${folder}/**`,
    entry.layer,
  ];
  const rules = folders.filter(([, entry]) => entry.byName !== false).map(folderRule);
  rules.push(['', 'app/src/**/*_logic.ts', 'logic']);
  for (const [folder, entry] of [['', {}], ...folders.filter(([, e]) => e.views)]) {
    const base = folder === '' ? 'app/src' : `app/src/${folder}`;
    rules.push(
      [folder, `${base}/**/*.tsx`, entry.views ?? 'view'],
      [folder, `${base}/**/use_*.ts`, entry.views ?? 'view'],
    );
  }
  rules.push(...folders.filter(([, entry]) => entry.byName === false).map(folderRule));
  for (const [folder, entry] of folders) {
    for (const [file, layer] of Object.entries(entry.files ?? {})) {
      const at = folder === '' ? file : `${folder}/${file}`;
      rules.push([at, `app/src/${at}`, layer]);
    }
  }
  return rules;
}

const overlaps = (a, b) => a === '' || b === '' || a === b || a.startsWith(`${b}/`) || b.startsWith(`${a}/`);

function includesOf(layer, rules) {
  const globs = [];
  const scopes = [];
  for (const [scope, glob, ruleLayer] of rules) {
    if (ruleLayer === layer) {
      globs.push(glob);
      scopes.push(scope);
    } else if (scopes.some((s) => overlaps(s, scope))) globs.push(`!${glob}`);
  }
  return globs.length ? [...globs, '!**/*.test.ts', '!**/*.test.tsx'] : [];
}

const stem = (file) => file.replace(/\.tsx?$/, '');

/** Import-text globs for the files of app/src a layer may not import. */
function forbiddenGlobs(layer, tree) {
  const { may } = LAYERS[layer];
  const allowed = (file) => mayImport(layer, layerOf(file), file);
  const mayAny = (target) => may === '*' || may.some((entry) => entry.split('@')[0] === target);
  const code = tree.filter((file) => layerOf(file) !== 'test' && !file.endsWith('.css'));
  const entries = Object.entries(FOLDERS).filter(([folder]) => folder !== '');
  const entryOf = (file) =>
    entries.filter(([f]) => file.startsWith(`${f}/`)).sort(([a], [b]) => b.length - a.length)[0]?.[0];
  // Files let through one by one: those the table names, and those the layer may import by path.
  const oneByOne = (file) => {
    const folder = entryOf(file);
    return (
      (!!folder && !!FOLDERS[folder].files?.[file.slice(folder.length + 1)]) ||
      (may !== '*' && may.some((e) => e.endsWith(`@${file}`)))
    );
  };
  // A folder is shut whole when neither its layer nor any file in it is allowed, apart from the
  // files let through one by one.
  const shut = entries
    .filter(
      ([folder, entry]) =>
        !mayImport(layer, entry.layer, `${folder}/*`) &&
        !code.some((file) => file.startsWith(`${folder}/`) && !oneByOne(file) && allowed(file)),
    )
    .map(([folder]) => folder);
  const inShut = (at) => shut.some((folder) => at.startsWith(`${folder}/`));
  const dirs = new Set(code.map((file) => path.posix.dirname(file)));
  const open = (dir) => dirs.has(dir) && !shut.includes(dir) && !inShut(`${dir}/`);
  // `**/common/**` would also shut platform/common, which adapters may import. Where a folder's
  // path ends another open folder's path, it is shut by its path from each depth of the layer's
  // own files instead (`../../common/**`), where that path reaches no open folder from any of them.
  const own = code.filter((file) => layerOf(file) === layer);
  const prefixes = (folder) => {
    if (![...dirs].some((dir) => dir.endsWith(`/${folder}`) && open(dir))) return ['**/'];
    const depths = [...new Set(own.map((file) => file.split('/').length - 1))].sort();
    return depths
      .map((depth) => '../'.repeat(depth))
      .filter((up) =>
        own.every((file) => {
          const reached = path.posix.join(path.posix.dirname(file), up, folder);
          return reached.startsWith('..') || reached === folder || !open(reached);
        }),
      );
  };
  const globs = [];
  for (const [folder] of entries) {
    const inside = code.filter((file) => file.startsWith(`${folder}/`) && oneByOne(file));
    if (shut.includes(folder)) {
      if (inShut(folder)) continue;
      for (const prefix of prefixes(folder)) {
        globs.push(`${prefix}${folder}/**`);
        globs.push(...inside.filter(allowed).map((file) => `!${prefix}${stem(file)}`));
      }
    } else {
      const forbidden = inside.filter((file) => entryOf(file) === folder && !allowed(file) && !inShut(file));
      globs.push(...forbidden.map((file) => `**/${stem(file)}`));
    }
  }
  for (const file of code) {
    if (!file.includes('/') && file !== 'index.ts' && !allowed(file)) globs.push(`**/${stem(file)}`);
  }
  if (!mayAny('logic')) globs.push('**/*_logic');
  const byName = !VIEWS.some(mayAny);
  if (byName) globs.push('**/*_view', '**/*_page', '**/*_widget', '**/use_*', '**/*.css');
  for (const file of code) {
    if (!VIEWS.includes(layerOf(file)) || allowed(file) || inShut(file)) continue;
    if (byName && /(_view|_page|_widget)\.tsx$|(^|\/)use_[^/]*\.ts$/.test(file)) continue;
    globs.push(`**/${stem(file)}`);
  }
  return [...new Set(globs)];
}

/** The overrides section of biome.json, made from the table. */
export function biomeOverrides() {
  const tree = listFiles(SRC)
    .map((f) => path.relative(SRC, f))
    .sort();
  const rules = placementRules();
  const overrides = [
    {
      includes: ['app/src/**', '!**/*.test.ts', '!**/*.test.tsx'],
      linter: restrict([{ group: VENDOR_GLOBS, message: MESSAGES.vendor }]),
    },
  ];
  for (const [layer, rulesOfLayer] of Object.entries(LAYERS)) {
    if (rulesOfLayer.outside || rulesOfLayer.may === '*') continue;
    const includes = includesOf(layer, rules);
    if (!includes.length) continue;
    const patterns = [];
    if (!rulesOfLayer.packages.includes('vendor'))
      patterns.push({ group: VENDOR_GLOBS, message: MESSAGES.vendor });
    if (!rulesOfLayer.packages.includes('react') && !rulesOfLayer.typesFrom?.includes('react')) {
      patterns.push({ group: REACT_GLOBS, message: MESSAGES.react });
    }
    const local = forbiddenGlobs(layer, tree);
    if (local.length) {
      patterns.push({
        group: local,
        message: `${layer}: ${rulesOfLayer.holds}. It may import only ${rulesOfLayer.may.join(', ')} (scripts/layers.mjs).`,
      });
    }
    overrides.push({ includes, linter: restrict(patterns) });
  }
  return overrides;
}

function restrict(patterns) {
  return { rules: { style: { noRestrictedImports: { level: 'error', options: { patterns } } } } };
}

const BIOME = path.join(ROOT, 'biome.json');

/** biome.json as it should be: the file on disk with its overrides made from the table. */
export function biomeConfig() {
  const config = JSON.parse(fs.readFileSync(BIOME, 'utf8'));
  config.overrides = biomeOverrides();
  return `${JSON.stringify(config, null, 2)}\n`;
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  if (process.argv.includes('--write')) {
    fs.writeFileSync(BIOME, biomeConfig());
    execFileSync(path.join(ROOT, 'node_modules/.bin/biome'), ['format', '--write', BIOME], {
      stdio: 'inherit',
    });
  } else {
    const faults = checkLayers();
    console.log(faults.length ? faults.join('\n') : 'Every import of app/src keeps to scripts/layers.mjs.');
    process.exitCode = faults.length ? 1 : 0;
  }
}
