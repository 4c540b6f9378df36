import { REPO_ROOT } from "../server/index";
import { launch } from "../server/launch";
import { ensureWebExport } from "../webBuild/build";

// The services serve dist/, so rebuild it first whenever a source is newer.
void launch(process.argv.slice(2), {
  prepare: async () => void ensureWebExport(REPO_ROOT),
});
