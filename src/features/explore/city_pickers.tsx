import { useIonModal } from '@ionic/react';
import type { OverlayEventDetail } from '@ionic/core/components';
import { useCallback, useEffect, useMemo, useRef, type ComponentType, type RefObject } from 'react';
import type { CitySheetProps, CountrySheetProps } from './city_sheets';

export type { SheetEntry } from './city_sheets';

export interface PickCityOptions {
  /** The current city key; empty for all locations. */
  selectedKey?: string;
  /** Limits the list to this country's cities; empty for none. */
  countryKey?: string;
}

export interface PickCountryOptions {
  /** The current country key; empty for all countries. */
  selectedKey?: string;
}

/**
 * Each resolves when its sheet closes: with the chosen key, with '' for "all", or with null when the
 * sheet was dismissed without a choice (the caller then changes nothing).
 */
export interface CityPickers {
  pickCity(opts?: PickCityOptions): Promise<string | null>;
  pickCountry(opts?: PickCountryOptions): Promise<string | null>;
}


const PICKED = 'picked';

type Body<P> = ComponentType<P & { onPick(value: string): void }>;

interface Request<P> {
  props: P | null;
  body: Body<P> | null;
  resolve: ((value: string | null) => void) | null;
}

interface HostProps<P> {
  request: RefObject<Request<P>>;
  onPick(value: string): void;
}

function SheetHost<P extends object>({ request, onPick }: HostProps<P>) {
  const { props, body: Body } = request.current;
  return props && Body ? <Body {...props} onPick={onPick} /> : null;
}

const loadSheets = () => import('./city_sheets');

/** One sheet kind opened on demand; at most one request of it is open at a time. */
function useSheet<P extends object>(bodyOf: (m: Awaited<ReturnType<typeof loadSheets>>) => Body<P>) {
  const request = useRef<Request<P>>({ props: null, body: null, resolve: null });
  const dismissRef = useRef<(data?: unknown, role?: string) => void>(() => undefined);
  const hostProps = useMemo<HostProps<P>>(() => ({ request, onPick: (value: string) => dismissRef.current(value, PICKED) }), []);
  const [present, dismiss] = useIonModal(SheetHost as ComponentType<HostProps<P>>, hostProps);
  dismissRef.current = dismiss;
  const alive = useRef(true);

  // A sheet must not outlive the screen that opened it; its promise then resolves null.
  useEffect(() => {
    alive.current = true;
    return () => {
      alive.current = false;
      if (request.current.resolve) dismiss();
    };
  }, [dismiss]);

  const bodyRef = useRef(bodyOf);
  bodyRef.current = bodyOf;
  return useCallback(
    (props: P) =>
      new Promise<string | null>((resolve) => {
        if (request.current.resolve) {
          resolve(null);
          return;
        }
        // Held from the tap on, so a second tap while the sheet's code loads opens nothing more.
        request.current = { props: null, body: null, resolve };
        loadSheets().then(
          (m) => {
            if (!alive.current || request.current.resolve !== resolve) return resolve(null);
            request.current = { props, body: bodyRef.current(m), resolve };
            present({
              cssClass: 'lv-pick-sheet',
              breakpoints: [0, 1],
              initialBreakpoint: 1,
              handle: true,
              onDidDismiss: (ev: CustomEvent<OverlayEventDetail>) => {
                const done = request.current.resolve;
                request.current = { props: null, body: null, resolve: null };
                const { role, data } = ev.detail;
                done?.(role === PICKED && typeof data === 'string' ? data : null);
              },
            });
          },
          () => {
            request.current = { props: null, body: null, resolve: null };
            resolve(null);
          },
        );
      }),
    [present],
  );
}

/**
 * The city and country sheets. Use inside `IonApp`:
 * `const { pickCity } = useCityPickers(); const key = await pickCity({ selectedKey, countryKey });`
 */
export function useCityPickers(): CityPickers {
  const city = useSheet<Omit<CitySheetProps, 'onPick'>>((m) => m.CitySheet);
  const country = useSheet<Omit<CountrySheetProps, 'onPick'>>((m) => m.CountrySheet);
  return useMemo(
    () => ({
      pickCity: (opts: PickCityOptions = {}) =>
        city({ selectedKey: opts.selectedKey ?? '', countryKey: opts.countryKey ?? '' }),
      pickCountry: (opts: PickCountryOptions = {}) => country({ selectedKey: opts.selectedKey ?? '' }),
    }),
    [city, country],
  );
}
