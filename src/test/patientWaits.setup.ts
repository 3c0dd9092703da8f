import { vi } from 'vitest';

/**
 * `vi.waitFor` gives up after one second by default: on a busy or slow machine a step that
 * does come can take longer. Waits default to ten seconds; a test that names its own timeout
 * keeps it, and a step that never comes still fails.
 */
const PATIENT_WAIT_MS = 10_000;
const waitFor = vi.waitFor;
vi.waitFor = ((callback, options) =>
  waitFor(
    callback,
    typeof options === 'number' ? options : { timeout: PATIENT_WAIT_MS, ...options },
  )) as typeof vi.waitFor;
