// How a share reads in the sharing block: what it covers, the rights, and an invitation
// nobody has answered yet.
import type { InvitationWords } from './invitations';

/** What a share covers and its rights: the fields of an invitation. */
export type ShareScope = InvitationWords;

export interface PendingShare extends ShareScope {
  /** "link" for an invitation link; "contact" for one sent to an e-mail or a phone. */
  kind: string;
  id: string;
  inviteeName?: string | null;
  expiresAt?: string | null;
}

export function scopeText(s: ShareScope): string {
  if (s.scope === 'object') return `${s.objectType === 'event' ? 'Событие' : 'Список'} «${s.title ?? ''}»`;
  if (s.includeLists && s.includeEvents) return 'Все списки и события';
  return s.includeLists ? 'Все списки' : 'Все события';
}

export function roleText(role: string | null | undefined): string {
  return role === 'edit' ? 'может менять' : 'только просмотр';
}

const pad2 = (n: number) => String(n).padStart(2, '0');

/** The local day and month, "DD.MM". */
export function shortDate(iso: string): string {
  const d = new Date(iso);
  if (Number.isNaN(d.getTime())) return '—';
  return `${pad2(d.getDate())}.${pad2(d.getMonth() + 1)}`;
}

export function pendingText(p: PendingShare): string {
  const base = `${scopeText(p)} · ${roleText(p.role)}`;
  if (p.kind === 'contact') return `${p.inviteeName || 'Пользователь'} · ${base}`;
  return `Ссылка-приглашение · ${base} · действует до ${shortDate(p.expiresAt ?? '')}`;
}
