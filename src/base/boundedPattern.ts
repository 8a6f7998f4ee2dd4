/**
 * A search for an ECMAScript regular expression (no flags) that answers in time proportional to pattern
 * size × text length, whatever the pattern. The browser's own engine backtracks, so a server pattern like
 * ^(a+)+$ can take seconds per keystroke; this one settles each (instruction, position) pair once, from
 * the text's end backwards, which also gives every lookahead's answer at every position.
 *
 * It covers what a field pattern uses: literals, escapes, classes, dot, groups (named too), alternation,
 * every quantifier, ^ $ \b \B and lookaheads. Backreferences and lookbehinds are not regular: such a
 * pattern is `unsupported`. A search whose work would pass `WORK_LIMIT` is refused with `undefined`.
 * `steps` runs the same search in short steps, for a caller that must give the browser a turn.
 */

/** Instruction × text position pairs one search may settle: under 10 ms on a desktop, a few times that on a phone. */
export const WORK_LIMIT = 500_000;
/** Pairs settled between two steps of `steps`: a fraction of a millisecond, also on a slow phone. */
const STEP_WORK = 8_192;
/** Instructions one pattern may compile to (counted repetitions of a varying-length part expand). */
const PROGRAM_LIMIT = 20_000;

export class UnsupportedPattern extends Error {
  override readonly name = 'UnsupportedPattern';
}

type CharTest = (code: number) => boolean;

type Node =
  | { t: 'set'; test: CharTest }
  | { t: 'seq'; items: Node[] }
  | { t: 'alt'; alts: Node[] }
  | { t: 'rep'; node: Node; min: number; max: number }
  | { t: 'assert'; kind: Assertion }
  | { t: 'look'; node: Node; negative: boolean };

const enum Assertion {
  Start,
  End,
  WordBoundary,
  NotWordBoundary,
}

// Code unit sets of the escapes, as ECMAScript defines them without the u flag.
const isDigit: CharTest = (c) => c >= 48 && c <= 57;
const isWord: CharTest = (c) =>
  (c >= 48 && c <= 57) || (c >= 65 && c <= 90) || (c >= 97 && c <= 122) || c === 95;
const isSpace: CharTest = (c) =>
  (c >= 9 && c <= 13) ||
  c === 32 ||
  c === 0xa0 ||
  c === 0x1680 ||
  (c >= 0x2000 && c <= 0x200a) ||
  c === 0x2028 ||
  c === 0x2029 ||
  c === 0x202f ||
  c === 0x205f ||
  c === 0x3000 ||
  c === 0xfeff;
const isLineEnd: CharTest = (c) => c === 10 || c === 13 || c === 0x2028 || c === 0x2029;
const not =
  (test: CharTest): CharTest =>
  (c) =>
    !test(c);

const classEscapes: Record<string, CharTest> = {
  d: isDigit,
  D: not(isDigit),
  w: isWord,
  W: not(isWord),
  s: isSpace,
  S: not(isSpace),
};
const controlEscapes: Record<string, number> = { t: 9, n: 10, v: 11, f: 12, r: 13 };

const single =
  (code: number): CharTest =>
  (c) =>
    c === code;

class Parser {
  private i = 0;
  private readonly named: boolean;

