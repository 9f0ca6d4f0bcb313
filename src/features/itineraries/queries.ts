import { useQuery, useQueryClient, type QueryClient } from '@tanstack/react-query';
import { useRef } from 'react';
import { path } from '../../core/api/api_client';
import type { ApiClient } from '../../core/api/api_client';
import { ApiException } from '../../core/api/api_exception';
import { asMap, textOf } from '../../core/models/common';
import { Place, placesFrom } from '../../core/models/place';
import { useOnceMutation, useUserScope } from '../../core/query/hooks';
import type { UserScope } from '../../core/query/query_client';
import { useApi } from '../../core/services';
import { ItinDetail, ItinFormatError, ItinSummary, parsePaths, parseRoute, type MapPoint, type RouteLeg } from './itinerary';

export const NOT_FOUND = 'Itinerary tidak ditemukan atau bersifat pribadi.';

export const itinKeys = {
  /** Lists and whole itineraries: what every write makes stale. */
  all: ['itineraries'] as const,
  lists: ['itineraries', 'list'] as const,
  list: (mine: boolean, scope: UserScope) => ['itineraries', 'list', mine ? 'mine' : 'public', scope] as const,
  detail: (id: string, scope: UserScope) => ['itineraries', 'detail', id, scope] as const,
  /** One route per loaded version of the itinerary, so a route of an older version never shows for a newer one. */
  route: (id: string, version: number, scope: UserScope) => ['itinerary-route', id, version, scope] as const,
  search: (q: string, run: number) => ['itinerary-picker', 'search', q, run] as const,
  aiStatus: ['itinerary-picker', 'ai-status'] as const,
};

export const listPath = (mine: boolean) => (mine ? '/itineraries/mine' : '/itineraries');

export function useItineraryList(mine: boolean, enabled: boolean) {
  const api = useApi();
  const scope = useUserScope();
  return useQuery({
    queryKey: itinKeys.list(mine, scope),
    queryFn: async () => ItinSummary.list(await api.get(listPath(mine))),
    enabled,
  });
}

export function useItinerary(id: string) {
  const api = useApi();
  const scope = useUserScope();
  return useQuery({
    queryKey: itinKeys.detail(id, scope),
    queryFn: async () => {
      try {
        return ItinDetail.fromJson(await api.get(path`/itineraries/${id}`));
      } catch (e) {
        // The service answers 404 for a private itinerary too.
        if (e instanceof ApiException && e.status === 404) throw new ApiException(404, NOT_FOUND, e.body);
        throw e;
      }
    },
  });
}

export interface ParsedRoute {
  legs: Map<string, RouteLeg>;
  paths: Map<string, MapPoint[]>;
}

const NO_ROUTE: ParsedRoute = { legs: new Map(), paths: new Map() };

/**
 * The legs and road paths of the loaded version of an itinerary, asked for once per load and only
 * when a day has two destinations. Until a version's route is in, and when it fails, the last route
 * shown stays.
 */
export function useItineraryRoute(id: string, detail: ItinDetail | undefined, version: number): ParsedRoute {
  const api = useApi();
  const scope = useUserScope();
  const q = useQuery({
    queryKey: itinKeys.route(id, version, scope),
    queryFn: async (): Promise<ParsedRoute> => {
      const reply = await api.get(path`/itineraries/${id}/route`);
      return { legs: parseRoute(reply), paths: parsePaths(reply) };
    },
    enabled: detail?.hasLegs === true,
    staleTime: Infinity,
  });
  const shown = useRef(NO_ROUTE);
  if (q.data) shown.current = q.data;
  return shown.current;
}

/** After a write: the itinerary shown reloads (awaited), and every list is stale for its next showing. */
export async function refreshAfterWrite(client: QueryClient, id: string | null): Promise<void> {
  const lists = client.invalidateQueries({ queryKey: itinKeys.lists });
  if (id != null) await client.invalidateQueries({ queryKey: ['itineraries', 'detail', id] });
  await lists;
}

