import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { beforeAll, describe, expect, it } from 'vitest';
import { biomeOverrides, checkLayers } from './layers.mjs';

const here = path.dirname(fileURLToPath(import.meta.url));
const fixture = (...files) =>
  Object.fromEntries(
    files.map((file) => [file, fs.readFileSync(path.join(here, 'layers_fixtures', file), 'utf8')]),
  );

// Each check resolves every import of app/src: a few seconds on a busy machine.
describe('the layer table', { timeout: 60_000 }, () => {
  let tree;
  beforeAll(() => {
    tree = checkLayers();
  }, 60_000);

  it('holds for every import of app/src', () => {
    expect(tree).toEqual([]);
  });

  it('is what biome.json enforces (regenerate with `node scripts/layers.mjs --write`)', () => {
    const biome = JSON.parse(fs.readFileSync(path.join(here, '../biome.json'), 'utf8'));
    expect(biome.overrides).toEqual(biomeOverrides());
  });

  it.each([
    [
      'a folder it does not list',
      ['shelfx/shelf_badge.tsx'],
      /^shelfx\/shelf_badge\.tsx: its folder is not in/,
    ],
    [
      'a service importing an adapter’s index',
      ['net/net_ports.ts'],
      /^net\/net_ports\.ts imports '\.\.\/platform\/web': service may not import adapter \(platform\/web\/index\.ts\)$/,
    ],
    [
      'a controller importing a view by a relative path',
      ['ui/read/module/chapter_wait_logic.ts'],
      /^ui\/read\/module\/chapter_wait_logic\.ts imports '\.\.\/\.\.\/common\/loading': logic may not import view \(ui\/common\/loading\.tsx\)$/,
    ],
    [
      'two services importing each other',
      ['db/shelf_order.ts', 'db/shelf_rank.ts'],
      /^an import cycle: db\/shelf_order\.ts, db\/shelf_rank\.ts$/,
    ],
  ])('refuses %s', (_, files, fault) => {
    const faults = checkLayers(fixture(...files)).filter((found) => !tree.includes(found));
    expect(faults).toHaveLength(1);
    expect(faults[0]).toMatch(fault);
  });
});
