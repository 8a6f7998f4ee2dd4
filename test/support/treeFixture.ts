import { DATA } from '../../src/models/CommonDropDownModel';

/** Lookup rows as the service sends them: [text, value, parent] each. */
export function rowsOf(...rows: [text: string, value: string, parent: string][]): DATA[] {
  return rows.map(([TextField, ValueField, ParentFieldId]) =>
    DATA.fromJson({ TextField, ValueField, ParentFieldId }),
  );
}

/** A, A1 (child of A), A11 (child of A1), A2 (child of A), B: roots marked "0" and "#". */
export function sampleTree(): DATA[] {
  return rowsOf(['A', 'a', '0'], ['A1', 'a1', 'a'], ['A11', 'a11', 'a1'], ['A2', 'a2', 'a'], ['B', 'b', '#']);
}

/** X (root), Y under X, and P and Q that name each other as parent; R names itself. */
export function loopingTree(): DATA[] {
  return rowsOf(['X', 'x', '0'], ['Y', 'y', 'x'], ['P', 'p', 'q'], ['Q', 'q', 'p'], ['R', 'r', 'r']);
}
