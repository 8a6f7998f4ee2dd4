/*
 * Checks how a lookup reply becomes the list on show, and how marks and search results come out of
 * it. A fixture reply goes through `initialTree` or `searchRows`, the resulting list through
 * `toggleExpand`, and the outcome is compared by row text. The lists hold the reply's own row
 * objects, and arrows and marks are written on those objects, so a change made through one list
 * shows in the others. That is why the tests ask for a reply of their own before they toggle
 * anything.
 */
import { describe, expect, it } from 'vitest';
import type { DATA } from '../models/CommonDropDownModel';
import { loopingTree, rowsOf, sampleTree } from '../../test/support/treeFixture';
import {
  changeStrToArr,
  descendantsOf,
  indentation,
  initialTree,
  markedResult,
  searchRows,
  toggleExpand,
  toggleMarkSpreading,
} from './treeWalks';

const texts = (rows: readonly DATA[]) => rows.map((r) => r.TextField);
/**
 * Takes the first row with that text. The `!` hides a miss from the compiler, so an unknown name
 * comes back as undefined.
 */
const byText = (rows: readonly DATA[], text: string) => rows.find((r) => r.TextField === text)!;
const arrow = (r: DATA) => (r.setIconRightBool ? 'right' : r.setIconDownBool ? 'down' : 'none');

/** Expands the shown rows named, in turn, and returns the list shown afterwards. */
function expand(reply: DATA[], ...names: string[]): DATA[] {
  // Names must run from parent to child, as in 'A', 'A1', because a row can be found only once its
  // parent is open. A name not on show gives index -1, for which `toggleExpand` returns the list
  // unchanged.
  let shown = initialTree(reply);
  for (const name of names) shown = toggleExpand(shown, shown.indexOf(byText(shown, name)), reply);
  return shown;
}

describe('showing the tree', () => {
  it('starts with the roots, arrows where children exist, and expands in place', () => {
    const reply = sampleTree();
    const roots = initialTree(reply);
    expect(texts(roots)).toEqual(['A', 'B']);
    expect(roots.map(arrow)).toEqual(['right', 'none']);

    const shown = expand(reply, 'A');
    expect(texts(shown)).toEqual(['A', 'A1', 'A2', 'B']);
    // A1 gets its arrow as it is inserted, since A11 names it as parent; A2 has no children in the
    // reply and stays without one.
    expect(shown.map(arrow)).toEqual(['down', 'right', 'none', 'none']);
  });

  it.each([
    [[], 'A', 0],
    [[], 'B', 0],
    [['A'], 'A1', 30],
    [['A'], 'A2', 30],
    [['A', 'A1'], 'A11', 45],
  ])('after expanding %j, %s is indented %i', (opened, name, px) => {
    // A11 starts at level 1 and gains one each for A1 and A, so 3 × 15 = 45. A and B are roots and
    // stay at 0.
    const shown = expand(sampleTree(), ...opened);
    expect(indentation(byText(shown, name), shown)).toBe(px);
  });

  it('indents a search hit by the ancestors shown with it only', () => {
    const reply = sampleTree();
    const found = searchRows(reply, 'a11');
    expect(texts(found)).toEqual(['A11']);
    // A1 and A are in the reply but not in the found list, so the climb stops at level 1: 15, not
    // 45.
    expect(indentation(found[0]!, found)).toBe(15);
  });

  it('collapsing a row takes out every shown descendant at any depth', () => {
    const reply = sampleTree();
    const shown = expand(reply, 'A', 'A1');
    expect(texts(shown)).toEqual(['A', 'A1', 'A11', 'A2', 'B']);
    // A11 hangs below A1, not A, so removing just the direct children would leave it stranded in
    // the list.
    const collapsed = toggleExpand(shown, 0, reply);
    expect(texts(collapsed)).toEqual(['A', 'B']);
    expect(arrow(collapsed[0]!)).toBe('right');
  });

  it('a row without children changes nothing', () => {
    const reply = sampleTree();
    const shown = initialTree(reply);
    expect(texts(toggleExpand(shown, 1, reply))).toEqual(['A', 'B']);
  });
});

