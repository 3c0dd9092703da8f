/*
 * Posts requests to one in-process server and checks the answer codes for texts at and past their
 * limits, undefined values, picture addresses, replies and blocked users; it also compares
 * `userCharCount` with a segmentation of the whole text. All tests share that server, so
 * `beforeEach` resets its state, signs in user 10001 and looks up a creation and an element to
 * work on. `call` adds the current session to a request, while `raw` sends a body as it stands.
 * The tables hold their bodies as functions because the ids exist only once the hook has run.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { MAX_PAGE_SIZE } from './api';
import { SMS_DEMO_CODE } from './data/sms';
import { inProcessServer } from './inProcessServer';
import { userCharCount } from './inputLimits';
import { MAX_JSON_BODY_BYTES } from './middleware/bodyLimits';

const { raw } = await inProcessServer();

let me: { user_id: number; token: string };
/**
 * `me` is read at each call, so assigning it anew switches the user for all later calls. Fields of
 * `body` come last and would override the session's.
 */
const call = (path: string, body: Record<string, unknown>) => raw(path, { ...me, ...body });

/** A family emoji: one character on screen, eleven code units. */
const FAMILY = '👨‍👩‍👧‍👦';
/**
 * The count is in repeats of `c`, not code units: `chars(12, FAMILY)` is 132 code units but 12
 * characters. The default character is one code unit and three bytes in UTF-8, which the
 * body-limit tests rely on.
 */
const chars = (n: number, c = '字') => c.repeat(n);

let creationId: number;
let elementId: number;
// The reset has to come first: it clears the sessions, so a token opened before it would sign
// nobody in. The ids are looked up last because the list calls need that token.
beforeEach(async () => {
  await raw('/__test__/reset', {});
  // This answer carries the token at its top level instead of under `data`, hence the cast.
  const { token } = (await raw('/__test__/session', { user_id: 10001 })) as unknown as { token: string };
  me = { user_id: 10001, token };
  const creations = (await call('/v1/creation/list', {})).data?.creation_list as { creation_id: number }[];
  creationId = creations[0]!.creation_id;
  const elements = (await call('/v1/element/feed_v2', {})).data?.element_list as { element_id: number }[];
  elementId = elements[0]!.element_id;
});

describe('user characters', () => {
  it.each([
    ['', 0],
    ['abc', 3],
    [FAMILY, 1],
    ['é', 1], // e and a combining accent
    ['🇨🇳字', 2],
  ])('%s holds %i', (text, n) => {
    expect(userCharCount(text)).toBe(n);
  });

  // `userCharCount` walks 1024 code units at a time, so these texts place flags, joined emoji and
  // combining marks across its cuts. The expected number comes from segmenting the text in one go.
  it('a long text counts as a whole, whatever stands across the parts it is walked in', () => {
    // Walked in one go, each step of the segmenter copies the whole text: fine for these lengths.
    const segmenter = new Intl.Segmenter(undefined, { granularity: 'grapheme' });
    const whole = (text: string) => [...segmenter.segment(text)].length;
    const pieces = [FAMILY, '🇨🇳', '🇯🇵', 'é', '字', 'a', '\r\n', '\ud83d', `e${'\u0301'.repeat(1500)}`];
    // A fixed seed gives the same texts on every run, so a failure can be repeated. The first step
    // gives 7 × 48271 = 337897, and 337897 % 9 = 1 picks the second piece. The products stay well
    // below 2^53 and are therefore exact.
    let seed = 7;
    const pick = () => {
      seed = (seed * 48271) % 2147483647;
      return pieces[seed % pieces.length]!;
    };
    // `units` is a minimum: the last piece may carry the text past it. The seed runs on between
    // calls, so each text continues the sequence instead of repeating it.
    const mixed = (units: number) => {
      let text = '';
      while (text.length < units) text += pick();
      return text;
    };
    // The leads of 0 to 3 units shift the flags so that the cut at 1024 falls once at each of the
    // four positions in a flag: between two flags, inside either surrogate pair, and between the
    // two pairs. The last text is one character of 5001 units and then `b`, so the part grows from
    // 1024 to 8192 before the count of 2 comes out.
    const texts = [
      ...[1000, 1023, 1024, 1025, 3000, 6000].map(mixed),
      ...['', 'a', 'ab', 'abc'].map((lead) => lead + '🇨🇳'.repeat(700)),
      `a${'\u0301'.repeat(5000)}b`,
    ];
    for (const text of texts) {
      const n = whole(text);
      expect(userCharCount(text)).toBe(n);
      // The count moves on by whole parts and can overshoot `stopAt`, so the result must be
      // capped: 700 flags give 255 after the first part and 510 after the second, yet the answer
      // has to be 300.
      expect(userCharCount(text, 300)).toBe(Math.min(n, 300));
    }
    // Each character here is one code unit, so the expected count is known without the slow walk
    // over the whole text.
    expect(userCharCount(chars(87_000))).toBe(87_000);
  });
});

