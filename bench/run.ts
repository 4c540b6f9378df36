// Runs every benchmark in turn and prints their figures; never part of the test gate.
import { spawnSync } from "node:child_process";
import { readdirSync } from "node:fs";
import { join } from "node:path";

const here = __dirname;
let failed = false;
for (const file of readdirSync(here).filter((name) => name.endsWith(".bench.ts"))) {
  console.log(`\n== ${file}`);
  const result = spawnSync(process.execPath, ["--import", "tsx", join(here, file)], {
    stdio: "inherit",
  });
  if (result.status !== 0) failed = true;
}
process.exit(failed ? 1 : 0);
