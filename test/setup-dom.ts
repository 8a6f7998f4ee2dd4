/*
 * Prepares jsdom for rendering Ionic components in tests: matchers, animations off, a fixed text
 * direction, an observer that does nothing, and an unmount after each test.
 */
import '@testing-library/jest-dom/vitest';
import { setupIonicReact } from '@ionic/react';
import { afterEach } from 'vitest';
import { cleanup } from '@testing-library/react';

setupIonicReact({ animated: false });

// Ionic reads dir as a string; jsdom leaves it empty on some nodes.
Object.defineProperty(HTMLElement.prototype, 'dir', { get: () => 'ltr', configurable: true });
Object.defineProperty(document, 'dir', { get: () => 'ltr', configurable: true });

class NoopIntersectionObserver {
  observe(): void {}
  unobserve(): void {}
  disconnect(): void {}
  takeRecords(): [] {
    return [];
  }
}
// `??=` keeps an observer the environment already has; the no-op one never calls its callback.
globalThis.IntersectionObserver ??= NoopIntersectionObserver as unknown as typeof IntersectionObserver;

afterEach(() => cleanup());
