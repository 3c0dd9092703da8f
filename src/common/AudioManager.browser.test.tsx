/*
 * Plays real songs from the test server through `AudioManager` in a browser and compares its
 * published state with the player and with `navigator.mediaSession`. The audio service, a tap on
 * the page and the account are prepared once; each test then gets its own manager from
 * `newManager`, paused again after the test. Playback runs on its own clock, so what player events
 * bring is polled, while what `play`, `pause` or `stop` has set before resolving is read directly.
 * `Account.shared` and the media session are shared by the tests.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { render } from 'vitest-browser-react';
import { Account } from '../account/Account';
import { AudioLoadError } from '../platform/AudioPlayer';
import { AudioService } from '../platform/AudioService';
import { apiServerUrl, tapPage } from '../test/browserServer';
import { testUser } from '../test/testUser';
import { AudioManager, type PlayInfoData } from './AudioManager';
import { useListenable } from './ChangeNotifier';

/**
 * The manager tells songs apart by URL alone, so another name means another song and the same name
 * means the loaded one.
 */
const song = (name: string) => `${apiServerUrl()}/media/song/${name}.wav`;
/** Every generated song lasts six seconds. */
const SONG_MS = 6000;

/**
 * Resolves once another song, on an audio element of its own, has played `ms` of its sound: the
 * audio clock has moved on that far meanwhile, however busy the machine.
 */
async function anotherSongPlays(ms: number): Promise<void> {
  // A separate element leaves the tested player untouched, and its `currentTime` counts seconds,
  // hence the factor 1000 below.
  const witness = new Audio(song('witness'));
  witness.muted = true;
  try {
    await witness.play();
    await expect.poll(() => witness.currentTime * 1000).toBeGreaterThanOrEqual(ms);
  } finally {
    // Dropping `src` and calling `load()` makes the element give up its media, also when the poll
    // above fails.
    witness.pause();
    witness.removeAttribute('src');
    witness.load();
  }
}

let managers: AudioManager[] = [];
async function newManager(): Promise<AudioManager> {
  const m = new AudioManager(AudioService.createPlayer());
  // Without `init` no player event would reach `currentPlayInfoData`, and its position would stay
  // null.
  await m.init();
  managers.push(m);
  return m;
}

beforeAll(async () => {
  await AudioService.init({
    androidNotificationChannelName: 'Notifications',
    androidNotificationIcon: 'mipmap/ic_launcher',
  });
  // Browsers may refuse audible playback until the user has touched the page. `AudioManager` only
  // logs a refused start, so it would show up here as polls timing out, not as a rejected `play`.
  await tapPage();
  await Account.shared.init();
});

afterEach(async () => {
  for (const m of managers) await m.pause();
  managers = [];
});

/** The play button's own rule: its song is current and the player plays. */
function SongState({ info, url, name }: { info: PlayInfoData; url: string; name: string }) {
  useListenable(info);
  const current = info.url === url;
  return <p>{`${name}: ${current && info.playing ? 'playing' : 'idle'}`}</p>;
}

