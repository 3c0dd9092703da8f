import { beforeEach, describe, expect, it } from 'vitest';
import { createApp } from '../app';
import { SMS_DEMO_CODE } from '../data/sms';

const app = await createApp({ testControls: true });
const post = async (path: string, body: unknown) =>
  (await (
    await app.fetch(new Request(`http://srv${path}`, { method: 'POST', body: JSON.stringify(body) }))
  ).json()) as { ecode: number; data?: Record<string, unknown> };

describe('/v1/login', () => {
  beforeEach(async () => {
    await post('/__test__/reset', {});
  });

  it('a number it does not know gets a new account under the default name the app asks to change', async () => {
    await post('/v1/send_sms', { phone: '+8613911112222' });
    const answer = await post('/v1/login', { phone: '+8613911112222', verify_code: SMS_DEMO_CODE });
    expect(answer.ecode).toBe(0);
    expect(answer.data).toMatchObject({ is_new_user: 1, avatar: '' });
    expect(answer.data?.name).toMatch(/^User-\d{8}$/);
  });
});
