/*
 * Loads the settings, then takes one of three roles: a cluster worker, the starter of a cluster
 * whose workers run this same script, or a single server. The last two print their addresses and
 * stop in order on a signal.
 */
import { fileURLToPath } from 'node:url';
import { loadSettings, SettingsError } from './config/settings.js';
import { prepareShared, startServer } from './server.js';
import { isClusterWorker, runClusterWorker, startCluster } from './cluster.js';

function printAddresses(apiUrl: string, webUrl: string | undefined): void {
  console.log(`Vokarin词汇 is running: open ${apiUrl}`);
  // The address must end in "/", since the path is appended as it is.
  console.log(`Web pages: ${apiUrl}readmehtml/readmeword.html`);
  if (webUrl) console.log(`Web pages over HTTPS: ${webUrl}readmehtml/readmeword.html`);
}

function stopOnSignals(stop: () => Promise<void>): void {
  const stopAndExit = async () => {
    await stop();
    process.exit(0);
  };
  // The handler is gone after its first call, so a second Ctrl+C no longer waits for stop().
  process.once('SIGINT', stopAndExit);
  process.once('SIGTERM', stopAndExit);
}

async function main(): Promise<void> {
  const settings = loadSettings();
  const logLevel = process.env.LOG_LEVEL || 'info';
  // Tested before the process count: a worker with processes above 1 would otherwise start a
  // cluster of its own.
  if (isClusterWorker()) return runClusterWorker(() => startServer(settings, { logLevel }));
  if (settings.processes > 1) {
    const running = await startCluster({
      processes: settings.processes,
      // Not the script that started this one (`npm start` builds the app first): only the server.
      workerScript: fileURLToPath(import.meta.url),
      prepare: () => prepareShared(settings, {}),
      report: (line) => console.error(line),
    });
    printAddresses(running.apiUrl, running.webUrl);
    console.log(`${settings.processes} server processes share the port`);
    stopOnSignals(running.stop);
    return;
  }
  const server = await startServer(settings, { logLevel });
  printAddresses(server.apiUrl, server.webUrl);
  if (server.metricsUrl) console.log(`Metrics: ${server.metricsUrl}metrics`);
  if (settings.operator.passwordHash) console.log(`Operator console: ${server.apiUrl}admin`);
  stopOnSignals(server.close);
}

main().catch((error: unknown) => {
  // A settings error prints as one message, without a stack trace.
  console.error(error instanceof SettingsError ? `Settings: ${error.message}` : error);
  process.exit(1);
});
