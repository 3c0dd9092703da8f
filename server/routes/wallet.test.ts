/*
 * Sends identical claims or charges at the same moment and checks that exactly one succeeds. Each
 * test starts from a reset and a new session, which `call` adds to every body.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { inProcessServer } from '../inProcessServer';

const { raw } = await inProcessServer();

let me: { user_id: number; token: string };
const call = (path: string, body: Record<string, unknown> = {}) => raw(path, { ...me, ...body });
const wallet = async () =>
  (await call('/v1/wallet/mine')).data?.wallet as { energy: number; flower_coin: number };

beforeEach(async () => {
  await raw('/__test__/reset', {});
  const { token } = (await raw('/__test__/session', { user_id: 10001 })) as unknown as { token: string };
  me = { user_id: 10001, token };
});

describe('claims and charges sent at once', () => {
  it("give a card's energy once, however many claims of it arrive together", async () => {
    const before = await wallet();
    const answers = await Promise.all(
      Array.from({ length: 10 }, () => call('/v1/product/sign', { sign_type: 0 })),
    );
    // `sort` compares as text, which puts the 0 first: one claim succeeds, nine get 10002. Energy
    // then rises by 10, not by 100.
    expect(answers.map((a) => a.ecode).sort()).toEqual([0, ...Array(9).fill(10002)]);
    expect((await wallet()).energy).toBe(before.energy + 10);
  });

  it('charge a balance that covers one job for one job only', async () => {
    // One job uses up all 4 energy, as the final balance of 0 shows, so the other four are refused
    // with 10003.
    await raw('/__test__/wallet', { user_id: 10001, energy: 4, flower_coin: 0 });
    const answers = await Promise.all(
      Array.from({ length: 5 }, () =>
        call('/v1/generate/image/paid', { job_type: 1, user_message: '一只猫' }),
      ),
    );
    expect(answers.map((a) => a.ecode).sort()).toEqual([0, ...Array(4).fill(10003)]);
    expect(await wallet()).toMatchObject({ energy: 0, flower_coin: 0 });
  });
});
