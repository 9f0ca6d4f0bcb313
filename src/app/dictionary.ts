import { firstMap, mergeMaps, secondMapWith, type DictModule } from '../core/i18n/dictionary';

// Every area's rows, core's and each feature's; Vite (and Vitest) fill the glob at build time.
export const areaModules: Record<string, DictModule> = import.meta.glob<DictModule>(
  ['../core/i18n/dict/*.ts', '../features/*/dict/*.ts', '!**/*.test.ts'],
  { eager: true },
);
export const secondMap = secondMapWith(areaModules);
export { firstMap, mergeMaps };
