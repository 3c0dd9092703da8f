/*
 * Pins the level thresholds on both sides of each colour change, and the split of the fill between
 * body and cap.
 */
import { describe, expect, it } from 'vitest';
import { batteryColor, batteryFills } from './BatteryWidget';

describe('BatteryWidget', () => {
  it.each([
    [0, 'rgba(255, 255, 255, 0.6)'],
    [10, 'rgba(255, 255, 255, 0.6)'],
    [11, '#EF5350'],
    [30, '#EF5350'],
    [31, '#FBC02D'],
    [60, '#FBC02D'],
    [61, '#4CAF50'],
    [90, '#4CAF50'],
    [91, '#43A047'],
    [100, '#43A047'],
  ])('level %d is drawn in %s', (level, colour) => {
    expect(batteryColor(level)).toBe(colour);
  });

  // Level 48 gives 18 * 48 / 96 = 9 px of body; out-of-range levels clamp.
  it.each([
    [0, 0, 0],
    [48, 9, 0],
    [96, 18, 0],
    [98, 18, 1],
    [100, 18, 2],
    [130, 18, 2],
    [-5, 0, 0],
  ])('level %d fills the body %d px and the cap %d px', (level, body, cap) => {
    expect(batteryFills(level)).toEqual({ body, cap });
  });
});
