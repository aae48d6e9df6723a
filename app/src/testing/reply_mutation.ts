import fc from 'fast-check';

// Generated and mutated backend replies: what a broken proxy, a half-migrated server or a hostile
// one could send in place of a real reply. Start from a real reply and apply a few mutations, each
// at a node chosen in the tree, so that a failing case shrinks to the one change that breaks it.

/** Texts that trip naive handling: NUL, lone surrogates, direction marks, stacked combining marks, JSON-looking text. */
const ODD_TEXTS = [
  '',
  '\u0000',
  'a\u0000b',
  '\uD800',
  '\uDFFF',
  'x\uD83D',
  '\u202Eevil\u202C',
  '\u200F\u200E',
  `e${'\u0301'.repeat(50)}`,
  '\uFEFF',
  '\u{1F4A5}',
  'null',
  'undefined',
  '[]',
  '{}',
  '{"a":',
  '100',
  '-0',
  '1e309',
  ' 7 ',
  '__proto__',
  'constructor',
  'toString',
  '<script>alert(1)</script>',
  "'; DROP TABLE book_info; --",
];

const hugeText = fc
  .tuple(fc.constantFrom('x', '\u0301', '\uD800', 'ab;', '\u202E'), fc.integer({ min: 5_000, max: 200_000 }))
  .map(([unit, n]) => unit.repeat(Math.ceil(n / unit.length)));

/** Odd text of every kind, from a single NUL to hundreds of thousands of characters. */
const oddText: fc.Arbitrary<string> = fc.oneof(
  { weight: 3, arbitrary: fc.constantFrom(...ODD_TEXTS) },
  { weight: 2, arbitrary: fc.string({ unit: 'binary' }) },
  { weight: 2, arbitrary: fc.string({ unit: 'grapheme' }) },
  { weight: 1, arbitrary: hugeText },
);

/** A value nested thousands of levels deep, in lists or objects. */
const deepValue: fc.Arbitrary<unknown> = fc
  .tuple(fc.integer({ min: 500, max: 20_000 }), fc.boolean())
  .map(([depth, inLists]) => {
    let v: unknown = 1;
    for (let i = 0; i < depth; i++) v = inLists ? [v] : { a: v };
    return v;
  });

const oddNumber = fc.oneof(
  fc.constantFrom(0, -0, -1, 1.5, 2 ** 53, -(2 ** 53) - 2, 1e300, -1e-300, Number.MAX_VALUE),
  fc.double({ noNaN: true, noDefaultInfinity: true }),
  fc.integer(),
);

/** Any value a JSON reply can hold in place of another, odd texts and numbers weighted up. */
const oddValue: fc.Arbitrary<unknown> = fc.oneof(
  { weight: 3, arbitrary: oddText },
  { weight: 2, arbitrary: oddNumber },
  { weight: 1, arbitrary: fc.constantFrom(null, true, false, [], {}, [null], { '': null }) },
  { weight: 3, arbitrary: fc.jsonValue({ maxDepth: 3 }) },
  { weight: 1, arbitrary: fc.anything({ maxDepth: 2, stringUnit: 'binary' }) },
  { weight: 1, arbitrary: deepValue },
);

/** How deep the serialiser is trusted to go; past it, it overflows the stack, slowly. */
const SERIALISABLE_DEPTH = 900;

/** Whether a value nests deeper than `limit`, found without recursion. */
function deeperThan(value: unknown, limit: number): boolean {
  const stack: [unknown, number][] = [[value, 0]];
  const seen = new Set<object>();
  while (stack.length > 0) {
    const [v, depth] = stack.pop()!;
    if (depth > limit) return true;
    if (typeof v !== 'object' || v === null || seen.has(v)) continue;
    seen.add(v);
    for (const child of Object.values(v)) stack.push([child, depth + 1]);
  }
  return false;
}