  constructor(private readonly s: string) {
    this.named = /\(\?<[^=!]/.test(s);
  }

  parse(): Node {
    const node = this.alternation(0);
    if (this.i < this.s.length) throw new UnsupportedPattern(`unexpected ")" at ${this.i}`);
    return node;
  }

  private peek(offset = 0): string {
    return this.s.charAt(this.i + offset);
  }

  private alternation(depth: number): Node {
    if (depth > 100) throw new UnsupportedPattern('nested too deeply');
    const alts = [this.sequence(depth)];
    while (this.peek() === '|') {
      this.i++;
      alts.push(this.sequence(depth));
    }
    return alts.length === 1 ? alts[0]! : { t: 'alt', alts };
  }

  private sequence(depth: number): Node {
    const items: Node[] = [];
    while (this.i < this.s.length && this.peek() !== '|' && this.peek() !== ')') {
      items.push(this.term(depth));
    }
    return { t: 'seq', items };
  }

  private term(depth: number): Node {
    const c = this.peek();
    if (c === '^' || c === '$') {
      this.i++;
      return { t: 'assert', kind: c === '^' ? Assertion.Start : Assertion.End };
    }
    if (c === '\\' && (this.peek(1) === 'b' || this.peek(1) === 'B')) {
      this.i += 2;
      return {
        t: 'assert',
        kind: this.s[this.i - 1] === 'b' ? Assertion.WordBoundary : Assertion.NotWordBoundary,
      };
    }
    if (c === '(' && this.peek(1) === '?' && (this.peek(2) === '=' || this.peek(2) === '!')) {
      const negative = this.peek(2) === '!';
      this.i += 3;
      const node = this.alternation(depth + 1);
      this.expect(')');
      // A quantified lookahead (allowed on the web) is rare enough to leave alone.
      if (this.quantifierAhead()) throw new UnsupportedPattern('quantified lookahead');
      return { t: 'look', node, negative };
    }
    const atom = this.atom(depth);
    return this.quantified(atom);
  }

  private expect(ch: string): void {
    if (this.peek() !== ch) throw new UnsupportedPattern(`expected "${ch}" at ${this.i}`);
    this.i++;
  }

  private atom(depth: number): Node {
    const c = this.peek();
    switch (c) {
      case '(': {
        this.i++;
        if (this.peek() === '?') {
          if (this.peek(1) === ':') this.i += 2;
          else if (this.peek(1) === '<' && this.peek(2) !== '=' && this.peek(2) !== '!') {
            const close = this.s.indexOf('>', this.i);
            if (close < 0) throw new UnsupportedPattern('unterminated group name');
            this.i = close + 1;
          } else throw new UnsupportedPattern('lookbehind or group modifier');
        }
        const node = this.alternation(depth + 1);
        this.expect(')');
        return node;
      }
      case '.':
        this.i++;
        return { t: 'set', test: not(isLineEnd) };
      case '[':
        return this.charClass();
      case '\\':
        return { t: 'set', test: this.atomEscape() };
      case '*':
      case '+':
      case '?':
        throw new UnsupportedPattern('nothing to repeat');
      case '{':
        if (this.braceQuantifier(this.i)) throw new UnsupportedPattern('nothing to repeat');
        break;
    }
    this.i++;
    return { t: 'set', test: single(c.charCodeAt(0)) };
  }

  /** `{n}`, `{n,}` or `{n,m}` at `at`, with its end; anything else is a literal brace on the web. */
  private braceQuantifier(at: number): { min: number; max: number; end: number } | undefined {
    const brace = /\{(\d+)(,(\d*))?\}/y;
    brace.lastIndex = at;
    const m = brace.exec(this.s);
    if (!m) return undefined;
    const min = Number(m[1]);
    const max = m[2] === undefined ? min : m[3] === '' ? Infinity : Number(m[3]);
    return { min, max, end: at + m[0].length };
  }

  private quantifierAhead(): boolean {
    const c = this.peek();
    return c === '*' || c === '+' || c === '?' || (c === '{' && this.braceQuantifier(this.i) !== undefined);
  }

  private quantified(node: Node): Node {
    let min: number;
    let max: number;
    const c = this.peek();
    if (c === '*') [min, max] = [0, Infinity];
    else if (c === '+') [min, max] = [1, Infinity];
    else if (c === '?') [min, max] = [0, 1];
    else if (c === '{') {
      const brace = this.braceQuantifier(this.i);
      if (!brace) return node;
      ({ min, max } = brace);
      this.i = brace.end - 1;
    } else return node;
    this.i++;
    // Lazy or greedy: a search only asks whether some match exists.
    if (this.peek() === '?') this.i++;
    if (this.quantifierAhead()) throw new UnsupportedPattern('nothing to repeat');
    return { t: 'rep', node, min, max };
  }

  /** The escape after a backslash outside a class. */
  private atomEscape(): CharTest {
    this.i++;
    const c = this.peek();
    if (c === '') throw new UnsupportedPattern('trailing backslash');
    if (c >= '1' && c <= '9') throw new UnsupportedPattern('backreference');
    if (c === 'k' && this.named) throw new UnsupportedPattern('backreference');
    const escape = this.characterEscape(false);
    return typeof escape === 'number' ? single(escape) : escape;
  }

  /**
   * A character escape shared by atoms and classes, as one code unit or a class escape's test; `i` is on
   * the character after the backslash.
   */
  private characterEscape(inClass: boolean): number | CharTest {
    const c = this.peek();
    this.i++;
    const set = classEscapes[c];
    if (set) return set;
    if (c in controlEscapes) return controlEscapes[c]!;
    if (c === '0') {
      if (isDigit(this.s.charCodeAt(this.i))) throw new UnsupportedPattern('octal escape');
      return 0;
    }
    if (inClass && c === 'b') return 8;
    if (inClass && c >= '1' && c <= '9') throw new UnsupportedPattern('octal escape');
    if (c === 'c') {
      const letter = this.peek();
      if (/[A-Za-z]/.test(letter)) {
        this.i++;
        return letter.charCodeAt(0) % 32;
      }
      throw new UnsupportedPattern('control escape');
    }
    if (c === 'x' || c === 'u') {
      const digits = c === 'x' ? 2 : 4;
      const hex = this.s.slice(this.i, this.i + digits);
      if (hex.length === digits && /^[0-9A-Fa-f]+$/.test(hex)) {
        this.i += digits;
        return parseInt(hex, 16);
      }
      // Without its digits the web reads the letter itself.
      return c.charCodeAt(0);
    }
    return c.charCodeAt(0);
  }

  private charClass(): Node {
    this.i++;
    const negate = this.peek() === '^';
    if (negate) this.i++;
    const tests: CharTest[] = [];
    const ranges: number[] = [];
    while (this.peek() !== ']') {
      if (this.i >= this.s.length) throw new UnsupportedPattern('unterminated class');
      const from = this.classAtom();
      if (this.peek() === '-' && this.peek(1) !== ']' && this.peek(1) !== '') {
        this.i++;
        const to = this.classAtom();
        if (typeof from === 'number' && typeof to === 'number') {
          ranges.push(from, to);
          continue;
        }
        // A class escape at either end makes the dash a literal on the web.
        ranges.push(45, 45);
        for (const end of [from, to]) {
          if (typeof end === 'number') ranges.push(end, end);
          else tests.push(end);
        }
        continue;
      }
      if (typeof from === 'number') ranges.push(from, from);
      else tests.push(from);
    }
    this.i++;
    const inSet: CharTest = (code) => {
      for (let k = 0; k < ranges.length; k += 2)
        if (code >= ranges[k]! && code <= ranges[k + 1]!) return true;
      for (const t of tests) if (t(code)) return true;
      return false;
    };
    return { t: 'set', test: negate ? not(inSet) : inSet };
  }

  /** One class member: a code unit, or the test of a class escape. */
  private classAtom(): number | CharTest {
    const c = this.peek();
    this.i++;
    if (c !== '\\') return c.charCodeAt(0);
    if (this.peek() === '') throw new UnsupportedPattern('trailing backslash');
    if (this.peek() === 'c' && /[0-9_]/.test(this.peek(1))) {
      this.i += 2;
      return this.s.charCodeAt(this.i - 1) % 32;
    }
    return this.characterEscape(true);
  }
}

const enum Op {
  Set,
  Split,
  Jump,
  Assert,
  Look,
  /** A counted repetition of a fixed-length part, run as a counter over that part's own program. */
  Count,
  Match,
}

interface Counter {
  /** The program of the repeated part. */
  program: number;
  width: number;
  min: number;
  max: number;
}

/** One compiled program: parallel arrays of instructions, ending in Match. */
interface Program {
  op: Op[];
  a: number[];
  b: number[];
  sets: (CharTest | undefined)[];
  counters: (Counter | undefined)[];
  /** Per instruction, the instructions that move to it without reading a character. */
  before: number[][];
  /** The same in flat typed arrays, with what the search loop reads, made on the first search. */
  flat?: FlatProgram;
}

interface FlatProgram {
  op: Int8Array;
  /** The instructions that can succeed outright at a position: Set, Count and Match. */
  starts: Int32Array;
  /** Instructions moving to pc without reading are beforeList[beforeStart[pc] .. beforeStart[pc + 1]). */
  beforeStart: Int32Array;
  beforeList: Int32Array;
  /** Per Set instruction (its slot), its answer for the first 128 code units (1 no, 2 yes), 128 each. */
  ascii: Uint8Array;
  slot: Int32Array;
}

function flatten(p: Program): FlatProgram {
  const n = p.op.length;
  const beforeStart = new Int32Array(n + 1);
  p.before.forEach((list, pc) => (beforeStart[pc + 1] = beforeStart[pc]! + list.length));
  const beforeList = new Int32Array(beforeStart[n]!);
  p.before.forEach((list, pc) => beforeList.set(list, beforeStart[pc]!));
  const starts = p.op.flatMap((op, pc) => (op === Op.Set || op === Op.Count || op === Op.Match ? [pc] : []));
  const slot = new Int32Array(n);
  let sets = 0;
  p.op.forEach((op, pc) => {
    if (op === Op.Set) slot[pc] = sets++;
  });
  const ascii = new Uint8Array(sets * 128);
  p.op.forEach((op, pc) => {
    if (op !== Op.Set) return;
    for (let c = 0; c < 128; c++) ascii[slot[pc]! * 128 + c] = p.sets[pc]!(c) ? 2 : 1;
  });
  return { op: Int8Array.from(p.op), starts: Int32Array.from(starts), beforeStart, beforeList, ascii, slot };
}

interface Compiled {
  programs: Program[];
  /** Per lookahead program: whether it is negative. */
  negative: boolean[];
  size: number;
}

/** How many characters every match of the node spans, when that is one fixed number. */
function widthOf(n: Node): number | undefined {
  switch (n.t) {
    case 'set':
      return 1;
    case 'assert':
    case 'look':
      return 0;
    case 'seq': {
      let sum = 0;
      for (const item of n.items) {
        const w = widthOf(item);
        if (w === undefined) return undefined;
        sum += w;
      }
      return sum;
    }
    case 'alt': {
      const widths = n.alts.map(widthOf);
      return widths.every((w) => w === widths[0]) ? widths[0] : undefined;
    }
    case 'rep': {
      const w = widthOf(n.node);
      if (w === 0) return 0;
      return w !== undefined && n.min === n.max ? w * n.min : undefined;
    }
  }
}

function compile(root: Node): Compiled {
  const out: Compiled = { programs: [], negative: [], size: 0 };
  const build = (node: Node, negative: boolean): number => {
    const id = out.programs.length;
    const p: Program = { op: [], a: [], b: [], sets: [], counters: [], before: [] };
    out.programs.push(p);
    out.negative.push(negative);
    const emit = (op: Op, a = 0, b = 0, set?: CharTest): number => {
      if (++out.size > PROGRAM_LIMIT) throw new UnsupportedPattern('pattern too large');
      p.op.push(op);
      p.a.push(a);
      p.b.push(b);
      p.sets.push(set);
      p.counters.push(undefined);
      return p.op.length - 1;
    };
    const gen = (n: Node): void => {
      switch (n.t) {
        case 'set':
          emit(Op.Set, 0, 0, n.test);
          return;
        case 'seq':
          for (const item of n.items) gen(item);
          return;
        case 'assert':
          emit(Op.Assert, n.kind);
          return;
        case 'look':
          emit(Op.Look, build(n.node, n.negative));
          return;
        case 'alt': {
          const jumps: number[] = [];
          n.alts.forEach((alt, k) => {
            if (k < n.alts.length - 1) {
              const split = emit(Op.Split);
              p.a[split] = split + 1;
              gen(alt);
              jumps.push(emit(Op.Jump));
              p.b[split] = p.op.length;
            } else gen(alt);
          });
          for (const j of jumps) p.a[j] = p.op.length;
          return;
        }
        case 'rep': {
          const width = widthOf(n.node);
          if (width !== undefined && width > 0 && (n.max === Infinity ? n.min > 1 : n.max > 1)) {
            // .{0,1000} as copies would be 2,000 instructions and cap the text it can check at 248 characters.
            const at = emit(Op.Count);
            p.counters[at] = { program: build(n.node, false), width, min: n.min, max: n.max };
            return;
          }
          for (let k = 0; k < n.min; k++) gen(n.node);
          if (n.max === Infinity) {
            const split = emit(Op.Split);
            p.a[split] = split + 1;
            gen(n.node);
            emit(Op.Jump, split);
            p.b[split] = p.op.length;
            return;
          }
          const splits: number[] = [];
          for (let k = n.min; k < n.max; k++) {
            const split = emit(Op.Split);
            p.a[split] = split + 1;
            splits.push(split);
            gen(n.node);
          }
          for (const s of splits) p.b[s] = p.op.length;
          return;
        }
      }
    };
    gen(node);
    emit(Op.Match);
    p.before = p.op.map(() => []);
    p.op.forEach((op, pc) => {
      if (op === Op.Jump || op === Op.Split) p.before[p.a[pc]!]!.push(pc);
      if (op === Op.Split) p.before[p.b[pc]!]!.push(pc);
      if (op === Op.Assert || op === Op.Look) p.before[pc + 1]!.push(pc);
      if (op === Op.Count && p.counters[pc]!.min === 0) p.before[pc + 1]!.push(pc);
    });
    return id;
  };
  build(root, false);
  return out;
}

/** A compiled pattern; `search` answers whether it matches anywhere in a text. */
export class BoundedPattern {
  private readonly compiled: Compiled;

