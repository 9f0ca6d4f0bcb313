import { useCallback, useRef, useState } from 'react';
import { ApiException } from '../../core/api/api_exception';
import type { JsonMap } from '../../core/models/common';
import { useServices } from '../../core/services';
import { GENERIC_FAILURE } from '../../core/state/latest';
import { useSnack } from '../../ui/snack';
import { useStaffPost } from './queries';
import { useAliveRef } from '../../core/alive';

/** One decision of a run: the entry's key, its review call and its body. */
export interface Decision {
  key: string;
  path: string;
  body: JsonMap;
}

export interface RunOutcome {
  ok: number;
  failed: number;
  lastMessage: string;
  /** An error other than a service error ended the run. */
  broken: boolean;
}

/** The snack bar of a run: "2 disetujui, 1 gagal: …". */
export function outcomeText(o: RunOutcome, approve: boolean): string {
  if (o.broken) return GENERIC_FAILURE;
  const done = `${o.ok} ${approve ? 'disetujui' : 'ditolak'}`;
  return o.failed > 0 ? `${done}, ${o.failed} gagal: ${o.lastMessage}` : done;
}

export const progressText = (approve: boolean, i: number, n: number) => `${approve ? 'Menyetujui' : 'Menolak'} ${i + 1}/${n}…`;

export interface RunHooks {
  /** Loads the screen again; awaited before the counters refresh. */
  reload: () => Promise<unknown>;
  /** After each call that went through (the halal list drops the report at once). */
  onDecided?: (key: string) => void;
  /** When the run has ended, whatever its outcome, before the reload. */
  onDone?: (o: RunOutcome) => void;
}

/**
 * The decision run of the review screens: one call at a time in the given order, with its progress,
 * a snack bar of the outcome, a reload and the staff counters' refresh. A run started while one is on
 * its way does nothing (taken before the first await, so a double tap sends each entry once); closing
 * the screen stops it before its next call.
 */
export function useDecisionRun({ reload, onDecided, onDone }: RunHooks) {
  const { auth, unread } = useServices();
  const { mutateAsync: send } = useStaffPost();
  const snack = useSnack();
  const [busy, setBusy] = useState('');
  const running = useRef(false);
  const alive = useAliveRef();

  const hooks = useRef({ reload, onDecided, onDone });
  hooks.current = { reload, onDecided, onDone };

  const run = useCallback(
    async (decisions: readonly Decision[], approve: boolean): Promise<RunOutcome | undefined> => {
      if (running.current || decisions.length === 0) return undefined;
      running.current = true;
      const o: RunOutcome = { ok: 0, failed: 0, lastMessage: '', broken: false };
      try {
        for (let i = 0; i < decisions.length; i++) {
          if (!alive.current) return undefined;
          const d = decisions[i];
          setBusy(progressText(approve, i, decisions.length));
          try {
            await send({ path: d.path, body: d.body });
            o.ok++;
            if (alive.current) hooks.current.onDecided?.(d.key);
          } catch (e) {
            if (!(e instanceof ApiException)) {
              o.broken = true;
              break;
            }
            o.failed++;
            o.lastMessage = e.message;
          }
        }
        if (!alive.current) return undefined;
        setBusy('');
        running.current = false;
        hooks.current.onDone?.(o);
        snack(outcomeText(o, approve), 4000);
        try {
          await hooks.current.reload();
        } catch {
          // The screen shows a failed reload itself.
        }
        if (alive.current) await unread.refresh(auth.user != null, true);
        return o;
      } finally {
        running.current = false;
        if (alive.current) setBusy('');
      }
    },
    [send, snack, auth, unread],
  );

  const isRunning = useCallback(() => running.current, []);
  return { busy, run, isRunning };
}
