/*
 * Runs the command line as a real child process and judges it by what it prints, what it serves
 * and how it exits. `run` starts it and gathers its output; one test waits for the addresses,
 * queries the control route and interrupts it, the other expects bad options to end it with a
 * message and the usage text.
 */
import assert from "node:assert/strict";
import { type ChildProcess, spawn } from "node:child_process";
import path from "node:path";
import { describe, it } from "node:test";

const CLI = path.join(import.meta.dirname, "cli.ts");

function run(args: string[]): {
  child: ChildProcess;
  output: () => string;
  exit: Promise<number | null>;
} {
  const child = spawn(process.execPath, ["--import", "tsx", CLI, ...args], {
    stdio: ["ignore", "pipe", "pipe"],
  });
  // Both streams go into one text, so a test need not know which of them carries a message.
  let output = "";
  child.stdout!.on("data", (c: Buffer) => (output += c.toString()));
  child.stderr!.on("data", (c: Buffer) => (output += c.toString()));
  const exit = new Promise<number | null>((resolve) => child.on("exit", (code) => resolve(code)));
  return { child, output: () => output, exit };
}

describe("command line", () => {
  it("prints the addresses, serves, and closes cleanly on Ctrl-C", async () => {
    // Covers both spellings of an option, `--port 0` and `--games-port=0`. Port 0 lets the system
    // choose a free port, so the real one must be read from the output.
    const cli = run([
      "--port",
      "0",
      "--games-port=0",
      "--probe-fail",
      "--ad-fail",
      "banner,interstitial",
      "--remote-version",
      "3.1.0",
      "--quiet",
    ]);
    try {
      const app = await new Promise<string>((resolve, reject) => {
        // Output can arrive in pieces, so each chunk triggers a search of everything so far, until
        // both addresses are there.
        cli.child.stdout!.on("data", () => {
          const m = /^App: (http:\/\/127\.0\.0\.1:\d+)\/$/m.exec(cli.output());
          if (m && /^Games: /m.test(cli.output())) resolve(m[1]!);
        });
        // Fails at once if the process ends early. After the promise has resolved, this rejection
        // has no effect.
        void cli.exit.then((code) => reject(new Error(`exited ${code}: ${cli.output()}`)));
      });
      assert.match(cli.output(), /POST .*\/__control/);
      // The games on another site than the app, and the address says so.
      assert.match(cli.output(), /^Games: http:\/\/localhost:\d+\/games\/$/m);
      const options = (await (await fetch(`${app}/__control`)).json()) as Record<string, unknown>;
      assert.deepEqual(
        [options.probeFail, options.adFail, options.remoteVersion],
        [true, ["banner", "interstitial"], "3.1.0"],
      );
      cli.child.kill("SIGINT");
      assert.equal(await cli.exit, 0);
    } finally {
      // Ends the child if an assertion failed before it had exited.
      cli.child.kill("SIGKILL");
    }
  });

  it("explains bad options and exits with 2", async () => {
    for (const [args, message] of [
      [["--port", "abc"], /--port needs a whole number/],
      [["--port", "70000"], /between 0 and 65535/],
      [["--ad-fail", "popup"], /must be one of banner, interstitial, app-open/],
      [["--wat"], /unknown option --wat/],
      [["--port", "0", "--games-port", "0", "--ad-delay"], /--ad-delay needs a whole number/],
      [["--games-host"], /--games-host needs a name/],
    ] as const) {
      const cli = run([...args]);
      assert.equal(await cli.exit, 2, args.join(" "));
      assert.match(cli.output(), message);
      assert.match(cli.output(), /Usage: /);
    }
  });
});
