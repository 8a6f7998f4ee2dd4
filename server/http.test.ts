/*
 * Checks the nesting count on small texts, on brackets and escapes within strings, and at 64
 * levels, the deepest that parseJsonText lets through.
 */
import { describe, expect, it } from 'vitest';
import { jsonDepth } from './http';

describe('JSON depth', () => {
  it.each([
    ['a scalar', '"x"', 0],
    ['a flat object', '{"a":1,"b":[]}', 2],
    ['brackets inside texts', '{"a":"[[{{","b":"}}]]"}', 1],
    ['escaped quotes inside texts', '[{"a":"\\\\\\"[["},[[]]]', 3],
    ['siblings', '[[],[[]],[]]', 3],
    ['64 levels', '['.repeat(64) + ']'.repeat(64), 64],
  ])('counts %s', (_case, text, depth) => {
    expect(jsonDepth(text)).toBe(depth);
  });
});
