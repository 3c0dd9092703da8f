/*
 * Pins what UmengReport hands to the analytics channel: event names, parameter values, the order
 * of the parameters and the set-up calls. Before each test a fresh environment is built, the user
 * is cleared and a recording channel is installed, so a report ends up in channel.records instead
 * of an SDK. The tests then read those records back through events() and only(). They assert
 * straight after the call, without awaiting, so they rely on the channel recording synchronously.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CommonApiParams } from '../Apis/CommonApiParams';
import { Account } from '../account/Account';
import { AppConfig } from '../app/AppConfig';
import { Analytics, RecordingAnalyticsChannel } from '../platform/AnalyticsChannel';
import { setUpTestEnv, type TestEnv } from '../test/testEnv';
import { UmengReport } from './UmengReport';

let env: TestEnv;
let channel: RecordingAnalyticsChannel;
// The channel is replaced for each test so that records from an earlier one can't count towards
// the exact lengths checked below. UmengReport looks the channel up on every call, which is why
// installing it here is enough. Clearing the user makes signed out the starting state.
beforeEach(async () => {
  env = await setUpTestEnv();
  Account.shared.currentUserInfo = null;
  channel = new RecordingAnalyticsChannel();
  Analytics.setChannel(channel);
});
afterEach(() => vi.restoreAllMocks());

/**
 * A function rather than a stored list, because channel is reassigned before each test and records
 * grow during it. Records of other kinds, such as init, are left out.
 */
const events = () => channel.records.filter((r) => r.op === 'event');
/** The one event sent, as [name, ordered params]. */
function only(): [string, [string, unknown][]] {
  const list = events();
  expect(list).toHaveLength(1);
  const e = list[0];
  // The length check above means nothing to the type checker; this test narrows the record to an
  // event so that name and params can be read.
  if (e?.op !== 'event') throw new Error('no event');
  // Entries turn key order into array order. Comparing the params as objects with toEqual would
  // ignore both the order and keys whose value is undefined.
  return [e.name, Object.entries(e.params)];
}

/**
 * The order matters here: the table below appends each event's own parameters to this list and
 * compares the whole.
 */
const COMMON_SIGNED_OUT: [string, unknown][] = [
  ['platform', 'android'],
  ['android_id', ''],
  ['IDFA', ''],
];

describe('common parameters', () => {
  it('signed out: no user_id; without device information brand and model are absent', () => {
    UmengReport.login();
    expect(only()).toEqual(['login', COMMON_SIGNED_OUT]);
  });

  it('signed in with device information: user_id as a number, then brand and model in place', async () => {
    // Spies on the getter itself, so the device information is present for this test alone;
    // restoreAllMocks puts the real getter back afterwards.
    vi.spyOn(CommonApiParams.shared, 'androidInfo', 'get').mockReturnValue({
      brand: 'Pixel',
      model: 'Pixel 8',
      sdkInt: 34,
    });
    // Must finish before the report, since user_id is read when the event is sent. As only()
    // accepts a single event, signing in may not record one of its own.
    await env.signIn(10001);
    UmengReport.signup();
    expect(only()).toEqual([
      'sign_up',
      [
        ['user_id', 10001],
        ['platform', 'android'],
        ['brand', 'Pixel'],
        ['model', 'Pixel 8'],
        ['android_id', ''],
        ['IDFA', ''],
      ],
    ]);
  });
});