/** The id of a reply that names a new itinerary. */
export function newId(reply: unknown): string {
  const id = asMap(reply).id;
  if (id == null || (typeof id !== 'string' && typeof id !== 'number')) throw new ItinFormatError('id', id);
  return textOf(id);
}

export function useCreateItinerary() {
  const api = useApi();
  const client = useQueryClient();
  // The new-itinerary dialog closes on success.
  return useOnceMutation(
    {
      mutationFn: async (title: string) => newId(await api.post('/itineraries', { title })),
      onSuccess: () => void client.invalidateQueries({ queryKey: itinKeys.lists }),
    },
    { closesForm: true },
  );
}

/**
 * The editor's changes: one at a time; each is followed by a quiet reload of the itinerary, and the
 * change counts as running until that reload is in.
 */
export function useItineraryAction(id: string) {
  const api = useApi();
  const client = useQueryClient();
  return useOnceMutation({
    mutationFn: async (send: (api: ApiClient) => Promise<unknown>) => {
      await send(api);
      return true as const;
    },
    onSuccess: () => refreshAfterWrite(client, id),
  });
}

export function useCopyItinerary(id: string) {
  const api = useApi();
  const client = useQueryClient();
  return useOnceMutation({
    mutationFn: async () => newId(await api.post(path`/itineraries/${id}/copy`)),
    onSuccess: () => void client.invalidateQueries({ queryKey: itinKeys.lists }),
  });
}

export function useDeleteItinerary(id: string) {
  const api = useApi();
  const client = useQueryClient();
  return useOnceMutation({
    mutationFn: async () => {
      await api.delete(path`/itineraries/${id}`);
      return true as const;
    },
    onSuccess: () => {
      client.removeQueries({ queryKey: ['itineraries', 'detail', id] });
      void client.invalidateQueries({ queryKey: itinKeys.lists });
    },
  });
}

/** The picker's name search: on opening, and each time the user asks (the same words again too). */
export function usePlaceSearch(q: string, run: number) {
  const api = useApi();
  return useQuery({
    queryKey: itinKeys.search(q, run),
    queryFn: async () => placesFrom(await api.get('/places/explore', { query: { q, limit: 20, offset: 0 } })),
    staleTime: Infinity,
    gcTime: 60_000,
  });
}

export function useAiStatus() {
  const api = useApi();
  return useQuery({
    queryKey: itinKeys.aiStatus,
    queryFn: async () => asMap(await api.get('/ai/status')).enabled === true,
    staleTime: 0,
  });
}

export interface AiAnswer {
  summary: string;
  interpreted: string[];
  relaxed: string | null;
  suggestions: Array<{ place: Place; reason: string }>;
}

export function readAiAnswer(json: unknown): AiAnswer {
  if (!json || typeof json !== 'object' || Array.isArray(json)) throw new ItinFormatError('answer', json);
  const m = json as Record<string, unknown>;
  const items = m.items == null ? [] : m.items;
  if (!Array.isArray(items)) throw new ItinFormatError('items', items);
  const interpreted = m.interpreted == null ? [] : m.interpreted;
  if (!Array.isArray(interpreted)) throw new ItinFormatError('interpreted', interpreted);
  return {
    summary: m.summary == null ? '' : textOf(m.summary),
    interpreted: interpreted.map((v) => (v == null ? 'null' : textOf(v))),
    relaxed: typeof m.relaxed === 'string' ? m.relaxed : null,
    suggestions: items.map((e) => {
      const reason = asMap(e).reason;
      return { place: Place.fromJson(e), reason: reason == null ? '' : textOf(reason) };
    }),
  };
}

export interface AiRequest {
  prompt: string;
  itineraryId: string;
  lat?: number;
  lng?: number;
}

export function useAskAi() {
  const api = useApi();
  return useOnceMutation({
    mutationFn: async (body: AiRequest) => readAiAnswer(await api.post('/ai/places', body)),
  });
}
