import { registerRootComponent } from "expo";

import { Root } from "./src/app/Root";
import { main } from "./src/main";

registerRootComponent(Root);
void main();