/**
 * Expected both for a text over its own limit and for a body over the size limit; `BAD_REQUEST` is
 * expected for values of a wrong type or range.
 */
const ILLEGAL_INPUT = 12000;
const BAD_REQUEST = 1;

describe('texts at the limits of the app', () => {
  // The defaults are accepted as they are, so the field given in `extra` alone decides the
  // outcome.
  const element = (extra: Record<string, unknown>) => ({
    name: '名字',
    desc: '',
    image_url: '/media/pic/x.svg',
    type: 'character',
    ...extra,
  });
  // The limits are written out here instead of being taken from `TEXT_LIMITS`, so changing one
  // there makes its row fail.
  it.each([
    { what: 'a name', path: '/v1/update_profile', body: (text: string) => ({ name: text }), limit: 12 },
    {
      what: 'a signature',
      path: '/v1/update_profile',
      body: (text: string) => ({ signature: text }),
      limit: 20,
    },
    {
      what: 'an element name',
      path: '/v1/element/submit',
      body: (text: string) => element({ name: text }),
      limit: 64,
    },
    {
      what: 'an element description',
      path: '/v1/element/submit',
      body: (text: string) => element({ desc: text }),
      limit: 1024,
    },
    {
      what: 'a song name',
      path: '/v1/generate/music/paid',
      body: (text: string) => ({ song_name: text, song_lyrics: '词', song_style: '流行' }),
      limit: 80,
    },
    {
      what: 'lyrics',
      path: '/v1/generate/music/paid',
      body: (text: string) => ({ song_name: '歌', song_lyrics: text, song_style: '流行' }),
      limit: 3000,
    },
    {
      what: 'a song style',
      path: '/v1/generate/music/paid',
      body: (text: string) => ({ song_name: '歌', song_lyrics: '词', song_style: text }),
      limit: 120,
    },
  ])('$what: $limit characters pass, counted as the user sees them; one more is refused', async (c) => {
    // Only one job may be charged from the seeded balance: the two passing texts are sent once each.
    await raw('/__test__/wallet', { user_id: 10001, energy: 100, flower_coin: 1000 });
    // Twelve family emoji are 132 code units, so a limit that counted `length` would refuse this
    // name.
    expect((await call(c.path, c.body(chars(c.limit, FAMILY)))).ecode).toBe(0);
    expect((await call(c.path, c.body(chars(c.limit)))).ecode).toBe(0);
    // Read after the two accepted texts, which may have been charged, so that the comparison
    // covers the refused request alone.
    const walletBefore = (await call('/v1/wallet/mine', {})).data;
    const refused = await call(c.path, c.body(chars(c.limit + 1)));
    expect(refused.ecode).toBe(ILLEGAL_INPUT);
    // Nothing was charged for a refused job.
    expect((await call('/v1/wallet/mine', {})).data).toEqual(walletBefore);
  });

  it.each([
    {
      what: 'a creation comment',
      path: '/v1/creation/comment/publish',
      body: (text: string) => ({ creation_id: creationId, content: text }),
    },
    {
      what: 'an element comment',
      path: '/v1/element/comment/publish',
      body: (text: string) => ({ element_id: elementId, content: text }),
    },
    {
      what: 'a chat message',
      path: '/v1/im/message/send',
      body: (text: string) => ({ receiver_id: 10002, content_type: 0, content: text }),
    },
    {
      what: 'a message to customer service',
      path: '/v1/im/kefu/message/send',
      body: (text: string) => ({ content_type: 0, content: text }),
    },
    {
      what: "a character page's picture description",
      path: '/v1/generate/image/paid',
      body: (text: string) => ({ job_type: 1, user_message: text }),
    },
  ])(
    '$what, typed where the app sets no limit, passes at any length a person types; a body past the limit is refused',
    async (c) => {
      await raw('/__test__/wallet', { user_id: 10001, energy: 100, flower_coin: 1000 });
      expect((await call(c.path, c.body(chars(20_000)))).ecode).toBe(0);
      // three bytes each: past the body limit
      expect((await call(c.path, c.body(chars(MAX_JSON_BODY_BYTES / 3 + 1)))).ecode).toBe(ILLEGAL_INPUT);
    },
  );

  it('a refused comment is not stored', async () => {
    await call('/v1/creation/comment/publish', {
      creation_id: creationId,
      content: chars(MAX_JSON_BODY_BYTES),
    });
    const list = (await call('/v1/creation/comment/latest_in_creation_id', { creation_id: creationId })).data
      ?.comment_list as { content: string }[];
    // A stored copy would be exactly `MAX_JSON_BODY_BYTES` code units long, so `>=` would find it.
    expect(list.some((c) => c.content.length >= MAX_JSON_BODY_BYTES)).toBe(false);
  });

  it("a new user's default name, longer than a typed name may be, passes when sent back as it stands", async () => {
    // No seeded user has this number, so signing in with it creates one.
    await raw('/v1/send_sms', { phone: '+8613700001234' });
    const login = (await raw('/v1/login', { phone: '+8613700001234', verify_code: SMS_DEMO_CODE })).data as {
      user_id: number;
      token: string;
      name: string;
    };
    // The calls below act as the new user; the next `beforeEach` puts user 10001 back.
    me = { user_id: login.user_id, token: login.token };
    // Without a default name over 12 characters, the next step would pass under the ordinary limit
    // and prove nothing.
    expect(userCharCount(login.name)).toBeGreaterThan(12);
    expect((await call('/v1/update_profile', { name: login.name, signature: '', sex: 2 })).ecode).toBe(0);
    const user = (await call('/v1/query_user', { query_user_id: login.user_id })).data as { sex: number };
    expect(user.sex).toBe(2);
    // a new name of that length is still refused
    const longer = (await call('/v1/update_profile', { name: chars(13) })).ecode;
    expect(longer).toBe(ILLEGAL_INPUT);
  });

  // The name is valid and only the signature is too long, at 21 characters. The seeded name must
  // survive, so each field has to be checked before the first one is written.
  it('a profile edit with one refused field changes nothing', async () => {
    const refused = await call('/v1/update_profile', { name: '新名字', signature: chars(21) });
    expect(refused.ecode).toBe(ILLEGAL_INPUT);
    const user = (await call('/v1/query_user', { query_user_id: 10001 })).data as { name: string };
    expect(user.name).toBe('小星');
  });
});