describe('marks', () => {
  it('spread to every descendant in the reply, shown or not, and are taken back the same way', () => {
    const reply = sampleTree();
    expect(toggleMarkSpreading(byText(reply, 'A'), reply)).toBe(true);
    expect(markedResult(reply)).toEqual(['A,A1,A11,A2', 'a,a1,a11,a2']);
    // The second toggle reads the mark the first one left on A, so the same call now clears the
    // whole branch.
    expect(toggleMarkSpreading(byText(reply, 'A'), reply)).toBe(false);
    expect(markedResult(reply)).toEqual(['', '']);
  });

  it('a child marked alone keeps its parent blank; the result follows reply order', () => {
    const reply = sampleTree();
    // A2 is marked before A1 on purpose: the result must still list A1 first, because it filters
    // the reply and keeps no order of tapping.
    toggleMarkSpreading(byText(reply, 'A2'), reply);
    toggleMarkSpreading(byText(reply, 'A1'), reply);
    expect(markedResult(reply)).toEqual(['A1,A11,A2', 'a1,a11,a2']);
  });
});

it.each<[string, string[], string]>([
  ['blank', [], 'Pump,Pump'],
  ['marked', ['Pump'], ''],
])(
  'a %s row toggled gives its new mark to every row of the same value, wherever it sits',
  (_, marked, texts) => {
    // The same value listed under two parents, as a lookup that names a place twice does.
    const reply = rowsOf(['North', 'n', '0'], ['Pump', 'p', 'n'], ['South', 's', '0'], ['Pump', 'p', 's']);
    // Sets the mark on each row, so both Pump rows start out alike: blank in the first case,
    // marked in the second.
    for (const r of reply) r.isSelected = marked.includes(r.TextField);
    const [first, second] = reply.filter((r) => r.ValueField === 'p');
    toggleMarkSpreading(first!, reply);
    // Toggling the first Pump must reach the second, a separate object under another parent. A
    // blank start ends marked, a marked start ends blank.
    expect([first!.isSelected, second!.isSelected]).toEqual([marked.length === 0, marked.length === 0]);
    expect(markedResult(reply)[0]).toBe(texts);
  },
);

describe('parent links that loop', () => {
  it('every walk ends and visits each row once', () => {
    const reply = loopingTree();
    const [p, q, r] = [byText(reply, 'P'), byText(reply, 'Q'), byText(reply, 'R')];
    // P and Q are each other's parent. Without a `self` argument the walk comes back round to P
    // and includes it, then stops because the value p was already visited.
    expect(texts([...descendantsOf(reply, 'p')])).toEqual(['Q', 'P']);
    expect(texts([...descendantsOf(reply, 'r')])).toEqual(['R']);
    // Level 1, plus one for Q; Q's parent is P again, already seen, so the climb ends at 2 × 15 =
    // 30. R meets itself at once and stays at 15.
    expect(indentation(p, [p, q])).toBe(30);
    expect(indentation(r, [r])).toBe(15);

    toggleMarkSpreading(p, reply);
    expect(markedResult(reply)).toEqual(['P,Q', 'p,q']);
  });

  it('never shows the rows of a loop in the tree, and expands them in a search list without doubling', () => {
    const reply = loopingTree();
    // The loop's rows have neither '0' nor '#' as parent, so none of them counts as a root.
    expect(texts(initialTree(reply))).toEqual(['X']);
    let found = searchRows(reply, 'p');
    expect(texts(found)).toEqual(['P']);
    found = toggleExpand(found, 0, reply);
    expect(texts(found)).toEqual(['P', 'Q']);
    // Q's child P is shown, so a tap on Q collapses it; a tap on P takes Q away again.
    expect(texts(toggleExpand(found, 1, reply))).toEqual(['Q']);
    // `toggleExpand` returns a new list, so `found` still holds P and Q here. The tapped row is
    // passed as `self`; otherwise the loop would remove it along with its descendants.
    expect(texts(toggleExpand(found, 0, reply))).toEqual(['P']);
    // A row that is its own parent.
    const self = searchRows(reply, 'r');
    // R is its own child, yet the row itself is left out both when testing for open and when
    // inserting, so it is not listed twice.
    expect(texts(toggleExpand(self, 0, reply))).toEqual(['R']);
  });
});

describe('changeStrToArr', () => {
  it.each([
    ['', []],
    ['3,5', ['3', '5']],
    ['3, 5', ['3', ' 5']],
    ['7', ['7']],
  ])('%j gives %j', (text, values) => {
    // The empty text needs its own case, as a plain split would give one empty value. The space in
    // '3, 5' is kept.
    expect(changeStrToArr(text)).toEqual(values);
  });
});