  constructor(source: string) {
    this.compiled = compile(new Parser(source).parse());
  }

  /** True or false, or undefined when the text is too long for this pattern's work limit. */
  search(text: string): boolean | undefined {
    const steps = this.steps(text);
    for (;;) {
      const step = steps.next();
      if (step.done) return step.value;
    }
  }

  /**
   * The search of `search`, stopping (yielding) after every `STEP_WORK` pairs or so: a caller may stop
   * between steps for as long as it likes, and the answer is the generator's return value.
   */
  *steps(text: string): Generator<void, boolean | undefined, void> {
    const { programs, negative, size } = this.compiled;
    const width = text.length + 1;
    if (size * width > WORK_LIMIT) return undefined;
    const wordAt = (pos: number) => pos >= 0 && pos < text.length && isWord(text.charCodeAt(pos));
    const holds = (kind: Assertion, pos: number): boolean => {
      switch (kind) {
        case Assertion.Start:
          return pos === 0;
        case Assertion.End:
          return pos === text.length;
        case Assertion.WordBoundary:
          return wordAt(pos - 1) !== wordAt(pos);
        case Assertion.NotWordBoundary:
          return wordAt(pos - 1) === wordAt(pos);
      }
    };
    // Per program, whether it matches from each position; lookaheads (higher ids) are done first.
    const matchesFrom: Uint8Array[] = new Array<Uint8Array>(programs.length);
    // Pairs settled since the last step, over every program: many small lookaheads add up too.
    const work = { sinceStep: 0 };
    for (let id = programs.length - 1; id >= 0; id--) {
      matchesFrom[id] = yield* this.table(
        programs[id]!,
        text,
        holds,
        (look, pos) => (matchesFrom[look]![pos] === 1 ? !negative[look] : negative[look]!),
        (program) => matchesFrom[program]!,
        work,
      );
    }
    return matchesFrom[0]!.includes(1);
  }