describe('events and their own parameters, after the common ones', () => {
  // Each row holds a title, the call, the expected event name and the event's own parameters in
  // wire order. A null argument is expected to leave no entry at all, while an empty string or a
  // zero stays.
  it.each<[string, () => void, string, [string, unknown][]]>([
    [
      'sendMessage (the wire key is spelt "reciever_id")',
      () => UmengReport.sendMessage('你好', 0, 7),
      'send_message',
      [
        ['reciever_id', 7],
        ['content_type', 0],
        ['content', '你好'],
      ],
    ],
    [
      'uploadElement with no description',
      () => UmengReport.uploadElement(null, 50, 'https://x/p.png', '猫', 'character'),
      'upload_element',
      [
        ['name', '猫'],
        ['image_url', 'https://x/p.png'],
        ['type', 'character'],
        ['image_influence', 50],
      ],
    ],
    [
      'creationComment: a null channel is removed, a null emoji_id is sent as ""',
      () => UmengReport.creationComment('好看', 0, 9, null, null, null),
      'creation_comment',
      [
        ['creation_id', 9],
        ['content_type', 0],
        ['content', '好看'],
        ['emoji_id', ''],
      ],
    ],
    [
      'creationComment with every field',
      () => UmengReport.creationComment('', 1, 9, 'e5', 2, 'explore'),
      'creation_comment',
      [
        ['channel', 'explore'],
        ['creation_id', 9],
        ['content_type', 1],
        ['content', ''],
        ['emoji_id', 'e5'],
        ['reply_comment_id', 2],
      ],
    ],
    [
      'creationLike with the empty channel kept',
      () => UmengReport.creationLike(9, ''),
      'creation_like',
      [
        ['channel', ''],
        ['creation_id', 9],
      ],
    ],
    [
      'feedImp',
      () => UmengReport.feedImp(9, 'daily_rank'),
      'feed_imp',
      [
        ['channel', 'daily_rank'],
        ['creation_id', 9],
      ],
    ],
    [
      'userFollow',
      () => UmengReport.userFollow('profile', 42),
      'user_follow',
      [
        ['channel', 'profile'],
        ['target_user_id', 42],
      ],
    ],
    ['favElement', () => UmengReport.favElement(8), 'favor_element', [['element_id', 8]]],
    ['claimEnergy', () => UmengReport.claimEnergy('free'), 'claim_energy', [['claim_type', 'free']]],
    [
      'publishCreation without a caption',
      () => UmengReport.publishCreation(11, null, 'https://x/c.png'),
      'publish_creation',
      [
        ['record_id', 11],
        ['image_url', 'https://x/c.png'],
      ],
    ],
  ])('%s', (_name, report, name, own) => {
    report();
    expect(only()).toEqual([name, [...COMMON_SIGNED_OUT, ...own]]);
  });

  it('remixImage: its own "model" takes the place of the common device model', () => {
    // Device information is absent here, yet model sits between platform and android_id, the slot
    // of the common device model, and not among the event's own keys at the end.
    UmengReport.remixImage([3, 4], 1, '画一只猫');
    expect(only()).toEqual([
      'remix_image',
      [
        ['platform', 'android'],
        ['model', 1],
        ['android_id', ''],
        ['IDFA', ''],
        ['job_type', 1],
        ['element_ids', '3,4'],
        ['user_message', '画一只猫'],
      ],
    ]);
  });

  it('feedRequest sends one event per id, in order; an empty list sends none', () => {
    // The empty list goes first, while nothing has been recorded yet, so the check for no events
    // is meaningful.
    UmengReport.feedRequest([], 'latest');
    expect(events()).toEqual([]);
    UmengReport.feedRequest([1, 2, 3], 'latest');
    expect(events().map((e) => (e.op === 'event' ? [e.name, e.params.creation_id] : null))).toEqual([
      ['feed_request', 1],
      ['feed_request', 2],
      ['feed_request', 3],
    ]);
  });

  it('a failing channel never reaches the caller', () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    // The rejection arrives after favElement has returned, so the caller can't see it. If it were
    // left unhandled, vitest would report it as an error of the run.
    vi.spyOn(channel, 'onEvent').mockRejectedValue(new Error('sdk down'));
    expect(() => UmengReport.favElement(1)).not.toThrow();
  });
});

describe('set-up and profile', () => {
  it('init passes the two app keys and channel "Android", then switches to manual pages', () => {
    UmengReport.umengInit();
    // Compares the full record list, so the order of the two calls counts and any extra record
    // would fail the test.
    expect(channel.records).toEqual([
      {
        op: 'init',
        androidKey: AppConfig.analyticsAndroidKey,
        iosKey: AppConfig.analyticsIosKey,
        channel: 'Android',
      },
      { op: 'manualPages' },
    ]);
  });
});
