// Waits that more than one screen keeps, so that they stay the same everywhere.

/** How long a hosted page (the live transcript, a transcript's page) may take to report that it is ready. */
export const READY_TIMEOUT_MS = 60_000;

/** WeChat answers are acted on a moment after they arrive, once the app is in front again. */
export const WECHAT_ANSWER_DELAY_MS = 500;
