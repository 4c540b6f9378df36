/*
 * Turns command-line arguments into running services and ties their end to the process signals.
 * Arguments are parsed first, then the optional preparation runs, then the services start; a
 * failure at any of these steps prints a message or throws, and no signal handler is installed.
 */
import { type Services, startServices } from "./index";
import { CLI_USAGE, OptionError, parseCliArgs } from "./options";

export interface LaunchOptions {
  /** Runs after the options are checked and before the services start (e.g. a web build). */
  prepare?: () => Promise<void>;
}

/**
 * The command line behind `server/cli.ts` and `npm start`. Sets process.exitCode
 * (2 for bad options, 1 when the services cannot start) instead of throwing.
 */
export async function launch(
  argv: readonly string[],
  options: LaunchOptions = {},
): Promise<Services | undefined> {
  // Looked at before parsing, so help is shown even beside invalid options, and the exit code
  // stays untouched.
  if (argv.includes("--help") || argv.includes("-h")) {
    console.log(CLI_USAGE);
    return undefined;
  }
  let serviceOptions;
  try {
    serviceOptions = parseCliArgs(argv);
  } catch (error) {
    // Only a bad option is the user's to correct; other errors go on to the caller with their
    // stack.
    if (!(error instanceof OptionError)) throw error;
    console.error(`error: ${error.message}\n\n${CLI_USAGE}`);
    process.exitCode = 2;
    return undefined;
  }

  let services: Services;
  try {
    await options.prepare?.();
    services = await startServices(serviceOptions);
  } catch (error) {
    console.error(`error: ${(error as Error).message}`);
    // Some option errors appear only at start, such as equal ports, and still count as 2.
    process.exitCode = error instanceof OptionError ? 2 : 1;
    return undefined;
  }

  console.log(`Kestrel Games local services
App: ${services.url}/
Games: ${services.gamesUrl}/games/
Privacy policy: ${services.url}/privacy-policy
Change behaviour while running, e.g.:
  curl -X POST ${services.url}/__control -H 'content-type: application/json' -d '{"probeFail":true}'
  (GET ${services.url}/__control shows the current settings; null restores a default)
Press Ctrl-C to stop.`);
  if (!services.gamesOnOtherSite) {
    console.log(
      "Warning: the games share the app's site; give them another name with --games-host.",
    );
  }

  let stopping = false;
  const stop = (signal: NodeJS.Signals) => {
    // A second signal during a slow close ends the process at once; 130 is the shell convention
    // for Ctrl-C, 128 + 2.
    if (stopping) process.exit(130);
    stopping = true;
    console.log(`\n${signal}: closing…`);
    services.close().then(
      () => process.exit(0),
      (error: unknown) => {
        console.error(error);
        process.exit(1);
      },
    );
  };
  process.on("SIGINT", stop);
  process.on("SIGTERM", stop);
  return services;
}
