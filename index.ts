import { registerRootComponent } from "expo";

import { Root } from "./src/app/root";
import { loadLaterScreens } from "./src/app/routes/screenLoader";
import { main } from "./src/main";

registerRootComponent(Root);
// Fetched alongside start-up's own steps, so the screens are here when the splash is done.
void loadLaterScreens();
void main();
