import type { IconName } from "./iconPaths";

export type { IconName } from "./iconPaths";

/** What every icon is given, drawn from the font on phones and from its outline on the web. */
export interface IconProps {
  name: IconName;
  size: number;
  color: string;
}
