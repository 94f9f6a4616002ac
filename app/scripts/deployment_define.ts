// The `define` of every build of the app's code: it hands the bundle the named deployment settings of the
// build environment and nothing else of it, which also holds the server's own settings (database paths,
// keys).
import { loadEnv } from 'vite';
import { DEPLOYMENT_DEFAULTS } from '../src/config/settings';

/** Reads the settings from `envDir`'s .env files and the environment, or from the environment alone. */
export function deploymentDefine(mode: string, envDir: string | false): Record<string, string> {
  const env = envDir === false ? process.env : loadEnv(mode, envDir, 'VOKARIN_');
  const named = Object.keys(DEPLOYMENT_DEFAULTS).flatMap((name) => {
    const value = env[name];
    return value === undefined ? [] : [[name, value]];
  });
  return { __VOKARIN_DEPLOYMENT__: JSON.stringify(Object.fromEntries(named)) };
}
