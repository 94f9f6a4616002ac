import { createServer, type AddressInfo } from 'node:net';
import { URL_Domain } from '../src/config/config';
import { createFetchHttpClient, installHttp, type HttpClient, type HttpRequest } from '../src/platform/http';

export interface RoutedHttp {
  /** Every request the app handed to its HTTP layer, in order. */
  sent: HttpRequest[];
  client: HttpClient;
  /** Resolves once every request sent so far has been answered or has failed. */
  settled(): Promise<void>;
}

/**
 * Installs the app's own fetch-based HTTP client with requests for the configured server address
 * delivered to `serverUrl` (the test server's free port) and each request recorded as the app made it.
 */
export function routeAppTo(serverUrl: string): RoutedHttp {
  const sent: HttpRequest[] = [];
  const inFlight: Promise<unknown>[] = [];
  const forward: typeof fetch = (input, init) => {
    const url = String(input);
    return fetch(url.startsWith(URL_Domain) ? serverUrl + url.slice(URL_Domain.length) : url, init);
  };
  const real = createFetchHttpClient(forward);
  const client: HttpClient = {
    send(request) {
      sent.push(request);
      const answer = real.send(request);
      inFlight.push(answer.catch(() => undefined));
      return answer;
    },
    getBytes: (url) => real.getBytes(url),
  };
  installHttp(client);
  return {
    sent,
    client,
    async settled() {
      await Promise.all(inFlight);
    },
  };
}

/** The address of a loopback port nobody listens on. */
export async function closedPortUrl(): Promise<string> {
  const probe = createServer();
  await new Promise<void>((resolve) => probe.listen(0, '127.0.0.1', resolve));
  const { port } = probe.address() as AddressInfo;
  await new Promise((resolve) => probe.close(resolve));
  return `http://127.0.0.1:${port}/`;
}
