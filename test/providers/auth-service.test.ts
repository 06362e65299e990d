/*
 * Checks the token holder over an in-memory store: what counts as signed in, when a write and a
 * removal complete, and which changes listeners hear of. The second block checks the Basic header
 * twice for the same credentials, from the encoding function alone and on a request that
 * ApiService sends through a fake HTTP port. Each test builds its own store, so no token carries
 * over.
 */
import { describe, expect, it } from 'vitest';
import { base64Utf8, ApiService } from '../../src/providers/api-service.ts';
import { AuthService } from '../../src/providers/auth-service.ts';
import { FakeHttp, MemoryStore } from '../support/fake-platform.ts';
import { TEST_ENV } from '../support/test-env.ts';

const logger = { log: () => undefined };

describe('AuthService', () => {
  it.each([
    ['a token', 'abc', true, 'abc'],
    ['an empty value', '', false, null],
    ['nothing', undefined, false, null],
  ])('with %s stored: loggedIn and getToken agree', async (_, stored, signedIn, token) => {
    const store = new MemoryStore();
    if (stored !== undefined) store.data.set('authToken', stored);
    const auth = new AuthService(store, logger);
    await expect(auth.loggedIn()).resolves.toBe(signedIn);
    await expect(auth.getToken()).resolves.toBe(token);
  });

  it('storeToken completes at once, and a read right after it sees the new token', async () => {
    const store = new MemoryStore();
    let release!: () => void;
    const gate = new Promise<void>((r) => (release = r));
    // The copy inherits everything from `store` through its prototype; just `set` is replaced, by
    // one that waits for the gate and then writes to the same `data` map.
    const slow = Object.assign(Object.create(store) as MemoryStore, {
      set: async (k: string, v: string) => {
        await gate;
        store.data.set(k, v);
      },
    });
    const auth = new AuthService(slow, logger);
    await auth.storeToken('fresh');
    expect(store.data.has('authToken')).toBe(false);
    // The read starts while the write is still held back, so looking in the map alone would give
    // null here.
    const read = auth.getToken();
    release();
    await expect(read).resolves.toBe('fresh');
  });

  it('destroyToken completes once the token is removed', async () => {
    const store = new MemoryStore();
    store.data.set('authToken', 'abc');
    await new AuthService(store, logger).destroyToken();
    expect(store.data.has('authToken')).toBe(false);
  });

  it('tells its listeners of each sign-in and each removal, until they stop listening', async () => {
    const auth = new AuthService(new MemoryStore(), logger);
    const heard: boolean[] = [];
    const stop = auth.onChange((signedIn) => heard.push(signedIn));
    await auth.storeToken('abc');
    await auth.destroyToken();
    stop();
    await auth.storeToken('again');
    expect(heard).toEqual([true, false]);
  });
});

describe('Basic header', () => {
  it.each([
    ['qvl', '3fa9c2e1', 'cXZsOjNmYTljMmUx'],
    ['zoë', 'pässwörd', 'em/Dqzpww6Rzc3fDtnJk'],
  ])('is Base64 of the UTF-8 of %s:%s', async (user, password, encoded) => {
    // In the second row ë, ä and ö take two bytes each in UTF-8, so 12 characters make 15 bytes
    // and 20 Base64 characters. One byte per letter would give 16.
    expect(base64Utf8(`${user}:${password}`)).toBe(encoded);
    const http = new FakeHttp(TEST_ENV.API_URL);
    http.on('GET', 'x', 7);
    const env = { ...TEST_ENV, BASIC_AUTH_USER: user, BASIC_AUTH_PASSWORD: password };
    const api = new ApiService(env, http.port, new AuthService(new MemoryStore(), logger), logger);
    await expect(api.query({ url: `${env.API_URL}x`, method: 'GET' })).resolves.toBe(7);
    expect(http.requests[0].headers.Authorization).toBe(`Basic ${encoded}`);
  });
});
