import { describe, expect, it } from 'vitest';
import { readDeployment } from '../src/config/settings';

// The web build handed out by the app's server talks to that server wherever it runs, unless the build
// names other addresses; a phone app (no serving origin) keeps the local defaults.
describe("the server's addresses", () => {
  const servedFrom = 'http://127.0.0.1:24000/';
  it.each([
    [
      'unset, in a web build served on 24000',
      {},
      servedFrom,
      {
        apiUrl: servedFrom,
        mediaUrl: `${servedFrom}media/`,
        shareUrlAndroid: servedFrom,
        webUrl: servedFrom,
        adNetworkUrl: `${servedFrom}adnet/`,
      },
    ],
    [
      'empty, in a web build served on 24000',
      { VOKARIN_API_URL: '', VOKARIN_MEDIA_URL: '' },
      servedFrom,
      { apiUrl: servedFrom, mediaUrl: `${servedFrom}media/` },
    ],
    [
      'named, in a web build served on 24000',
      { VOKARIN_API_URL: 'https://api.vokarin.example/', VOKARIN_MEDIA_URL: 'https://media.vokarin.example/' },
      servedFrom,
      {
        apiUrl: 'https://api.vokarin.example/',
        mediaUrl: 'https://media.vokarin.example/',
        shareUrlAndroid: servedFrom,
        adNetworkUrl: 'https://api.vokarin.example/adnet/',
      },
    ],
    [
      'unset, in a phone app',
      {},
      undefined,
      {
        apiUrl: 'http://127.0.0.1:8000/',
        mediaUrl: 'http://127.0.0.1:8000/media/',
        shareUrlAndroid: 'http://127.0.0.1:8000/',
      },
    ],
  ])('%s', (_case, env, origin, expected) => {
    expect(readDeployment(env, origin)).toMatchObject(expected);
  });
});
