/*
 * Checks the content security policy text generated for a build from the deployment's server
 * addresses. `directives` splits the policy into lists of sources by directive name, so the tests
 * compare sources and not one long string. One test gives four distinct servers, the others use
 * the default deployment.
 */
import { describe, expect, it } from 'vitest';
import { contentSecurityPolicy } from '../scripts/content_security_policy';
import { readDeployment } from '../src/config/settings';

/**
 * Maps "object-src 'none'" to the name `object-src` with the list ["'none'"]. The quotes belong to
 * the keyword and stay in the value.
 */
function directives(policy: string): Record<string, string[]> {
  return Object.fromEntries(
    policy.split('; ').map((directive) => {
      const [name = '', ...values] = directive.split(' ');
      return [name, values];
    }),
  );
}

describe('the content security policy of a build', () => {
  it('names the servers of the deployment it is built for, by origin', () => {
    const policy = directives(
      contentSecurityPolicy(
        readDeployment({
          VOKARIN_API_URL: 'https://api.vokarin.example/v1/',
          VOKARIN_MEDIA_URL: 'http://media.vokarin.example:8080/media/',
          VOKARIN_WEB_URL: 'https://pages.vokarin.example:9443/',
          VOKARIN_AD_NETWORK_URL: 'https://ads.example.net/sdk/',
        }),
      ),
    );
    // An origin is scheme, host and port: the paths are dropped, while the ports 8080 and 9443
    // stay.
    expect(policy['connect-src']).toEqual([
      "'self'",
      'https://api.vokarin.example',
      'http://media.vokarin.example:8080',
      'https://ads.example.net',
    ]);
    expect(policy['media-src']).toContain('http://media.vokarin.example:8080');
    expect(policy['img-src']).toContain('http://media.vokarin.example:8080');
    expect(policy['frame-src']).toEqual(["'self'", 'https://pages.vokarin.example:9443']);
  });

  it('lets scripts come only from the app itself, and nothing be embedded as an object', () => {
    const policy = directives(contentSecurityPolicy(readDeployment({})));
    expect(policy['script-src']).toEqual(["'self'", "'wasm-unsafe-eval'"]);
    expect(policy['object-src']).toEqual(["'none'"]);
    expect(policy['default-src']).toEqual(["'self'"]);
  });

  it('names a server once when the API, the media and the ad network share it', () => {
    const policy = directives(contentSecurityPolicy(readDeployment({})));
    // The exact list fails on a repeated origin, which `toContain` would let pass.
    expect(policy['connect-src']).toEqual(["'self'", 'http://127.0.0.1:8000']);
  });
});
