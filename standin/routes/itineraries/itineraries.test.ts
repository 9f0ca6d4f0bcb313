// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { startTestStandin } from '../../test_support';
import { AI_OFF_SCENARIO } from './itineraries';

const SARI = 'tok-sari';
const BUDI = 'tok-budi';
const standin = startTestStandin({ tokens: { [SARI]: 1, [BUDI]: 2 } });

async function call(method: 'GET' | 'POST' | 'PATCH' | 'DELETE', url: string, token?: string, payload?: unknown) {
  const r = await standin.app.inject({ method, url, headers: token ? { authorization: `Bearer ${token}` } : {}, ...(payload !== undefined ? { payload: payload as object } : {}) });
  return { status: r.statusCode, json: (r.body && /json/.test(String(r.headers['content-type'])) ? r.json() : {}) as Record<string, unknown> & unknown[], body: r.body, type: r.headers['content-type'] };
}

type Day = { id: string; dayNumber: number; destinations: Array<{ id: string; place: Record<string, unknown> }> };
const days = async (id: string, token = SARI) => (await call('GET', `/api/itineraries/${id}`, token)).json.days as unknown as Day[];

describe('lists and access', () => {
  it('lists the own itineraries signed in only, the public ones for anyone', async () => {
    expect((await call('GET', '/api/itineraries/mine')).status).toBe(401);
    const mine = (await call('GET', '/api/itineraries/mine', SARI)).json as unknown as Array<Record<string, unknown>>;
    expect(mine.map((s) => s.id)).toEqual(['it-bali', 'it-kosong', 'it-salinan']);
    expect(mine[0]).toMatchObject({ dayCount: 3, placeCount: 6, startDate: '2025-11-15T00:00:00.000Z', isPublic: false });
    const pub = (await call('GET', '/api/itineraries')).json as unknown as Array<Record<string, unknown>>;
    expect(pub.map((s) => s.id)).toEqual(['it-jogja', 'it-jawa']);
  });

  it('hides a private itinerary from others and sends an unlocated place without a point', async () => {
    expect((await call('GET', '/api/itineraries/it-rahasia', SARI)).status).toBe(404);
    expect((await call('GET', '/api/itineraries/it-rahasia')).status).toBe(404);
    expect((await call('GET', '/api/itineraries/it-rahasia', BUDI)).status).toBe(200);
    const second = (await days('it-bali'))[1].destinations;
    expect(second[1].place).not.toHaveProperty('lat');
    expect(second[0].place).toHaveProperty('lat');
  });

  it('refuses another user\'s write with a message', async () => {
    const r = await call('POST', '/api/itineraries/it-jogja/days', SARI);
    expect(r).toMatchObject({ status: 403, json: { message: 'Hanya pemilik yang dapat mengubah itinerary ini.' } });
  });
});

describe('writes', () => {
  it('creates, adds days and places, moves by day and by afterId, and deletes', async () => {
    expect((await call('POST', '/api/itineraries', SARI, { title: 'ab' })).status).toBe(400);
    const id = String((await call('POST', '/api/itineraries', SARI, { title: 'Liburan' })).json.id);
    // add-place takes the last day, making day 1 when there is none.
    expect((await call('POST', `/api/itineraries/${id}/add-place`, SARI, { placeId: '1' })).json).toMatchObject({ dayNumber: 1 });
    await call('POST', `/api/itineraries/${id}/days`, SARI);
    let d = await days(id);
    expect((await call('POST', `/api/itineraries/${id}/add-place`, SARI, { placeId: '2' })).json).toMatchObject({ dayNumber: 2 });
    await call('POST', `/api/itineraries/${id}/days/${d[1].id}/destinations`, SARI, { placeId: '3' });
    d = await days(id);
    const [a, b] = d[1].destinations.map((x) => x.id);
    await call('PATCH', `/api/itineraries/${id}/destinations/${b}/move`, SARI, { afterId: null });
    expect((await days(id))[1].destinations.map((x) => x.id)).toEqual([b, a]);
    await call('PATCH', `/api/itineraries/${id}/destinations/${b}/move`, SARI, { afterId: a });
    expect((await days(id))[1].destinations.map((x) => x.id)).toEqual([a, b]);
    await call('PATCH', `/api/itineraries/${id}/destinations/${a}/move`, SARI, { dayId: d[0].id });
    expect((await days(id)).map((x) => x.destinations.length)).toEqual([2, 1]);
    expect((await call('DELETE', `/api/itineraries/${id}`, SARI)).status).toBe(204);
    expect((await call('GET', `/api/itineraries/${id}`, SARI)).status).toBe(404);
  });

  it('copies a public itinerary for the caller and counts the copy', async () => {
    const id = String((await call('POST', '/api/itineraries/it-jogja/copy', SARI)).json.id);
    const copy = (await call('GET', `/api/itineraries/${id}`, SARI)).json;
    expect(copy).toMatchObject({ title: 'Kuliner Yogyakarta', copiedFrom: { id: 'it-jogja' }, owner: { id: 1 } });
    expect((await call('GET', '/api/itineraries/it-jogja')).json).toMatchObject({ copyCount: 2 });
  });
});

describe('route, calendar and assistant', () => {
  it('has a leg for each located neighbour pair, and a road path for odd days only', async () => {
    const r = (await call('GET', '/api/itineraries/it-bali/route', SARI)).json as unknown as { days: Array<{ dayId: string; path?: unknown[]; legs: Array<Record<string, unknown>> }> };
    expect(r.days.map((d) => [d.dayId, d.legs.length, d.path ? d.path.length : 0])).toEqual([
      ['d-bali-1', 1, 3],
      // The middle place of day 2 has no point: no leg into it or out of it.
      ['d-bali-2', 0, 0],
      ['d-bali-3', 0, 0],
    ]);
    expect(r.days[0].legs[0]).toMatchObject({ fromId: 'x-bali-1', toId: 'x-bali-2', estimated: false });
  });

  it('serves an iCalendar file for a dated itinerary only', async () => {
    const r = await call('GET', '/api/itineraries/it-bali/calendar.ics', SARI);
    expect(r.status).toBe(200);
    expect(r.type).toMatch(/^text\/calendar/);
    expect(r.body.split('\r\n')[0]).toBe('BEGIN:VCALENDAR');
    expect(r.body).toContain('DTSTART;VALUE=DATE:20251116');
    expect((await call('GET', '/api/itineraries/it-kosong/calendar.ics', SARI)).status).toBe(400);
  });

  it('picks places by the words of a request, and refuses requests outside 3 to 300 letters', async () => {
    const r = (await call('POST', '/api/ai/places', SARI, { prompt: 'Sarapan halal di Yogyakarta', itineraryId: 'it-bali' })).json as unknown as {
      interpreted: string[];
      items: Array<Record<string, unknown>>;
    };
    expect(r.interpreted).toEqual(['sarapan', 'halal']);
    expect(r.items.length).toBeGreaterThan(0);
    expect(r.items.every((p) => p.city === 'yogyakarta' && typeof p.reason === 'string')).toBe(true);
    expect((await call('POST', '/api/ai/places', SARI, { prompt: ' ab ' })).status).toBe(400);
    expect((await call('POST', '/api/ai/places', SARI, { prompt: 'a'.repeat(301) })).status).toBe(400);
  });

  it('reports the assistant off in its scenario', async () => {
    expect((await call('GET', '/api/ai/status')).json).toEqual({ enabled: true });
    standin.ctx.reset(AI_OFF_SCENARIO);
    expect((await call('GET', '/api/ai/status')).json).toEqual({ enabled: false });
  });
});
