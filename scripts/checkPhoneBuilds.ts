/**
 * Proves the phone builds without a phone toolchain: bundles both apps to Hermes bytecode, then
 * generates the native projects into a temporary folder and checks what a store reads from them
 * (permissions, orientations, the ad network's settings, the privacy manifest, release signing)
 * against app.config.ts. Prebuild's warnings are printed: a template that does not match the SDK
 * fails the check. Nothing is compiled natively, so it runs on any machine, offline.
 */
import { spawnSync } from "node:child_process";
import {
  closeSync,
  cpSync,
  mkdtempSync,
  openSync,
  readFileSync,
  readSync,
  rmSync,
  symlinkSync,
} from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";

import plist from "@expo/plist";
import { getConfig } from "expo/config";
import { AndroidConfig } from "expo/config-plugins";

import {
  checkAndroidManifest,
  checkHermesBundles,
  checkInfoPlist,
  checkPrivacyManifest,
  checkReleaseSigning,
  storeSettingsFrom,
} from "./phoneBuildChecks";

const ROOT = path.resolve(__dirname, "..");
/** What prebuild reads: the config, the manifest of packages, and the images the config names. */
const PROJECT_FILES = ["package.json", "app.config.ts", "assets"];

/** A native template made for another SDK or React Native than the project's. */
const TEMPLATE_MISMATCH =
  /template[^\n]*(mismatch|does not match|doesn't match)|(mismatch|does not match)[^\n]*template/i;

function expo(args: string[], cwd: string): string {
  const started = Date.now();
  const result = spawnSync("npx", ["expo", ...args], {
    cwd,
    env: { ...process.env, EXPO_OFFLINE: "1", CI: "1" },
    encoding: "utf8",
  });
  const seconds = ((Date.now() - started) / 1000).toFixed(1);
  if (result.status !== 0) {
    process.stderr.write(result.stdout + result.stderr);
    throw new Error(`expo ${args.join(" ")} failed after ${seconds} s`);
  }
  console.log(`expo ${args[0]} ${args.slice(1, 5).join(" ")}: ${seconds} s`);
  return result.stdout + result.stderr;
}

function readStart(file: string): Buffer {
  const start = Buffer.alloc(16);
  const fd = openSync(file, "r");
  try {
    readSync(fd, start, 0, start.length, 0);
  } finally {
    closeSync(fd);
  }
  return start;
}

async function main(): Promise<void> {
  const work = mkdtempSync(path.join(tmpdir(), "phone-builds-"));
  try {
    const exported = path.join(work, "export");
    expo(["export", "-p", "android", "-p", "ios", "--output-dir", exported], ROOT);
    const problems = checkHermesBundles(
      JSON.parse(readFileSync(path.join(exported, "metadata.json"), "utf8")),
      (bundle) => readStart(path.join(exported, bundle)),
    );

    // Prebuild writes android/ and ios/ beside the config; a copy keeps the checkout clean.
    const project = path.join(work, "project");
    for (const file of PROJECT_FILES) {
      cpSync(path.join(ROOT, file), path.join(project, file), { recursive: true });
    }
    symlinkSync(path.join(ROOT, "node_modules"), path.join(project, "node_modules"), "dir");
    const prebuild = expo(["prebuild", "--no-install", "--platform", "all"], project);
    for (const line of prebuild.split("\n").filter((text) => text.trim().startsWith("»"))) {
      console.log(`  prebuild says: ${line.trim()}`);
    }
    if (TEMPLATE_MISMATCH.test(prebuild)) {
      problems.push(`Prebuild's native template does not match the SDK:\n${prebuild}`);
    }

    const { exp } = getConfig(project, { skipSDKVersionRequirement: true });
    const settings = storeSettingsFrom(exp);
    const iosApp = path.join(project, "ios", exp.name);
    problems.push(
      ...checkAndroidManifest(
        await AndroidConfig.Manifest.readAndroidManifestAsync(
          path.join(project, "android/app/src/main/AndroidManifest.xml"),
        ),
        settings,
      ),
      ...checkReleaseSigning(readFileSync(path.join(project, "android/app/build.gradle"), "utf8")),
      ...checkInfoPlist(
        plist.parse(readFileSync(path.join(iosApp, "Info.plist"), "utf8")),
        settings,
      ),
      ...checkPrivacyManifest(
        plist.parse(readFileSync(path.join(iosApp, "PrivacyInfo.xcprivacy"), "utf8")),
        settings,
      ),
    );

    if (problems.length > 0) {
      console.error(
        `The phone builds are not what app.config.ts asks for:\n${problems.join("\n")}`,
      );
      process.exitCode = 1;
      return;
    }
    console.log("Phone builds: both Hermes bundles, manifest, plist and privacy manifest agree.");
  } finally {
    rmSync(work, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
