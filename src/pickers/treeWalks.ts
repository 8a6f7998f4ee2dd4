import type { DATA } from '../models/CommonDropDownModel';

/**
 * Walks over the rows of one tree lookup reply. A row's place comes from its `ValueField` and its
 * parent's value in `ParentFieldId`. Parent links come from the service and may form loops, so every
 * walk visits a row at most once.
 */

/** Indentation of one tree level, in CSS px. */
export const TREE_STEP = 15;

export function isRoot(row: DATA): boolean {
  return row.ParentFieldId === '0' || row.ParentFieldId === '#';
}

/** The rows whose parent is `value`, in reply order. */
export function childrenOf(reply: readonly DATA[], value: string): DATA[] {
  return reply.filter((r) => r.ParentFieldId === value);
}

/**
 * The right arrow on each of `rows` that has children in the reply (not shown yet); otherwise no arrow.
 * The reply is read once for all of them.
 */
export function setArrowFlags(rows: readonly DATA[], reply: readonly DATA[]): void {
  const parents = new Set(reply.map((r) => r.ParentFieldId));
  for (const row of rows) {
    row.setIconRightBool = parents.has(row.ValueField);
    row.setIconDownBool = false;
  }
}

/** The tree as first shown: every root, in reply order, with its arrow set. One pass over the reply. */
export function initialTree(reply: readonly DATA[]): DATA[] {
  const roots: DATA[] = [];
  const parents = new Set<string>();
  for (const row of reply) {
    parents.add(row.ParentFieldId);
    if (isRoot(row)) roots.push(row);
  }
  for (const root of roots) {
    root.setIconRightBool = parents.has(root.ValueField);
    root.setIconDownBool = false;
  }
  return roots;
}

/** The rows of `rows` by their value, each list in order; built once per list shown. */
export function byValue(rows: readonly DATA[]): Map<string, DATA[]> {
  const index = new Map<string, DATA[]>();
  for (const r of rows) {
    const same = index.get(r.ValueField);
    if (same) same.push(r);
    else index.set(r.ValueField, [r]);
  }
  return index;
}

/**
 * Indentation of `row` within the list being shown: nothing for a root, otherwise one step plus one
 * for every ancestor found in that list. `index` is `byValue(shown)`, handed in to draw many rows.
 */
export function indentation(
  row: DATA,
  shown: readonly DATA[],
  index: ReadonlyMap<string, readonly DATA[]> = byValue(shown),
): number {
  if (isRoot(row)) return 0;
  const seen = new Set<DATA>([row]);
  let level = 1;
  let parentValue = row.ParentFieldId;
  for (;;) {
    const parent = index.get(parentValue)?.find((r) => !seen.has(r));
    if (!parent) break;
    seen.add(parent);
    level += 1;
    parentValue = parent.ParentFieldId;
  }
  return level * TREE_STEP;
}

/** Every descendant of the row with value `value` in `rows`, each once, the row itself excluded. */
export function descendantsOf(rows: readonly DATA[], value: string, self?: DATA): Set<DATA> {
  // Children by parent value, so that the walk reads every row once and not once per parent.
  const children = new Map<string, DATA[]>();
  for (const r of rows) {
    const siblings = children.get(r.ParentFieldId);
    if (siblings) siblings.push(r);
    else children.set(r.ParentFieldId, [r]);
  }
  const found = new Set<DATA>();
  const visitedValues = new Set<string>([value]);
  const queue = [value];
  for (let head = 0; head < queue.length; head += 1) {
    const parent = queue[head]!;
    for (const r of children.get(parent) ?? []) {
      if (r === self || found.has(r)) continue;
      found.add(r);
      if (!visitedValues.has(r.ValueField)) {
        visitedValues.add(r.ValueField);
        queue.push(r.ValueField);
      }
    }
  }
  return found;
}

/** Whether any child of `row` is shown in `list` (the row is open there). */
export function isOpenIn(list: readonly DATA[], row: DATA): boolean {
  return list.some((r) => r !== row && r.ParentFieldId === row.ValueField);
}

/**
 * Expands or collapses the row at `index` of the shown list `list`; returns the new list. A collapse
 * takes out every shown descendant; an expand inserts the row's children from the reply right below
 * it. A row without children changes nothing.
 */
export function toggleExpand(list: readonly DATA[], index: number, reply: readonly DATA[]): DATA[] {
  const row = list[index];
  if (!row) return [...list];
  if (isOpenIn(list, row)) {
    const gone = descendantsOf(list, row.ValueField, row);
    row.setIconDownBool = false;
    row.setIconRightBool = true;
    return list.filter((r) => !gone.has(r));
  }
  const listed = new Set(list);
  const children = childrenOf(reply, row.ValueField).filter((c) => c !== row && !listed.has(c));
  if (children.length === 0) return [...list];
  row.setIconDownBool = true;
  row.setIconRightBool = false;
  setArrowFlags(children, reply);
  const at = list.indexOf(row);
  return [...list.slice(0, at + 1), ...children, ...list.slice(at + 1)];
}

/**
 * Toggles the mark of the row(s) with `row`'s value and gives every descendant in the reply, shown or
 * not, the new mark. Returns whether the row was blank before.
 */
export function toggleMarkSpreading(row: DATA, reply: readonly DATA[]): boolean {
  const wasBlank = !row.isSelected;
  for (const r of reply) if (r.ValueField === row.ValueField) r.isSelected = wasBlank;
  row.isSelected = wasBlank;
  for (const d of descendantsOf(reply, row.ValueField)) d.isSelected = wasBlank;
  return wasBlank;
}

/** The rows whose text contains `text`, letter case aside, in reply order. */
export function searchRows(reply: readonly DATA[], text: string): DATA[] {
  const needle = text.toLowerCase();
  return reply.filter((r) => r.TextField.toLowerCase().includes(needle));
}

/** A picker result: the chosen rows' texts, then their values, each joined by ",". */
export function choiceResult(chosen: readonly DATA[]): [string, string] {
  return [chosen.map((r) => r.TextField).join(','), chosen.map((r) => r.ValueField).join(',')];
}

/** The picker result of the marked rows. */
export function markedResult(rows: readonly DATA[]): [string, string] {
  return choiceResult(rows.filter((r) => r.isSelected));
}

/** Every row unmarked (the tree picker's Clear). */
export function clearMarks(rows: readonly DATA[]): void {
  for (const row of rows) row.isSelected = false;
}

/** A stored value list cut at every ",", untrimmed; nothing for an empty text. */
export function changeStrToArr(selectedValues: string): string[] {
  return selectedValues === '' ? [] : selectedValues.split(',');
}
