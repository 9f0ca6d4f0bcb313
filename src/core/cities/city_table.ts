import { useEffect, useState } from 'react';

type Cities = typeof import('./cities');

// The table is large and the first screen seldom names a city: it loads when a picker opens or a
// chosen city or country must be shown.
let table: Cities | null = null;
let loading: Promise<Cities> | null = null;

export function loadCities(): Promise<Cities> {
  loading ??= import('./cities').then(
    (m) => (table = m),
    (e: unknown) => {
      loading = null;
      throw e;
    },
  );
  return loading;
}

/** The table if it has arrived, else null. */
export function citiesNow(): Cities | null {
  return table;
}

/** The table once `needed`; null until it has arrived. */
export function useCities(needed: boolean): Cities | null {
  const [, arrived] = useState(0);
  useEffect(() => {
    if (!needed || table) return;
    let live = true;
    loadCities().then(
      () => live && arrived((n) => n + 1),
      () => undefined,
    );
    return () => {
      live = false;
    };
  }, [needed]);
  return needed ? table : null;
}
