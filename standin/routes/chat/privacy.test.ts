// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { startTestStandin } from '../../test_support';
import { hidesLastSeen } from './privacy';

/**
 * Tokens map to user ids, so 'tok-sari' signs in as user 1, the id that the direct hidesLastSeen
 * checks use.
 */
const standin = startTestStandin({ tokens: { 'tok-sari': 1, 'tok-budi': 2 } });

async function call(method: 'GET' | 'PUT', token?: string, payload?: unknown) {
  // inject runs the request inside the process, so no port is needed; a left-out payload sends no
  // body at all.
  const r = await standin.app.inject({
    method,
    url: '/api/me/chat/privacy',
    headers: token ? { authorization: `Bearer ${token}` } : {},
    ...(payload === undefined ? {} : { payload: payload as object }),
  });
  // An empty body is not JSON and would make json() throw, hence the null.
  return { status: r.statusCode, json: r.body ? r.json() : null };
}

describe('chat privacy', () => {
  it('starts shown, is kept per user, and switches back', async () => {
    expect((await call('GET', 'tok-sari')).json).toEqual({ hideLastSeen: false });
    expect((await call('PUT', 'tok-sari', { hideLastSeen: true })).status).toBe(200);
    expect((await call('GET', 'tok-sari')).json).toEqual({ hideLastSeen: true });
    expect((await call('GET', 'tok-budi')).json).toEqual({ hideLastSeen: false });
    expect(hidesLastSeen(standin.ctx.world, 1)).toBe(true);
    // This repeats the hide from above: were the id stored twice, the single removal below would
    // leave one copy and the user would stay hidden.
    await call('PUT', 'tok-sari', { hideLastSeen: true });
    await call('PUT', 'tok-sari', { hideLastSeen: false });
    expect((await call('GET', 'tok-sari')).json).toEqual({ hideLastSeen: false });
  });

  it.each<[string, unknown]>([
    ['a text', { hideLastSeen: 'true' }],
    ['nothing', {}],
  ])('refuses %s for the value', async (_n, payload) => {
    // The text 'true' must not be coerced to a boolean.
    expect((await call('PUT', 'tok-sari', payload)).status).toBe(400);
    expect(hidesLastSeen(standin.ctx.world, 1)).toBe(false);
  });

  it('asks for a signed-in user', async () => {
    expect((await call('GET')).status).toBe(401);
    expect((await call('PUT', undefined, { hideLastSeen: true })).status).toBe(401);
  });
});
