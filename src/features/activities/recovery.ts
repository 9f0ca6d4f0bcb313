import type { SecureRandom } from '../../core/platform/random';
import { actFromWire } from './geo_math';
import type { Recorder } from './recorder';
import { autoTitle } from './records';
import { _hasPending, _uuid, isClientId, submitActivity, type ActivityPayload, type SubmitResult, type UploadDeps } from './uploads';

/**
 * The recording that was interrupted (the recorder's backup) for `user`, or null. A recording that
 * already waits in the pending folder was saved before the crash: its backup is not offered again.
 */
export async function findInterrupted(deps: UploadDeps, recorder: Recorder, user: string | null): Promise<ActivityPayload | null> {
  const r = await recorder.recoverable(user);
  if (r?.clientId != null && (await _hasPending(deps.files, r.clientId).catch(() => false))) {
    await recorder.clearBackup();
    return null;
  }
  return r;
}

/** The recording's own client id, or a new one for a recording from before they were kept. */
export function recordingClientId(payload: ActivityPayload, random: SecureRandom): string {
  return isClientId(payload.clientId) ? payload.clientId : _uuid(random);
}

/** Saves an interrupted recording under its default title; the backup goes whatever the outcome. */
export async function saveInterrupted(deps: UploadDeps, recorder: Recorder, r: ActivityPayload, random: SecureRandom): Promise<SubmitResult> {
  const body = { ...r, title: autoTitle(actFromWire(r.type), new Date(r.startedAt)) };
  const out = await submitActivity(deps, body, recordingClientId(r, random), () => recorder.clearBackup());
  await recorder.clearBackup();
  return out;
}
