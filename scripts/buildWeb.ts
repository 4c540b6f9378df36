import { REPO_ROOT } from "../server/index";
import { exportWeb } from "../webBuild/build";

// Always builds: this is the command for a build for users, whatever dist/ holds.
try {
  exportWeb(REPO_ROOT, { outDir: process.argv[2] });
} catch (error) {
  console.error(`error: ${(error as Error).message}`);
  process.exitCode = 1;
}