describe('AudioManager on real audio', () => {
  it('loads and plays a song, its position advancing, and shows it to the media controls', async () => {
    const m = await newManager();
    const info = m.currentPlayInfoData;
    // The null duration also shows that no player event was taken in yet, since a refresh turns an
    // unknown length into 0.
    expect([info.url, info.playing, info.position, info.duration]).toEqual([null, false, null, null]);

    await m.play(song('first'), '第一首', `${apiServerUrl()}/media/cover/first.svg`);
    expect(info.url).toBe(song('first'));
    // `play` starts the sound without waiting for it, so `playing` turns true only with a later
    // player event, unlike `url`.
    await expect.poll(() => info.playing).toBe(true);
    await expect.poll(() => info.duration).toBe(SONG_MS);
    await expect.poll(() => info.position ?? 0).toBeGreaterThan(400);

    const metadata = navigator.mediaSession.metadata;
    expect(metadata?.title).toBe('第一首');
    expect(metadata?.artwork[0]?.src).toBe(`${apiServerUrl()}/media/cover/first.svg`);
    expect(navigator.mediaSession.playbackState).toBe('playing');
  });

  it('lets the song go when the signed-in user signs out, or another signs in: nothing of it sounds on or stays in the media controls', async () => {
    const m = await newManager();
    const info = m.currentPlayInfoData;
    for (const [name, next] of [
      ['sign-out', null],
      ['next-user', testUser(10003, 't3')],
    ] as const) {
      Account.shared.currentUserInfo = testUser(10001, 't1');
      await m.play(song(name), name, `${apiServerUrl()}/media/cover/${name}.svg`);
      await expect.poll(() => info.position ?? 0).toBeGreaterThan(200);
      expect(info.playing).toBe(true);
      expect(navigator.mediaSession.metadata?.title).toBe(name);
      Account.shared.currentUserInfo = next;
      // Nobody awaits the `stop` that the account change sets off, so its result is waited for. It
      // clears `url` and `playing` in one go after the player has stopped, which lets the next
      // lines read directly.
      await vi.waitFor(() => expect(info.url).toBeNull());
      expect(info.playing).toBe(false);
      expect(m.player.playerState).toEqual({ playing: false, processingState: 'idle' });
      // the system's controls neither name the song nor play it again
      expect(navigator.mediaSession.metadata).toBeNull();
      expect(navigator.mediaSession.playbackState).toBe('none');
    }
    // the next user's tap plays the same song again from its start
    await m.play(song('next-user'), 'next-user');
    await expect.poll(() => info.playing).toBe(true);
    expect(info.url).toBe(song('next-user'));
    Account.shared.currentUserInfo = null;
  });

  it('a song whose load is under way when the user changes does not start for the next user', async () => {
    const m = await newManager();
    const info = m.currentPlayInfoData;
    Account.shared.currentUserInfo = testUser(10001, 't1');
    // Left unawaited so that the user changes mid-load. `stop` raises the load count, so a `play`
    // that began as load 1 finds 2 and returns without setting `url` or starting.
    const playing = m.play(song('late'), 'late');
    Account.shared.currentUserInfo = null;
    await playing;
    expect(info.url).toBeNull();
    expect(m.player.playerState.playing).toBe(false);
    expect(navigator.mediaSession.metadata).toBeNull();
  });

  it('pauses, keeps the position, and resumes the loaded song without reloading it', async () => {
    const m = await newManager();
    const info = m.currentPlayInfoData;
    await m.play(song('resume'), '续播', null);
    await expect.poll(() => info.position ?? 0).toBeGreaterThan(300);
    await m.pause();
    expect(info.playing).toBe(false);
    const kept = info.position ?? 0;
    // Had the paused song run on, it would be about 400 ms further by now, well beyond the 100 ms
    // allowed.
    await anotherSongPlays(400);
    expect(Math.abs((m.player.position ?? 0) - kept)).toBeLessThan(100);

    // The spy still calls the real method; set after the first `play`, it counts only loads caused
    // by the second.
    const load = vi.spyOn(m.player, 'setAudioSource');
    await m.play(song('resume'), '续播', null);
    expect(load).not.toHaveBeenCalled();
    await expect.poll(() => info.playing).toBe(true);
    // Resuming seeks to the kept position, with 50 ms of slack: kept at 320, anything from 270
    // passes.
    expect(m.player.position).toBeGreaterThanOrEqual(kept - 50);
    await expect.poll(() => info.position ?? 0).toBeGreaterThan(kept + 200);
  });

  it('seeks within the song', async () => {
    const m = await newManager();
    const info = m.currentPlayInfoData;
    await m.play(song('seek'), '拖动', null);
    await m.seek(4000);
    await expect.poll(() => info.position ?? 0).toBeGreaterThanOrEqual(4000);
    expect(info.position ?? 0).toBeLessThan(SONG_MS);
  });

  it('puts a finished song back at its start, paused, and plays it again from there', async () => {
    const m = await newManager();
    const info = m.currentPlayInfoData;
    // `info` is one object changed in place, so each notification's values are copied.
    const seen: { playing: boolean; position: number | null; duration: number | null }[] = [];
    info.addListener(() =>
      seen.push({ playing: info.playing, position: info.position, duration: info.duration }),
    );
    await m.play(song('ending'), '结尾', null);
    // Starting at 5500 of 6000 ms brings the end about half a second later.
    await m.seek(SONG_MS - 500);
    await expect.poll(() => info.playing).toBe(true);

    // The zero duration lasts only until a later refresh reads the length again, so it is sought
    // in the recorded states, where a poll of `info` could miss it.
    await expect.poll(() => seen.some((s) => s.duration === 0 && !s.playing)).toBe(true);
    await expect.poll(() => [info.playing, info.position]).toEqual([false, 0]);
    expect(info.url).toBe(song('ending'));
    // Time for a repeating song to give itself away by moving off 0.
    await anotherSongPlays(300);
    expect([info.playing, m.player.position]).toEqual([false, 0]);

    await m.play(song('ending'), '结尾', null);
    await expect.poll(() => info.playing).toBe(true);
    await expect.poll(() => info.position ?? 0).toBeGreaterThan(200);
    // Tells a replay from the start apart from one going on near 5500.
    expect(info.position ?? 0).toBeLessThan(2000);
  });

  it('replaces the current song with a new one: only the new one shows as playing', async () => {
    const m = await newManager();
    const info = m.currentPlayInfoData;
    // Rendered before any song plays, so the labels can change only through notifications.
    const screen = await render(
      <>
        <SongState info={info} url={song('a')} name="A" />
        <SongState info={info} url={song('b')} name="B" />
      </>,
    );
    await m.play(song('a'), 'A', null);
    await expect.element(screen.getByText('A: playing')).toBeVisible();
    await expect.element(screen.getByText('B: idle')).toBeVisible();

    await m.play(song('b'), 'B', null);
    await expect.element(screen.getByText('B: playing')).toBeVisible();
    await expect.element(screen.getByText('A: idle')).toBeVisible();
    expect(info.url).toBe(song('b'));
    await expect.poll(() => info.position ?? 0).toBeGreaterThan(300);
    expect(info.position ?? 0).toBeLessThan(3000);
  });

  it('clears the current song after a failed load, so the previous song plays again on its next tap', async () => {
    const m = await newManager();
    const info = m.currentPlayInfoData;
    await m.play(song('before'), '之前', null);
    await expect.poll(() => info.playing).toBe(true);

    await expect(m.play(`${apiServerUrl()}/media/song/missing.mp3`, '坏的', null)).rejects.toBeInstanceOf(
      AudioLoadError,
    );
    // `play` resumes only when `url` matches, so a URL left here would make the next tap resume a
    // song the player has lost.
    expect(info.url).toBeNull();
    expect(info.playing).toBe(false);
    expect(navigator.mediaSession.metadata).toBeNull();

    const load = vi.spyOn(m.player, 'setAudioSource');
    await m.play(song('before'), '之前', null);
    expect(load).toHaveBeenCalledTimes(1);
    expect(info.url).toBe(song('before'));
    await expect.poll(() => info.playing).toBe(true);
    await expect.poll(() => info.position ?? 0).toBeGreaterThan(300);
  });

  it('a tap back on the current song while another one loads plays the tapped song, not the one that was loading', async () => {
    const m = await newManager();
    const info = m.currentPlayInfoData;
    await m.play(song('kept'), '原来的', null);
    await expect.poll(() => info.playing).toBe(true);

    // Neither call is awaited: at the second, `info.url` still names the kept song, but
    // `_loadingUrl` holds the other, so the song is loaded again instead of resumed.
    const other = m.play(song('changed-mind'), '另一首', null);
    const back = m.play(song('kept'), '原来的', null);
    await other;
    await back;
    expect(info.url).toBe(song('kept'));
    await expect.poll(() => info.playing).toBe(true);
    expect(navigator.mediaSession.metadata?.title).toBe('原来的');
  });

  it('a song replaced while it is still loading leaves the state to the newer song', async () => {
    const m = await newManager();
    const info = m.currentPlayInfoData;
    const first = m.play(song('slow-first'), '一', null);
    const second = m.play(song('quick-second'), '二', null);
    // Being replaced is no failure: load 1 sees the count at 2 and returns before handing its song
    // to the player.
    await expect(first).resolves.toBeUndefined();
    await second;
    expect(info.url).toBe(song('quick-second'));
    await expect.poll(() => info.playing).toBe(true);
  });
});
