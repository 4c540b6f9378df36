/*
 * Hands the command-line arguments, without the node and script paths, to `launch`.
 */
import { launch } from "./launch";

void launch(process.argv.slice(2));