/** JSON text of a value; one nested too deep for the serialiser becomes a deep list's text. */
export function jsonText(value: unknown): string {
  const deep = `${'['.repeat(20_000)}1${']'.repeat(20_000)}`;
  if (deeperThan(value, SERIALISABLE_DEPTH)) return deep;
  try {
    return JSON.stringify(value) ?? 'null';
  } catch {
    return deep;
  }
}

type Container = Record<string, unknown> | unknown[];

interface Slot {
  parent: Container | undefined;
  key: string | number;
  value: unknown;
}

function isContainer(value: unknown): value is Container {
  return typeof value === 'object' && value !== null;
}

/** Trees grow no larger than this many nodes, so that a case stays quick to build, send and read. */
const MAX_NODES = 60_000;
/** And a value blown up stays under 300,000 characters of JSON text. */
const MAX_CHARS = 300_000;

/** Every node of the tree with where it sits, the root first; deep chains are cut short. */
function slots(root: unknown, limit = MAX_NODES): Slot[] {
  const out: Slot[] = [{ parent: undefined, key: 0, value: root }];
  const walk = (node: unknown, depth: number) => {
    if (!isContainer(node) || depth > 12) return;
    for (const [key, value] of Array.isArray(node) ? node.entries() : Object.entries(node)) {
      if (out.length >= limit) return;
      out.push({ parent: node, key, value });
      walk(value, depth + 1);
    }
  };
  walk(root, 0);
  return out;
}

type MutationKind = 'delete' | 'replace' | 'null' | 'wrapAsText' | 'extraKey' | 'nestDeep' | 'blowUp';

interface Mutation {
  kind: MutationKind;
  /** Which node, taken modulo the count of nodes at that moment. */
  at: number;
  value: unknown;
  key: string;
  times: number;
}

const mutation: fc.Arbitrary<Mutation> = fc.record({
  kind: fc.constantFrom<MutationKind>(
    'delete',
    'replace',
    'null',
    'wrapAsText',
    'extraKey',
    'nestDeep',
    'blowUp',
  ),
  at: fc.nat(),
  value: oddValue,
  key: fc.oneof(fc.constantFrom('__proto__', 'constructor', 'userInfo', 'data', 'code'), oddText),
  times: fc.integer({ min: 2, max: 3_000 }),
});

/**
 * Repeats a value's content `wanted` times over, kept within the node and text budgets; a value
 * already too big to double stays as it is (else a few mutations in a row would grow a case to
 * hundreds of megabytes).
 */
function blownUp(value: unknown, wanted: number, treeSize: number): unknown {
  const nodes = slots(value).length;
  const chars = jsonText(value).length;
  const times = Math.min(wanted, Math.floor((MAX_NODES - treeSize) / nodes), Math.floor(MAX_CHARS / chars));
  if (times < 2) return value;
  if (typeof value === 'string') return value.repeat(times);
  if (Array.isArray(value))
    return Array.from({ length: times }, (_, i) => value[i % Math.max(value.length, 1)]);
  if (isContainer(value)) {
    const copy: Record<string, unknown> = { ...value };
    for (let i = 0; i < times; i++) copy[`extra${i}`] = i;
    return copy;
  }
  return 'x'.repeat(times * 50);
}

/** A value as JSON text in its own place, unless its text is past the budget (escaping grows it). */
function asText(value: unknown): unknown {
  const text = jsonText(value);
  return text.length > MAX_CHARS ? value : text;
}

function nested(value: unknown, times: number): unknown {
  let v = value;
  for (let i = 0; i < times; i++) v = i % 2 === 0 ? [v] : { v };
  return v;
}

function setAt(root: unknown, slot: Slot, next: unknown): unknown {
  if (slot.parent === undefined) return next;
  if (Array.isArray(slot.parent)) slot.parent[slot.key as number] = next;
  else
    Object.defineProperty(slot.parent, slot.key, {
      value: next,
      enumerable: true,
      writable: true,
      configurable: true,
    });
  return root;
}