describe('values the API does not define', () => {
  // `2 ** 60` is a whole number but lies above 2^53 − 1, so a test for whole numbers alone would
  // let it through.
  it.each([
    [
      'a comment type 7',
      '/v1/creation/comment/publish',
      () => ({ creation_id: creationId, content: 'x', content_type: 7 }),
    ],
    [
      'a chat message type 2',
      '/v1/im/message/send',
      () => ({ receiver_id: 10002, content_type: 2, content: 'x' }),
    ],
    ['a fractional creation id', '/v1/creation/like', () => ({ creation_id: creationId + 0.5 })],
    ['a creation id as text', '/v1/creation/like', () => ({ creation_id: String(creationId) })],
    ['a creation id beyond safe integers', '/v1/creation/like', () => ({ creation_id: 2 ** 60 })],
    [
      'a fractional reply id',
      '/v1/creation/comment/publish',
      () => ({ creation_id: creationId, content: 'x', reply_comment_id: 1.5 }),
    ],
    ['a sex 3', '/v1/update_profile', () => ({ sex: 3 })],
    ['an order type 2', '/v1/creation/list', () => ({ order_type: 2 })],
    ['a page number as text', '/v1/creation/list', () => ({ page_num: '2' })],
    ['a rating 6', '/v1/element/rating/update', () => ({ element_id: elementId, rating: 6 })],
    ['a rating 4.5', '/v1/element/rating/update', () => ({ element_id: elementId, rating: 4.5 })],
    ['a model type 5', '/v1/generate/image/paid', () => ({ job_type: 1, model_type: 5, user_message: 'x' })],
    ['a song model type 0', '/v1/generate/music/paid', () => ({ model_type: 0, song_name: 'x' })],
    [
      'an element id as text',
      '/v1/generate/image/paid',
      () => ({ job_type: 0, element_ids: [String(elementId)] }),
    ],
    ['an energy card 1.5', '/v1/product/sign', () => ({ sign_type: 1.5 })],
    [
      'an image influence 4',
      '/v1/element/submit',
      () => ({ name: 'n', image_url: '/x.svg', type: 'style', image_influence: 4 }),
    ],
  ])('refuses %s', async (_, path, body) => {
    expect((await call(path, body())).ecode).toBe(BAD_REQUEST);
  });

  it.each([
    [1_000_000, MAX_PAGE_SIZE],
    [0, 1],
    [-5, 1],
  ])('answers a page of size %i with %i comments', async (size, expected) => {
    // `<=` posts one comment more than the largest page holds; otherwise a capped page could not
    // be told from a complete list.
    for (let i = 0; i <= MAX_PAGE_SIZE; i++)
      await call('/v1/creation/comment/publish', { creation_id: creationId, content: `第${i}条` });
    const answer = await call('/v1/creation/comment/latest_in_creation_id', {
      creation_id: creationId,
      page_size: size,
    });
    expect(answer.data?.comment_list).toHaveLength(expected);
  });

  // Shows that the like route accepts a proper id, so the refusals above come from the form of the
  // id.
  it('still likes with a whole creation id', async () => {
    expect((await call('/v1/creation/like', { creation_id: creationId })).ecode).toBe(0);
  });
});

