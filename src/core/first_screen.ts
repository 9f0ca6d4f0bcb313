/**
 * The screen the app opens on reports when it has built all of itself, so that work which can wait
 * (another screen's code, fetched and run) does not take the idle moments it leaves while its first
 * place comes in.
 */
let built!: () => void;
const whenBuilt = new Promise<void>((resolve) => (built = resolve));

export function markFirstScreenBuilt(): void {
  built();
}

/** Resolves once the opening screen is built, or after `capMs` for a screen that never says so. */
export function firstScreenBuilt(capMs: number): Promise<void> {
  return Promise.race([whenBuilt, new Promise<void>((resolve) => setTimeout(resolve, capMs))]);
}
