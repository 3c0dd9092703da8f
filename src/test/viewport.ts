import { expect } from 'vitest';
import { page } from 'vitest/browser';
import { windowSize } from '@/common/viewport';

/**
 * Resizes the test page and waits until the app has taken the new size (its resize event
 * handled): a screen drawn before that is drawn for the old size, and drawn again a moment later.
 */
export async function resizeViewport(width: number, height: number): Promise<void> {
  await page.viewport(width, height);
  await expect.poll(() => windowSize()).toEqual({ width, height });
}
