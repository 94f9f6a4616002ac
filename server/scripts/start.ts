/**
 * One-command run: builds the word database when it is missing and the web app (when the
 * project has those build scripts), then starts the server in this process.
 */
import { spawnSync } from "node:child_process";
import { existsSync, readFileSync } from "node:fs";
import { join } from "node:path";
import { repoRoot } from "../src/config/paths.js";
import { loadSettings } from "../src/config/settings.js";

function scriptsOf(packageFolder: string): Record<string, string> {
  const manifest = JSON.parse(readFileSync(join(packageFolder, "package.json"), "utf8")) as {
    scripts?: Record<string, string>;
  };
  return manifest.scripts ?? {};
}

function npm(args: string[]): void {
  console.log(`> npm ${args.join(" ")}`);
  const result = spawnSync("npm", args, { cwd: repoRoot, stdio: "inherit" });
  if (result.status !== 0) {
    console.error(`npm ${args.join(" ")} failed`);
    process.exit(result.status ?? 1);
  }
}

const settings = loadSettings();
if (!existsSync(settings.wordinfoDbPath) && scriptsOf(repoRoot)["build:db"]) npm(["run", "build:db"]);
if (scriptsOf(join(repoRoot, "app")).build) npm(["run", "build", "-w", "app"]);
await import("../src/main.js");
