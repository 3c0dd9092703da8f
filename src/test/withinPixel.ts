/**
 * Layout lands on whole or device pixels, and where it rounds differs between screens and browser
 * builds (an odd width halves to x.5 on one machine, to x on another): two lengths or positions at
 * most one CSS pixel apart are the same place. The component and end-to-end tests both compare
 * layout with this one matcher.
 */
export const PIXEL_TOLERANCE = 1;

export function toBeWithinPixelOf(received: number, expected: number) {
  const pass =
    typeof received === 'number' &&
    typeof expected === 'number' &&
    Math.abs(received - expected) <= PIXEL_TOLERANCE;
  return {
    pass,
    message: () => `expected ${received} ${pass ? 'not ' : ''}to be within one pixel of ${expected}`,
  };
}
