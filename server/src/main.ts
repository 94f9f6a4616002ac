import { loadSettings, SettingsError } from './config/settings.js';
import { startServer } from './server.js';

async function main(): Promise<void> {
  const settings = loadSettings();
  const server = await startServer(settings, { logLevel: process.env.LOG_LEVEL || 'info' });
  console.log(`Vokarin词汇 is running: open ${server.apiUrl}`);
  console.log(`Web pages: ${server.apiUrl}readmehtml/readmeword.html`);
  if (server.webUrl) console.log(`Web pages over HTTPS: ${server.webUrl}readmehtml/readmeword.html`);
  if (server.metricsUrl) console.log(`Metrics: ${server.metricsUrl}metrics`);
  if (settings.operator.passwordHash) console.log(`Operator console: ${server.apiUrl}admin`);
  const stop = async () => {
    await server.close();
    process.exit(0);
  };
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}

main().catch((error: unknown) => {
  console.error(error instanceof SettingsError ? `Settings: ${error.message}` : error);
  process.exit(1);
});
