// Direct invitations waiting for the signed-in user's answer, and the in-memory signal by
// which the socket and opened pushes ask the prompt for a fresh list.
import { api } from '../data/api';

export interface Invitation {
  id: string;
  inviterName?: string | null;
  /** "object" for one list or event; anything else opens everything of the kinds below. */
  scope: string;
  objectType?: string | null;
  title?: string | null;
  includeLists?: boolean;
  includeEvents?: boolean;
  /** "edit" lets the invitee change things; anything else is view only. */
  role?: string | null;
}

/** The fields `invitationText` reads; an invitation link's preview has them too. */
export type InvitationWords = Omit<Invitation, 'id'>;

export async function fetchInvitations(): Promise<Invitation[]> {
  const reply = await api<unknown>('GET', '/me/invitations');
  return Array.isArray(reply) ? (reply as Invitation[]) : [];
}

export async function answerInvitation(id: string, accept: boolean): Promise<void> {
  await api('POST', `/me/invitations/${encodeURIComponent(id)}/${accept ? 'accept' : 'decline'}`);
}

const listeners = new Set<{ run: () => void }>();

export function signalInvitations(): void {
  for (const l of [...listeners]) l.run();
}

export function onInvitationsSignal(listener: () => void): () => void {
  // A wrapper per call, so that one function registered twice is removed once.
  const entry = { run: () => listener() };
  listeners.add(entry);
  return () => void listeners.delete(entry);
}

export function invitationText(inv: InvitationWords): string {
  const rights = inv.role === 'edit' ? 'сможете менять' : 'сможете только смотреть';
  const name = inv.inviterName ? inv.inviterName : 'Пользователь';
  if (inv.scope === 'object') {
    const where = inv.objectType === 'list' ? 'в список' : 'в событие';
    return `${name} приглашает вас ${where} «${inv.title ?? ''}». Вы ${rights}.`;
  }
  const what =
    inv.includeLists && inv.includeEvents
      ? 'ко всем своим спискам и событиям'
      : inv.includeLists
        ? 'ко всем своим спискам'
        : 'ко всем своим событиям';
  return `${name} открывает вам доступ ${what}. Вы ${rights}.`;
}
