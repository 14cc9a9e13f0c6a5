// The maker's bucket and how the storage client talks to it. The region and the bucket are fixed; the endpoint
// is a setting (configs/quorvel), so that a development machine can point it at a local server.
import { sleep_ms } from '../../common_tools';

export const OSS_REGION = 'oss-cn-beijing';
export const OSS_BUCKET = 'morvik-assistant';

/** The time-out of every request that does not set its own: 10 hours. */
export const OSS_CLIENT_TIMEOUT_MS = 36_000_000;
/** The client is renewed once its credentials have this little time left. */
export const STS_RENEWAL_MARGIN_MS = 300_000;

export const DEFAULT_PART_SIZE = 5 * 1024 * 1024;
export const DEFAULT_PARALLEL = 10;
export const PART_TIMEOUT_MS = 120_000;
/** A part gets this many attempts in all: the first and three retries. */
export const PART_ATTEMPTS = 4;
export const PART_RETRY_DELAY_MS = 2_000;

/** Clock and waits of the storage client, replaceable so tests need not wait real seconds. */
export const ossTiming = {
  now: (): number => Date.now(),
  wait: (ms: number): Promise<void> => sleep_ms(ms),
};
