/** Environment variables, as in process.env. */
export type Environment = Record<string, string | undefined>;

export function publicSettings(env?: Environment): Record<string, string>;
export function publicSettingsKey(env?: Environment): string;
