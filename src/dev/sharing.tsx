// The share sheet against an in-memory stand-in of the server, as a signed-in owner sees it.
import { useMemo, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import type { SessionState } from '../data/session';
import {
  ShareWorldContext,
  type Grant,
  type HiddenEntry,
  type Person,
  type ShareRequests,
  type ShareTarget,
  type ShareWorld,
} from '../sharing/shareRequests';
import { ShareBody, ShareSheet } from '../sharing/ShareSheet';
import { Button } from '../ui/Button';
import { Surface } from '../ui/Surface';

import type { GallerySection } from './registry';

/** A signed-in user for the sections that talk to an in-memory server. */
export const OWNER: SessionState = {
  status: 'signedIn',
  session: {
    accessToken: 'gallery',
    refreshToken: 'gallery',
    user: { id: 'me', name: 'Аня', hasPassword: true, phoneVerified: true, emailVerified: false },
  },
};

/**
 * Both the inline panel and the pop-up window get this one target, so they show the same access
 * state from the same in-memory server.
 */
const LIST: ShareTarget = { objectType: 'list', objectId: 'gallery-list', title: 'Продукты', ownerId: null };

const wait = () => new Promise((r) => setTimeout(r, 250));

/** A small server in memory: two people with access, one to tap, a pending hide. */
function standInRequests(): ShareRequests {
  // The entries differ on purpose in shape: plain names, one with an alias and one whose name is
  // null, so a row has to cope with each.
  const people: Person[] = [
    { id: 'p1', name: 'Борис' },
    { id: 'p2', name: 'Вера' },
    { id: 'p3', name: 'Галина', alias: 'Мама' },
    { id: 'p4', name: null },
  ];
  // Writes replace this array instead of changing it, so an array already handed out by grants()
  // keeps its contents and the next read gets a new reference.
  let grants: Grant[] = [
    {
      id: 'g1',
      scope: 'object',
      granteeId: 'p1',
      name: 'Борис',
      role: 'edit',
      includeLists: false,
      includeEvents: false,
    },
    { id: 'g2', scope: 'all', granteeId: 'p2', name: 'Вера', role: 'view', includeLists: true, includeEvents: true },
  ];
  let hidden: HiddenEntry[] = [];
  // Null comes back both for an unknown id and for a person without a name, such as p4.
  const nameOf = (id: string) => people.find((p) => p.id === id)?.name ?? null;
  return {
    people: async () => (await wait(), people),
    grants: async () => (await wait(), grants),
    hidden: async () => (await wait(), hidden),
    async grant(granteeId, target) {
      await wait();
      // The id is derived from the grantee, so access given to p3 becomes g-p3 and can be passed
      // to revoke like the two starting grants.
      grants = [
        ...grants,
        {
          id: `g-${granteeId}`,
          scope: 'object',
          granteeId,
          name: nameOf(granteeId),
          role: target.role,
          includeLists: false,
          includeEvents: false,
        },
      ];
    },
    // A contact with an @ is answered without a name, any other with one, so both wordings of the
    // result can be seen.
    directInvite: async (contact) => (
      await wait(),
      { status: 'sent', inviteeName: contact.includes('@') ? undefined : 'Дима' }
    ),
    inviteLink: async () => (await wait(), { url: 'https://example.invalid/i/gallery' }),
    async hide(rule) {
      await wait();
      hidden = [...hidden, { granteeId: rule.granteeId }];
    },
    async unhide(rule) {
      await wait();
      // Filtering by grantee drops every entry for that person, and an id that was not hidden
      // leaves the list equal.
      hidden = hidden.filter((h) => h.granteeId !== rule.granteeId);
    },
    async revoke(grantId) {
      await wait();
      // The grant is looked up before the filter removes it, because the answer still needs its
      // name; a null name is turned into undefined.
      const grant = grants.find((g) => g.id === grantId);
      grants = grants.filter((g) => g.id !== grantId);
      return { granteeName: grant?.name ?? undefined, what: 'к списку «Продукты»' };
    },
    accessVia: async () => (await wait(), { viaAll: false, ownerName: 'Борис' }),
    decline: async () => wait(),
  };
}

function SharingGallery() {
  // The empty dependency list keeps one server for as long as the section is mounted. Without it,
  // opening the window would re-render with fresh requests and lose the grants made so far.
  const world = useMemo<ShareWorld>(
    () => ({ requests: standInRequests(), useSessionState: () => OWNER, sync: () => Promise.resolve() }),
    [],
  );
  // Null means the window is closed; the button sets the target and closing clears it.
  const [target, setTarget] = useState<ShareTarget | null>(null);
  return (
    <ShareWorldContext.Provider value={world}>
      <View style={styles.gap}>
        <Surface style={styles.panel}>
          <ShareBody target={LIST} onClose={() => {}} />
        </Surface>
        <Button label="Открыть окно «Поделиться»" kind="secondary" onPress={() => setTarget(LIST)} />
        <ShareSheet target={target} onClose={() => setTarget(null)} />
      </View>
    </ShareWorldContext.Provider>
  );
}

const styles = StyleSheet.create({
  gap: { gap: 12 },
  panel: { padding: 16 },
});

export const sharingSection: GallerySection = { id: 'sharing', title: 'Поделиться списком', Component: SharingGallery };
