import { createContext, useContext } from "react";

import type { AdServices } from "./adServices";

const AdServicesContext = createContext<AdServices | null>(null);

/**
 * Hands the run's advertising to the components below it: the app's own at the root, fakes in
 * a component test.
 */
export const AdServicesProvider = AdServicesContext.Provider;

export function useAdServices(): AdServices {
  const services = useContext(AdServicesContext);
  // Without one a banner would have nothing to load from: better loud than a silent logo.
  if (services === null) throw new Error("useAdServices needs an AdServicesProvider above it");
  return services;
}
