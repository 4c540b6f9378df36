// Phones; the browser's own pull gesture is in pullToRefresh.web.tsx.
import { type ReactElement, type ReactNode, useState } from "react";
import { RefreshControl, type RefreshControlProps } from "react-native";

import { palette } from "./constant";
import { reportUncaught } from "./log";

/** Where the indicator rests while the refresh runs, below the top of the content. */
export const REFRESH_REST_OFFSET = 50;
export const REFRESH_COLOR = palette.black;

export interface PullScrollProps {
  /** Handed to the scroll view that is pulled. */
  refreshControl?: ReactElement<RefreshControlProps>;
}

export interface PullToRefreshProps {
  /** Runs on a completed pull; the indicator shows until its promise settles. */
  onRefresh: () => Promise<void>;
  /** Whether the pulled scroll view is at its top (read by the browser gesture). */
  isAtTop: () => boolean;
  /** Draws the content with the props its scroll view needs. */
  children: (scrollProps: PullScrollProps) => ReactNode;
}

/** The platform's own pull-to-refresh control on the content's scroll view. */
export function PullToRefresh({ onRefresh, children }: PullToRefreshProps) {
  const [refreshing, setRefreshing] = useState(false);

  const refresh = () => {
    setRefreshing(true);
    onRefresh()
      .catch(reportUncaught)
      .finally(() => setRefreshing(false));
  };

  return children({
    refreshControl: (
      <RefreshControl
        testID="home.refresh"
        refreshing={refreshing}
        onRefresh={refresh}
        tintColor={REFRESH_COLOR}
        colors={[REFRESH_COLOR]}
        progressViewOffset={REFRESH_REST_OFFSET}
      />
    ),
  });
}
