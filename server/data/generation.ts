import { nowMs, onReset } from '../state';
import { elements, elementView } from './elements';
import { DEMO_USER_ID } from './users';
import { chargeGeneration, walletOf } from './wallets';

export const JOB_TYPE = { remix: 0, oc: 1, song: 2 } as const;
export const JOB_STATUS = { running: 0, done: 1, failed: 2 } as const;
/** A job whose text holds this marker fails when it has run (tests and demos ask for it). */
export const FAIL_MARKER = '#失败';

/** How long a new job runs before it is done or failed. */
export const jobSettings = { runMs: 4000, failNext: 0, imageCount: 4 };

export interface ServerJob {
  record_id: number;
  user_id: number;
  user_message: string;
  job_type: number;
  model_type: number;
  element_ids: number[];
  /** epoch ms */
  created_ms: number;
  /** epoch ms at which the job is done or failed */
  ready_ms: number;
  fails: boolean;
  failed_reason: string;
  cost: { energy: number; flowers: number };
  /** which part of the balance paid, for the refund of a failed job */
  paid: 'energy' | 'flowers';
  refunded: boolean;
  deleted: boolean;
  publish_creation_status: number;
  song_name: string;
  song_lyrics: string;
  song_style: string;
  /** How many pictures a done picture job has (4 unless a test asked for another number). */
  image_count?: number;
}

export const jobs = new Map<number, ServerJob>();
let nextRecordId = 1;

/** The price of one job, by its kind and model. */
export function costOf(jobType: number, modelType: number): { energy: number; flowers: number } {
  if (jobType === JOB_TYPE.song) return { energy: 8, flowers: 80 };
  if (jobType === JOB_TYPE.remix && modelType === 1) return { energy: 1, flowers: 10 };
  return { energy: 4, flowers: 40 };
}

export function statusOf(j: ServerJob): number {
  if (nowMs() < j.ready_ms) return JOB_STATUS.running;
  return j.fails ? JOB_STATUS.failed : JOB_STATUS.done;
}

/** A failed job gives its charge back, once. */
export function settle(j: ServerJob): void {
  if (j.refunded || statusOf(j) !== JOB_STATUS.failed) return;
  j.refunded = true;
  const w = walletOf(j.user_id);
  if (j.paid === 'energy') w.energy = Math.min(100, w.energy + j.cost.energy);
  else w.flower_coin += j.cost.flowers;
}

export function imageUrlsOf(j: ServerJob): string[] {
  if (j.job_type === JOB_TYPE.song || statusOf(j) !== JOB_STATUS.done) return [];
  return Array.from({ length: j.image_count ?? 4 }, (_, i) => `/media/pic/gen-${j.record_id}-${i + 1}.png`);
}

export function musicUrlsOf(j: ServerJob): string[] {
  if (j.job_type !== JOB_TYPE.song || statusOf(j) !== JOB_STATUS.done) return [];
  return Array.from({ length: 2 }, (_, i) => `/media/song/gen-${j.record_id}-${i + 1}.wav`);
}

export function jobView(j: ServerJob, viewerId: number | null): Record<string, unknown> {
  settle(j);
  const status = statusOf(j);
  return {
    record_id: j.record_id,
    user_id: j.user_id,
    user_message: j.user_message,
    job_type: j.job_type,
    element_list: j.element_ids
      .map((id) => elements.get(id))
      .filter((e) => e !== undefined)
      .map((e) => elementView(e, viewerId)),
    job_status: status,
    generate_image_url_list: imageUrlsOf(j),
    job_failed_reason: status === JOB_STATUS.failed ? j.failed_reason : '',
    publish_creation_status: j.publish_creation_status,
    created_at: j.created_ms / 1000,
    song_name: j.song_name,
    song_lyrics: j.song_lyrics,
    song_style: j.song_style,
    generate_music_url_list: musicUrlsOf(j),
  };
}

export interface NewJob {
  user_id: number;
  job_type: number;
  model_type: number;
  user_message?: string;
  element_ids?: number[];
  song_name?: string;
  song_lyrics?: string;
  song_style?: string;
}