describe('picture addresses that other users load', () => {
  // The origin `inProcessServer` puts in its requests, so absolute addresses on it count as the
  // server's own.
  const own = 'http://srv';
  const fields: [string, string, (url: string) => Record<string, unknown>][] = [
    ['an avatar', '/v1/update_profile', (url) => ({ avatar: url })],
    ['a cover', '/v1/update_profile', (url) => ({ cover: url })],
    ['an element picture', '/v1/element/submit', (url) => ({ name: 'n', type: 'style', image_url: url })],
  ];
  // URL parsers resolve `..` and `%2e%2e`, read backslashes as slashes, and drop tabs, newlines
  // and outer spaces, so such an address can load something other than what it spells.
  // `/media/x/../pic/1.png` is refused too, although it resolves to a path under `/media/`.
  const refused = [
    'https://tracker.example/pixel.png',
    '//tracker.example/pixel.png',
    'javascript:alert(1)',
    'data:image/svg+xml,<svg onload="alert(1)"/>',
    '/media/../__test__/requests',
    '/media/%2e%2e/__test__/requests',
    '/media/x/../pic/1.png',
    '/media/x/%2e%2e/pic/1.png',
    '/media/%2e%2e/zolt/official/cover_1.jpg',
    '/media\\pic\\1.png',
    '/media/pic/1.png\t',
    ' /media/pic/1.png',
    '/me\ndia/pic/1.png',
    '/v1/logout',
    `${own}/media/pic/1.png?x=1`,
    'media/pic/1.png',
  ];
  const taken = ['/media/pic/10001.png', `${own}/media/uploads/3bd8e63f-7c5c-478e-bd70-3966107d3ab0.jpg`];

  // Crosses 3 fields with 16 addresses, giving 48 cases with the field and the address in their
  // titles.
  it.each(fields.flatMap(([what, path, body]) => refused.map((url) => [what, url, path, body] as const)))(
    'refuses %s at %s',
    async (_what, url, path, body) => {
      expect((await call(path, body(url))).ecode).toBe(BAD_REQUEST);
    },
  );

  // The counterpart to the refusals: a server that turned down every address would pass those but
  // fail here.
  it.each(fields.flatMap(([what, path, body]) => taken.map((url) => [what, url, path, body] as const)))(
    'takes %s at %s',
    async (_what, url, path, body) => {
      expect((await call(path, body(url))).ecode).toBe(0);
    },
  );

  it('a song goes out with an official cover, and refuses a foreign one', async () => {
    const jobs = (await call('/v1/generate/record/latest', { page_size: 100 })).data?.record_list as {
      record_id: number;
      job_type: number;
      job_status: number;
      publish_creation_status: number;
      generate_music_url_list?: string[];
    }[];
    // Takes a record that has a music address and is not yet published. It depends on the seeded
    // records, and the check below makes a missing one fail there instead of at `song!`.
    const song = jobs.find(
      (j) =>
        j.job_type === 2 &&
        j.job_status === 1 &&
        j.generate_music_url_list?.length &&
        !j.publish_creation_status,
    );
    expect(song).toBeDefined();
    const publish = (cover: string) =>
      call('/v1/creation/music/publish', {
        record_id: song!.record_id,
        publish_music_url: song!.generate_music_url_list![0],
        music_cover: cover,
      });
    // The refused cover goes first, and the same record is then published, which shows that the
    // refusal left it publishable.
    expect((await publish('https://tracker.example/c.jpg')).ecode).toBe(BAD_REQUEST);
    expect((await publish('/zolt/official/cover_1.jpg')).ecode).toBe(0);
  });
});

