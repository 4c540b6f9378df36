export const OFFLINE_MESSAGE = "You're offline! Check Your internet connection.";
export const BACK_ONLINE_MESSAGE = "You're back online!";

/** Debug-console lines of the connectivity monitor. */
export const RESULT_LOG_PREFIX = "result========>";
export const CONNECTIVITY_DONE_LOG = "------------ Connectivity done --------------";
export const CONNECTIVITY_LOSS_LOG = "------------ Connectivity loss --------------";
/** An answer that came in after a later check had started; the later one decides. */
export const STALE_CHECK_LOG_PREFIX =
  "Connectivity check superseded by a later one, answer dropped: ";