/** Charges the user (refusing when the balance is too low) and queues the job. */
export function createJob(n: NewJob): ServerJob {
  const cost = costOf(n.job_type, n.model_type);
  const energyBefore = walletOf(n.user_id).energy;
  chargeGeneration(n.user_id, cost);
  const text = `${n.user_message ?? ''} ${n.song_name ?? ''} ${n.song_lyrics ?? ''}`;
  let fails = text.includes(FAIL_MARKER);
  if (jobSettings.failNext > 0) {
    jobSettings.failNext--;
    fails = true;
  }
  const now = nowMs();
  const j: ServerJob = {
    record_id: nextRecordId++,
    user_id: n.user_id,
    user_message: n.user_message ?? '',
    job_type: n.job_type,
    model_type: n.model_type,
    element_ids: n.element_ids ?? [],
    created_ms: now,
    ready_ms: now + jobSettings.runMs,
    fails,
    failed_reason: fails ? 'generation failed' : '',
    cost,
    paid: walletOf(n.user_id).energy < energyBefore ? 'energy' : 'flowers',
    refunded: false,
    deleted: false,
    publish_creation_status: 0,
    song_name: n.song_name ?? '',
    song_lyrics: n.song_lyrics ?? '',
    song_style: n.song_style ?? '',
    image_count: jobSettings.imageCount,
  };
  jobs.set(j.record_id, j);
  // Settle a failed job's refund on time even when nobody asks for it.
  const timer = setTimeout(() => settle(j), jobSettings.runMs + 10);
  (timer as { unref?: () => void }).unref?.();
  return j;
}

/** Makes every job still running ready now, as if its time had come. */
export function finishRunning(): void {
  const now = nowMs();
  for (const j of jobs.values()) {
    if (now < j.ready_ms) {
      j.ready_ms = now;
      settle(j);
    }
  }
}

/** A user's jobs, newest first. */
export function jobsOf(userId: number): ServerJob[] {
  return [...jobs.values()]
    .filter((j) => j.user_id === userId && !j.deleted)
    .sort((a, b) => b.created_ms - a.created_ms || b.record_id - a.record_id);
}

onReset(() => {
  jobs.clear();
  nextRecordId = 1;
  jobSettings.runMs = 4000;
  jobSettings.failNext = 0;
  jobSettings.imageCount = 4;
  const now = nowMs();
  const hour = 3_600_000;
  const seed = (
    userId: number,
    agoMs: number,
    j: Partial<ServerJob> & { job_type: number },
    state: 'done' | 'failed' | 'running',
  ) => {
    const created = now - agoMs;
    const job: ServerJob = {
      record_id: nextRecordId++,
      user_id: userId,
      user_message: '',
      model_type: 0,
      element_ids: [],
      created_ms: created,
      // A seeded running job stays running for a good while, so that screens can show it.
      ready_ms: state === 'running' ? now + 30 * 60_000 : created + 60_000,
      fails: state === 'failed',
      failed_reason: state === 'failed' ? 'generation failed' : '',
      cost: costOf(j.job_type, j.model_type ?? 0),
      paid: 'energy',
      refunded: true,
      deleted: false,
      publish_creation_status: 0,
      song_name: '',
      song_lyrics: '',
      song_style: '',
      ...j,
    };
    jobs.set(job.record_id, job);
  };
  for (const uid of [DEMO_USER_ID, DEMO_USER_ID + 1]) {
    seed(
      uid,
      48 * hour,
      { job_type: JOB_TYPE.remix, user_message: '一只橘猫坐在雨夜的车站', element_ids: [1, 13, 25] },
      'done',
    );
    seed(
      uid,
      30 * hour,
      {
        job_type: JOB_TYPE.remix,
        user_message: '漂浮在云上的城市',
        element_ids: [14],
        publish_creation_status: 1,
      },
      'done',
    );
    seed(uid, 20 * hour, { job_type: JOB_TYPE.oc, user_message: '穿着汉服的少女在竹林里' }, 'done');
    seed(
      uid,
      10 * hour,
      { job_type: JOB_TYPE.remix, user_message: '赛博朋克风格的熊猫', element_ids: [6, 26] },
      'failed',
    );
    seed(
      uid,
      6 * hour,
      {
        job_type: JOB_TYPE.song,
        model_type: 2,
        song_name: '夏夜晚风',
        song_lyrics: '晚风吹过街角\n路灯一盏一盏亮起',
        song_style: '流行 温柔',
      },
      'done',
    );
    seed(
      uid,
      3 * hour,
      {
        job_type: JOB_TYPE.song,
        model_type: 2,
        song_name: '雨天的猫',
        song_lyrics: '窗台上的猫\n数着雨滴',
        song_style: '民谣',
      },
      'failed',
    );
    seed(
      uid,
      2 * 60_000,
      {
        job_type: JOB_TYPE.song,
        model_type: 2,
        song_name: '星河列车',
        song_lyrics: '穿过银河的列车',
        song_style: '电子',
      },
      'running',
    );
    seed(
      uid,
      60_000,
      { job_type: JOB_TYPE.remix, user_message: '樱花树下的魔法少女', element_ids: [8, 16] },
      'running',
    );
  }
  // More finished pictures for paging through the history.
  for (let i = 0; i < 14; i++) {
    seed(
      DEMO_USER_ID,
      (60 + i * 5) * hour,
      {
        job_type: i % 3 === 0 ? JOB_TYPE.oc : JOB_TYPE.remix,
        user_message: `历史作品 ${i + 1}`,
        element_ids: i % 3 === 0 ? [] : [1 + (i % 36)],
      },
      'done',
    );
  }
}, 50);
