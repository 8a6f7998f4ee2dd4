/*
 * Lays its children out in a row packed against the end edge.
 */
import type { ReactNode } from 'react';

export function RowButtonLine(props: { children: ReactNode }) {
  return <div style={{ display: 'flex', justifyContent: 'flex-end' }}>{props.children}</div>;
}
