import { expect } from 'vitest';
import { toBeWithinPixelOf } from './withinPixel';

expect.extend({ toBeWithinPixelOf });

declare module 'vitest' {
  // biome-ignore lint/suspicious/noExplicitAny: the declaration merges with vitest's own, which reads `any`.
  interface Matchers<T = any> {
    /** The number is at most one CSS pixel away from `expected`. */
    toBeWithinPixelOf(expected: number): T;
  }
}
