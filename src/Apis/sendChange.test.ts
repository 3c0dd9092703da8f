/*
 * Checks how sendChange and goneWhenRead tell a refusal by the server from an answer that was
 * lost. The calls are plain functions returning settled promises, so no transport is involved. For
 * sendChange both the outcome and the number of look-ups count; for goneWhenRead a failure that
 * tells nothing must come back as the same object.
 */
import { describe, expect, it, vi } from 'vitest';
import { JsonReadError } from '../common/json';
import { ApiCodeFailure, ApiMessageFailure, statusFailure } from './ApiFailure';
import { goneWhenRead, sendChange } from './sendChange';

/**
 * Each call makes a new error, so toBe can tell the change's own failure from the look-up's,
 * although both carry the same text.
 */
const lost = () => new TypeError('Failed to fetch');

describe('a change whose answer may be lost', () => {
  it.each([
    ['answered', () => Promise.resolve(), true, 'done', false],
    ['refused in the envelope', () => Promise.reject(new ApiMessageFailure('no')), true, 'fails', false],
    ['refused by a code', () => Promise.reject(new ApiCodeFailure('10003')), true, 'fails', false],
    ['lost, and found made', () => Promise.reject(lost()), true, 'done', true],
    ['lost, and found not made', () => Promise.reject(lost()), false, 'fails', true],
    [
      'a status other than 200, found made',
      () => Promise.reject(statusFailure('load x failed')),
      true,
      'done',
      true,
    ],
    ['unreadable, found made', () => Promise.reject(new JsonReadError('bad', [])), true, 'done', true],
  ] as const)('%s', async (_, send, made, outcome, lookedUp) => {
    // The refused rows answer true here on purpose: a look-up made by mistake would turn their
    // failure into success.
    const carriedOut = vi.fn(() => Promise.resolve(made));
    const sent = sendChange(send, carriedOut);
    if (outcome === 'done') await expect(sent).resolves.toBeUndefined();
    else await expect(sent).rejects.toBeInstanceOf(Error);
    // An answered or refused change is already settled, so asking the server again would be a
    // needless call.
    expect(carriedOut).toHaveBeenCalledTimes(lookedUp ? 1 : 0);
  });

  it('fails with its own failure when the look-up fails as well', async () => {
    const failure = lost();
    await expect(
      sendChange(
        () => Promise.reject(failure),
        () => Promise.reject(lost()),
      ),
    ).rejects.toBe(failure);
  });
});

describe('an item read again to tell whether it is gone', () => {
  it.each([
    ['answered without it', () => Promise.resolve(null), true],
    ['answered with it', () => Promise.resolve({ id: 1 }), false],
    ['refused in the envelope', () => Promise.reject(new ApiMessageFailure('not found')), true],
  ] as const)('%s', async (_, read, gone) => {
    await expect(goneWhenRead(read)).resolves.toBe(gone);
  });

  // Here the read rejects without proving absence, so answering true would make an item vanish
  // that may still exist.
  it.each([
    ['lost on the way', lost()],
    ['a status other than 200', statusFailure('load x failed')],
    ['a sign-out or a code', new ApiCodeFailure('')],
  ])('%s tells nothing', async (_, failure) => {
    await expect(goneWhenRead(() => Promise.reject(failure))).rejects.toBe(failure);
  });
});
