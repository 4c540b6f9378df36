/*
 * Mounts the reference app's root component when its bundle is loaded.
 */
import { registerRootComponent } from "expo";

import { App } from "./src/referenceApp";

registerRootComponent(App);
