/*
 * Shows the generation history widget on top of a fake API, for a bench that drives the page from
 * outside. HttpTransport is given a function that answers requests from local data, so no real
 * server is needed. Setting bench.finished from outside turns every later job answer into a
 * finished one. The order matters: the transport first, then the shared services and the user,
 * then the video controller, and only then the render.
 */
import '@ionic/react/css/core.css';
import { setupIonicReact } from '@ionic/react';
import { createRoot } from 'react-dom/client';
import { CommonApiParams } from '../../src/Apis/CommonApiParams';
import { Account } from '../../src/account/Account';
import { setApiBaseUrl } from '../../src/app/AppConfig';
import { GeneratingVideoPlayerControllerInstance } from '../../src/feed/remix/view/creationTab/history/GeneratingVideoPlayerControllerInstance';
import { ImageGenerateRecordHistoryWidget } from '../../src/feed/remix/view/creationTab/history/ImageGenerateRecordHistoryWidget';
import { HttpTransport } from '../../src/platform/HttpTransport';

setupIonicReact({ mode: 'md', animated: false });

const JOBS = 10;
/**
 * The % signs inside the SVG would be read as escapes in a URL, so the text is encoded.
 */
const picture = (hue: number) =>
  `data:image/svg+xml;utf8,${encodeURIComponent(
    `<svg xmlns="http://www.w3.org/2000/svg" width="512" height="512"><rect width="512" height="512" fill="hsl(${hue} 70% 70%)"/><circle cx="256" cy="256" r="160" fill="hsl(${(hue + 60) % 360} 70% 55%)"/></svg>`,
  )}`;

/** The page's own server: ten running jobs that all finish once the bench says so. */
const bench = { finished: false, queries: 0, ticksAnswered: 0 };
(window as { __bench?: typeof bench }).__bench = bench;

/**
 * Builds the record anew for each answer, so it follows the flag as it stands at that moment. Hues
 * are spread by id and index: picture 1 of job 3 gets (3 * 37 + 90) % 360 = 201.
 */
function job(id: number) {
  const done = bench.finished;
  return {
    record_id: id,
    user_id: 10001,
    user_message: `第 ${id} 个任务：月光下的狐狸在雪地里奔跑`,
    job_type: 0,
    element_list: [],
    job_status: done ? 1 : 0,
    generate_image_url_list: done ? [0, 1, 2].map((i) => picture((id * 37 + i * 90) % 360)) : [],
    job_failed_reason: '',
    publish_creation_status: 0,
    created_at: 1_766_000_000 + id,
    song_name: '',
    song_lyrics: '',
    song_style: '',
    generate_music_url_list: [],
  };
}

setApiBaseUrl(location.origin);
/** Each answer arrives in a task of its own a few milliseconds later, as answers off the network do. */
let seed = 7;
/**
 * The fixed seed gives the same sequence of delays in every run, between 5 and 44 ms; the first is
 * 5 + 117649 % 40 = 14 ms.
 */
const networkDelay = () => {
  seed = (seed * 16807) % 2147483647;
  return new Promise((r) => setTimeout(r, 5 + (seed % 40)));
};
HttpTransport.setSend(async (req) => {
  await networkDelay();
  const path = new URL(req.url).pathname;
  const body = typeof req.body === 'string' ? JSON.parse(req.body) : {};
  const ok = (data: unknown) => ({ status: 200, body: JSON.stringify({ ecode: 0, emsg: '', data }) });
  // Page 1 lists the ids 10 down to 1; later pages are empty, so there is nothing more to load.
  if (path === '/v1/generate/record/latest')
    return ok({
      record_list: body.page_num === 1 ? Array.from({ length: JOBS }, (_, i) => job(JOBS - i)) : [],
    });
  if (path === '/v1/generate/record/query') {
    bench.queries++;
    return ok({ record: job(body.record_id) });
  }
  if (path === '/v1/wallet/mine') return ok({ wallet: { user_id: 10001, energy: 50, flower_coin: 100 } });
  return ok({});
});

await CommonApiParams.shared.init();
await Account.shared.init();
// Set after init has finished, so that init cannot replace it; the id is the user_id of the
// records above.
Account.shared.currentUserInfo = {
  userID: 10001,
  phoneName: null,
  userName: '小明',
  userAvatar: 'a.png',
  signature: null,
  cover: null,
  token: 't',
  followerCount: 0,
  followingCount: 0,
  sex: 0,
  monthCardExpiredTs: null,
  bigMonthCardExpiredTs: null,
  fuliMonthCardExpiredTs: null,
};

// Awaited before the render, so the shared controller is ready when the first card appears.
await GeneratingVideoPlayerControllerInstance.init();
(window as { __video?: GeneratingVideoPlayerControllerInstance }).__video =
  GeneratingVideoPlayerControllerInstance.shared;

createRoot(document.getElementById('root') as HTMLElement).render(
  <div style={{ height: '100%' }}>
    <ImageGenerateRecordHistoryWidget onPublished={() => {}} />
  </div>,
);
