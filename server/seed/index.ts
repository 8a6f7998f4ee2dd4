/*
 * Builds the Seed object that holds the demo data, from checked JSON files and two generators.
 * Each file is parsed and then matched against a strict zod schema, so a bad fixture stops the
 * load with its path in the message. The fixture lookups must be read before the inventory is
 * generated, because its stores and categories come from them. Generated entries then join the
 * lists, which are sorted and checked for repeated ids.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { z } from 'zod';
import { generateInventory } from './inventory';
import { largeFormPage, largeLookup } from './largeForm';
import type { Seed, SeedLookup, SeedPage } from './types';

export type {
  Seed,
  SeedChart,
  SeedLookup,
  SeedLookupRow,
  SeedPage,
  SeedPart,
  SeedReport,
  SeedRow,
  SeedStock,
  SeedUser,
} from './types';
export { PARTS_FILTER_ID, STOCK_GRID_KEY, PIE_CHART_KEY, STACKED_CHART_KEY } from './inventory';
export { LARGE_LOOKUP_FILTER_ID } from './largeForm';

/**
 * Resolved from the module's own URL, so the working directory doesn't matter. fileURLToPath also
 * decodes escapes such as %20, which a plain URL pathname would keep.
 */
const SEED_DIR = fileURLToPath(new URL('.', import.meta.url));

/** Fixture lookup ids (lookups/*.json) that the generators rely on. */
export const LOOKUP_IDS = {
  locations: 11,
  stores: 12,
  bins: 13,
  categories: 14,
  assetTypes: 15,
  departments: 16,
  sites: 17,
} as const;

const userSchema = z.strictObject({
  email: z.string().min(1),
  password: z.string().min(1),
  company: z.string().min(1),
  userId: z.int().positive(),
  userName: z.string(),
  dateFormat: z.string().min(1),
});

/**
 * Strict at the top, loose in reply: members beside Data pass through as they are, and the items
 * of Data aren't checked here.
 */
const pageFileSchema = z.strictObject({
  title: z.string().min(1),
  moduleId: z.int(),
  menuId: z.int(),
  description: z.string(),
  reply: z.looseObject({ Data: z.array(z.unknown()) }),
});

/**
 * An unknown key is an error, so a misspelt optional key such as ReferenceId fails the load
 * instead of vanishing.
 */
const lookupFileSchema = z.strictObject({
  filterId: z.int(),
  tree: z.boolean(),
  description: z.string().optional(),
  rows: z.array(
    z.strictObject({
      TextField: z.string(),
      ValueField: z.string(),
      ParentFieldId: z.string().optional(),
      ReferenceId: z.string().optional(),
      filter: z.record(z.string(), z.string()).optional(),
    }),
  ),
});

function readJson(path: string): unknown {
  try {
    return JSON.parse(readFileSync(path, 'utf8'));
  } catch (error) {
    throw new Error(`seed file ${path}: ${error instanceof Error ? error.message : String(error)}`);
  }
}

function parse<T>(schema: z.ZodType<T>, path: string): T {
  const result = schema.safeParse(readJson(path));
  if (!result.success) throw new Error(`seed file ${path}: ${z.prettifyError(result.error)}`);
  return result.data;
}

function jsonFiles(dir: string): string[] {
  // A directory listing promises no order, so the names are sorted to read files in the same order
  // everywhere.
  return readdirSync(dir)
    .filter((name) => name.endsWith('.json'))
    .sort()
    .map((name) => join(dir, name));
}

function requireLookup(lookups: SeedLookup[], filterId: number): SeedLookup {
  const found = lookups.find((l) => l.filterId === filterId);
  if (!found) throw new Error(`seed: lookup ${filterId} is missing`);
  return found;
}

/**
 * Reads the readable fixtures next to this file and adds the generated bulk rows. The result is the
 * same on every call (no clock, no unseeded randomness) and is a fresh copy the caller may change.
 */
export function loadSeed(dir: string = SEED_DIR): Seed {
  const users = parse(z.array(userSchema), join(dir, 'users.json'));

  const pages: SeedPage[] = jsonFiles(join(dir, 'pages')).map((path) => parse(pageFileSchema, path));
  pages.push(largeFormPage());
  pages.sort((a, b) => a.menuId - b.menuId);

  const lookups: SeedLookup[] = jsonFiles(join(dir, 'lookups')).map((path) => {
    const { filterId, tree, rows } = parse(lookupFileSchema, path);
    // The file's description is accepted by the schema but left out of the seed.
    return { filterId, tree, rows };
  });

  const inventory = generateInventory({
    stores: requireLookup(lookups, LOOKUP_IDS.stores),
    categories: requireLookup(lookups, LOOKUP_IDS.categories),
  });
  lookups.push(inventory.partsLookup, largeLookup());
  lookups.sort((a, b) => a.filterId - b.filterId);

  // Compares distinct ids with the total: [11, 12, 12] gives 2 against 3. Generated entries are
  // already in both lists, so a fixture that takes lookup id 21 or 99 fails too.
  const duplicate = (ids: number[]): boolean => new Set(ids).size !== ids.length;
  if (duplicate(pages.map((p) => p.menuId))) throw new Error('seed: two pages share one menu id');
  if (duplicate(lookups.map((l) => l.filterId))) throw new Error('seed: two lookups share one filter id');

  return {
    // The company of the demo users: every page, lookup and report here is theirs.
    company: 'DEMO',
    users,
    pages,
    lookups,
    parts: inventory.parts,
    stock: inventory.stock,
    reports: inventory.reports,
    charts: inventory.charts,
  };
}
