// Phones; the browser's counterpart is phoneColumn.web.tsx.
import type { ReactNode } from "react";

/** A phone's screen is the app's: nothing to fit. */
export function PhoneColumn({ children }: { children: ReactNode }) {
  return children;
}
