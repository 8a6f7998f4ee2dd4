/*
 * Checks which picker errors count as the user backing out, and how an image's first bytes decide
 * its type and file name.
 */
import { describe, expect, it } from 'vitest';
import { imageFileName, imageType, isCancellation } from './mediaPickers';

describe('media pickers', () => {
  it.each([
    ['pickFiles canceled.', true],
    ['User cancelled photos app', true],
    ['No file selected', true],
    ['Camera permission denied', false],
  ])('"%s" is a cancellation: %s', (message, cancelled) => {
    expect(isCancellation(new Error(message))).toBe(cancelled);
    expect(isCancellation({ message })).toBe(cancelled);
  });

  it.each([
    [[0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a], 'image/png', 'png'],
    [[0xff, 0xd8, 0xff, 0xe0], 'image/jpeg', 'jpg'],
    [[0x52, 0x49, 0x46, 0x46, 0, 0, 0, 0, 0x57, 0x45, 0x42, 0x50], 'image/webp', 'webp'],
    [[], 'image/jpeg', 'jpg'],
  ])('a photo starting %j is %s and named .%s', (bytes, type, ext) => {
    expect(imageType(Uint8Array.from(bytes))).toBe(type);
    // Date counts months from 0, so month 0 is written 01, and the time 3, 4, 5 is padded to
    // 030405.
    expect(imageFileName('photo', type, new Date(2026, 0, 2, 3, 4, 5))).toBe(`photo-20260102-030405.${ext}`);
  });
});
