// Runs every benchmark in turn and prints their figures; never part of the test gate. Both
// exports are built first, so a build's time and output stay out of the figures that follow.
import { spawnSync } from "node:child_process";
import { readdirSync } from "node:fs";
import { join } from "node:path";

import { benchDist, referenceDist } from "./lib";

const here = __dirname;
console.log(`export: ${benchDist()}\nreference: ${referenceDist()}`);
let failed = false;
for (const file of readdirSync(here).filter((name) => name.endsWith(".bench.ts"))) {
  console.log(`\n== ${file}`);
  const started = Date.now();
  const result = spawnSync(process.execPath, ["--import", "tsx", join(here, file)], {
    stdio: "inherit",
  });
  console.log(`(${file}: ${((Date.now() - started) / 1000).toFixed(0)} s)`);
  if (result.status !== 0) failed = true;
}
process.exit(failed ? 1 : 0);