describe('an answer to a comment', () => {
  const NOT_FOUND = 4004;
  // Checks the code before reading the id, so a failed setup shows up here and not as a wrong
  // reply later.
  const postedId = async (path: string, body: Record<string, unknown>) => {
    const posted = await call(path, body);
    expect(posted.ecode).toBe(0);
    return (posted.data!.comment as { comment_id: number }).comment_id;
  };

  it('names a comment of the same creation or element, never one of another page', async () => {
    const creations = (await call('/v1/creation/list', {})).data?.creation_list as { creation_id: number }[];
    const [a, b] = [creations[0]!.creation_id, creations[1]!.creation_id];
    const ofA = await postedId('/v1/creation/comment/publish', { creation_id: a, content: '在A' });
    const ofElement = await postedId('/v1/element/comment/publish', {
      element_id: elementId,
      content: '在元素',
    });
    const answer = (path: string, body: Record<string, unknown>) => call(path, { content: '回复', ...body });
    // The first three name a comment that exists but belongs to another creation, to an element,
    // or to a creation when an element is answered; the last names an id that was not posted.
    // Looking the id up without comparing its page would let the first three through.
    const refused = [
      ['/v1/creation/comment/publish', { creation_id: b, reply_comment_id: ofA }],
      ['/v1/creation/comment/publish', { creation_id: a, reply_comment_id: ofElement }],
      ['/v1/element/comment/publish', { element_id: elementId, reply_comment_id: ofA }],
      ['/v1/creation/comment/publish', { creation_id: a, reply_comment_id: 99_999_999 }],
    ] as const;
    for (const [path, body] of refused) expect((await answer(path, body)).ecode).toBe(NOT_FOUND);
    // The same id is accepted on its own creation, so the refusals above are about the page and
    // not the comment.
    const taken = await answer('/v1/creation/comment/publish', { creation_id: a, reply_comment_id: ofA });
    expect(taken.ecode).toBe(0);
    expect(taken.data?.comment).toMatchObject({
      reply_comment_id: ofA,
      reply_to_user_name: expect.any(String),
    });
  });
});

describe('a message to, or a follow of, a user who blocked the sender', () => {
  // `send` is a function because the same request runs three times: before the block, during it
  // and after it.
  it.each([
    [
      'a message',
      () => call('/v1/im/message/send', { receiver_id: 10002, content_type: 0, content: '在吗' }),
    ],
    ['a follow', () => call('/v1/user/follow/add', { target_user_id: 10002 })],
  ])('%s is refused; once unblocked it goes through', async (_what, send) => {
    expect((await send()).ecode).toBe(0);
    const { token } = (await raw('/__test__/session', { user_id: 10002 })) as unknown as { token: string };
    // The block is made by the receiver, so it is sent through `raw` with that user's session;
    // `call` would send it as user 10001.
    const blocker = { user_id: 10002, token };
    expect((await raw('/v1/user/blacklist/add', { ...blocker, target_user_id: 10001 })).ecode).toBe(0);
    expect((await send()).ecode).toBe(BAD_REQUEST);
    expect((await raw('/v1/user/blacklist/remove', { ...blocker, target_user_id: 10001 })).ecode).toBe(0);
    expect((await send()).ecode).toBe(0);
  });
});
