/*
 * Pins down which addresses a thumbnail may load from and how a PDF is recognised, by calling the
 * two pure functions directly.
 */
import { describe, expect, it } from 'vitest';
import { isPdfAddress, thumbnailSource } from './thumbnailAddress';

describe('thumbnail addresses', () => {
  // The host must match in full, so 127.0.0.1.evil.example fails; /files/a.jpg has no scheme and
  // does not parse.
  it.each([
    ['https://files.example/a.jpg', true],
    ['blob:http://127.0.0.1:8080/6d1c', true],
    ['http://127.0.0.1:8080/files/a.jpg', true],
    ['http://localhost/files/a.jpg', true],
    ['http://[::1]:8080/a.jpg', true],
    ['http://files.example/a.jpg', false],
    ['http://127.0.0.1.evil.example/a.jpg', false],
    ['javascript:alert(1)', false],
    ['data:image/png;base64,AAAA', false],
    ['file:///etc/passwd', false],
    ['/files/a.jpg', false],
    ['', false],
    [undefined, false],
  ])('%s loads: %s', (url, loads) => {
    // Compares only whether an address is returned, not its text.
    expect(thumbnailSource(url) !== undefined).toBe(loads);
  });

  it('tells a PDF by its address, in the letter case sent', () => {
    expect(isPdfAddress('https://x/files/k/report.pdf')).toBe(true);
    expect(isPdfAddress('https://x/files/k/REPORT.PDF')).toBe(false);
    expect(isPdfAddress(undefined)).toBe(false);
  });
});