  /**
   * From the text's end backwards: which instructions reach Match from each position. Within one
   * position only the empty moves remain, so what can succeed spreads back along them from the
   * instructions that succeed outright; every instruction is looked at a bounded number of times.
   *
   * A counter succeeds outright at a position when its part repeats k times in a row from there, for some
   * k ≥ 1 in its range, and the instruction after it succeeds where those k end: a running count of the
   * later positions where that instruction succeeded, in steps of the part's width, answers it at once.
   */
  private *table(
    p: Program,
    text: string,
    holds: (kind: Assertion, pos: number) => boolean,
    look: (id: number, pos: number) => boolean,
    tableOf: (program: number) => Uint8Array,
    work: { sinceStep: number },
  ): Generator<void, Uint8Array, void> {
    const n = p.op.length;
    const length = text.length;
    const result = new Uint8Array(length + 1);
    const counting: { pc: number; c: Counter; runs: Int32Array; after: Int32Array }[] = [];
    const countingAt: (typeof counting)[number][] = [];
    p.counters.forEach((c, pc) => {
      if (!c) return;
      // runs[pos]: how many times in a row the part matches from pos.
      const part = tableOf(c.program);
      const runs = new Int32Array(length + 1);
      for (let pos = length - c.width; pos >= 0; pos--)
        if (part[pos] === 1) runs[pos] = 1 + runs[pos + c.width]!;
      const k = { pc, c, runs, after: new Int32Array(length + 1 + c.width) };
      counting.push(k);
      countingAt[pc] = k;
    });
    const counted = (pc: number, pos: number): boolean => {
      const { c, runs, after } = countingAt[pc]!;
      const lo = Math.max(c.min, 1);
      const hi = Math.min(c.max, runs[pos]!);
      if (lo > hi) return false;
      const end = pos + (hi + 1) * c.width;
      return after[pos + lo * c.width]! - (end <= length ? after[end]! : 0) > 0;
    };
    p.flat ??= flatten(p);
    const { op, starts, beforeStart, beforeList, ascii, slot } = p.flat;
    let next = new Uint8Array(n);
    let cur = new Uint8Array(n);
    // Each instruction enters the queue at most once per position.
    const queue = new Int32Array(n);
    for (let pos = text.length; pos >= 0; pos--) {
      work.sinceStep += n;
      if (work.sinceStep >= STEP_WORK) {
        work.sinceStep = 0;
        yield;
      }
      cur.fill(0);
      let queued = 0;
      const code = pos < text.length ? text.charCodeAt(pos) : -1;
      for (let k = 0; k < starts.length; k++) {
        const pc = starts[k]!;
        const kind = op[pc]!;
        let ok: boolean;
        if (kind === Op.Set) {
          ok =
            code >= 0 &&
            next[pc + 1] === 1 &&
            (code < 128 ? ascii[slot[pc]! * 128 + code] === 2 : p.sets[pc]!(code));
        } else ok = kind === Op.Match || counted(pc, pos);
        if (ok) {
          cur[pc] = 1;
          queue[queued++] = pc;
        }
      }
      while (queued > 0) {
        const reached = queue[--queued]!;
        for (let e = beforeStart[reached]!; e < beforeStart[reached + 1]!; e++) {
          const pc = beforeList[e]!;
          if (cur[pc] === 1) continue;
          const kind = op[pc]!;
          if (kind === Op.Assert && !holds(p.a[pc]!, pos)) continue;
          if (kind === Op.Look && !look(p.a[pc]!, pos)) continue;
          cur[pc] = 1;
          queue[queued++] = pc;
        }
      }
      result[pos] = cur[0]!;
      for (const k of counting) k.after[pos] = cur[k.pc + 1]! + k.after[pos + k.c.width]!;
      [next, cur] = [cur, next];
    }
    return result;
  }
}
