/*
 * Builds the real web bundle once with two marked environment values, then searches the emitted
 * scripts for them. The API address must appear, while the database path and its variable name
 * must not.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'vite';
import { beforeAll, describe, expect, it } from 'vitest';
import { makeTempFolder } from '@vokarin/data/temp-folders';

// The web build is public: it may carry the app's deployment settings, never the rest of the build
// machine's environment (the server's database path, its keys).
const appDir = resolve(fileURLToPath(import.meta.url), '..', '..');

function filesUnder(folder: string): string[] {
  return readdirSync(folder, { withFileTypes: true }).flatMap((entry) =>
    entry.isDirectory() ? filesUnder(join(folder, entry.name)) : [join(folder, entry.name)],
  );
}

describe('the web bundle', () => {
  const folder = makeTempFolder('vokarin-bundle-');
  // The process id makes both values distinctive, so a match in the scripts can only come from
  // this build's environment.
  const serverOnly = `/srv/vokarin-${process.pid}-secret-place/vokarin.sqlite`;
  const apiUrl = `http://api-${process.pid}.example/`;
  let scripts = '';

  beforeAll(async () => {
    const saved = {
      VOKARIN_SQLITE_PATH: process.env.VOKARIN_SQLITE_PATH,
      VOKARIN_API_URL: process.env.VOKARIN_API_URL,
    };
    process.env.VOKARIN_SQLITE_PATH = serverOnly;
    process.env.VOKARIN_API_URL = apiUrl;
    try {
      await build({
        root: appDir,
        configFile: join(appDir, 'vite.config.ts'),
        logLevel: 'silent',
        build: { outDir: join(folder, 'dist'), emptyOutDir: true, copyPublicDir: false },
      });
    } finally {
      for (const [name, value] of Object.entries(saved)) {
        // Assigning undefined to an environment variable would store the text "undefined", so a
        // variable that was unset before has to be deleted.
        if (value === undefined) delete process.env[name];
        else process.env[name] = value;
      }
    }
    // Joins the scripts from every subfolder, so a value is found whichever chunk carries it.
    scripts = filesUnder(join(folder, 'dist'))
      .filter((path) => path.endsWith('.js'))
      .map((path) => readFileSync(path, 'utf8'))
      .join('\n');
  }, 240_000);

  it('carries the deployment settings it was built with', () => {
    expect(scripts).toContain(apiUrl);
  });

  it("leaves the server's settings of the build environment out", () => {
    // Without this check an empty result would satisfy both negative expectations below.
    expect(scripts.length).toBeGreaterThan(0);
    expect(scripts).not.toContain(serverOnly);
    expect(scripts).not.toContain('VOKARIN_SQLITE_PATH');
  });
});
