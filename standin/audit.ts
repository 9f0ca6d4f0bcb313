import type { StandinUser, World } from './world';

/** One staff action as the audit log serves it. */
export interface AuditEntry {
  id: number;
  action: string;
  actorId: number;
  actorName: string;
  createdAt: string;
  placeName?: string | null;
  placeSlug?: string | null;
  targetType?: string | null;
  targetId?: string | number | null;
  summary?: string | null;
  meta?: { reason?: string; before?: Record<string, unknown>; after?: Record<string, unknown> } | null;
}

export type AuditFields = Omit<AuditEntry, 'id' | 'actorId' | 'actorName' | 'createdAt'>;

/** Every staff route writes what it did here, newest first, so the log and its export show it. */
export function auditLog(w: World): AuditEntry[] {
  return ((w.extra.audit as AuditEntry[] | undefined) ??= []);
}

export function recordAudit(w: World, actor: Pick<StandinUser, 'id' | 'displayName'>, fields: AuditFields, at = new Date()): AuditEntry {
  const log = auditLog(w);
  const entry: AuditEntry = {
    id: log.reduce((m, e) => Math.max(m, e.id), 0) + 1,
    actorId: actor.id,
    actorName: actor.displayName,
    createdAt: at.toISOString(),
    ...fields,
  };
  log.unshift(entry);
  return entry;
}