/**
 * A copy of a generated value before it goes into a tree that later mutations change in place, so
 * that a case built again while shrinking is built the same; one too deep to copy goes in as it is.
 */
function copied(value: unknown): unknown {
  try {
    return structuredClone(value);
  } catch {
    return value;
  }
}

/** Applies one mutation in place where it can; answers the (maybe new) root. */
function applyMutation(root: unknown, m: Mutation): unknown {
  // The two mutations that multiply a case's size wait for a tree still under the budget.
  if ((m.kind === 'blowUp' || m.kind === 'wrapAsText') && jsonText(root).length > MAX_CHARS) return root;
  const all = slots(root);
  const slot = all[m.at % all.length]!;
  switch (m.kind) {
    case 'delete':
      if (slot.parent === undefined) return undefined;
      if (Array.isArray(slot.parent)) slot.parent.splice(slot.key as number, 1);
      else delete slot.parent[slot.key as string];
      return root;
    case 'replace':
      return setAt(root, slot, copied(m.value));
    case 'null':
      return setAt(root, slot, null);
    case 'wrapAsText':
      return setAt(root, slot, asText(slot.value));
    case 'extraKey':
      if (Array.isArray(slot.value)) slot.value.push(copied(m.value));
      else if (isContainer(slot.value))
        Object.defineProperty(slot.value, m.key, {
          value: copied(m.value),
          enumerable: true,
          writable: true,
          configurable: true,
        });
      else return setAt(root, slot, { [m.key]: copied(m.value), value: slot.value });
      return root;
    case 'nestDeep':
      return setAt(root, slot, nested(slot.value, m.times));
    case 'blowUp':
      return setAt(root, slot, blownUp(slot.value, m.times, all.length));
  }
}

/** One damaged reply; it prints itself shortly, as a deep or huge one would break the failure report. */
export interface Damaged {
  readonly value: unknown;
}

const PREVIEW_CHARS = 600;

function damaged(value: unknown): Damaged {
  const preview = () => {
    let text: string;
    try {
      text = JSON.stringify(value) ?? String(value);
    } catch {
      return 'a value nested too deep to print';
    }
    return text.length <= PREVIEW_CHARS
      ? text
      : `${text.slice(0, PREVIEW_CHARS)}… (${text.length} characters)`;
  };
  return { value, [fc.toStringMethod]: preview } as Damaged;
}

/** The largest case as JSON text: a reply of two megabytes is large already; more is only slow. */
const MAX_CASE_CHARS = 2_000_000;

function mutatedValue(sample: unknown): fc.Arbitrary<unknown> {
  return fc
    .array(mutation, { minLength: 1, maxLength: 4 })
    .map((mutations) =>
      mutations.reduce<unknown>((root, m) => applyMutation(root, m), structuredClone(sample)),
    )
    .filter((value) => jsonText(value).length <= MAX_CASE_CHARS);
}

/** A real reply (or its "data") mutated one to four times; the sample itself is never changed. */
export function mutatedFrom(sample: unknown): fc.Arbitrary<Damaged> {
  return mutatedValue(sample).map(damaged);
}

/** What a reply body may be on the wire: the mutated value itself, its JSON text, or that text cut short. */
export function mutatedBody(sample: unknown): fc.Arbitrary<Damaged> {
  return fc
    .oneof(
      { weight: 3, arbitrary: mutatedValue(sample) },
      { weight: 1, arbitrary: mutatedValue(sample).map(jsonText) },
      {
        weight: 1,
        arbitrary: fc
          .tuple(mutatedValue(sample), fc.double({ min: 0, max: 1, noNaN: true }))
          .map(([v, cut]) => {
            const text = jsonText(v);
            return text.slice(0, Math.floor(text.length * cut));
          }),
      },
      { weight: 1, arbitrary: oddValue },
    )
    .map(damaged);
}
