// The account section for a guest and for a signed-in user, with stand-in actions.
import { useMemo, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { AccountSectionView, type AccountActions } from '../account/AccountSection';
import type { AccountUser, SessionState } from '../data/session';
import { Surface } from '../ui/Surface';
import { T } from '../ui/T';

import type { GallerySection } from './registry';

const GUEST: SessionState = { status: 'guest' };

const USER: AccountUser = {
  id: 'gallery-user',
  name: 'Аня Смирнова',
  phone: '+79001234567',
  email: 'anya@example.ru',
  hasPassword: false,
  phoneVerified: true,
  emailVerified: true,
};

/**
 * Keeps an action pending for a quarter of a second, long enough for a busy state to be seen.
 */
const wait = () => new Promise((r) => setTimeout(r, 250));

/**
 * Draws both states of the account block at once over one `actions` object. Signing out or
 * deleting only changes the caption between the panels: the second panel stays signed in, so the
 * actions can be tried again and again.
 */
function AccountGallery() {
  const [user, setUser] = useState(USER);
  const [said, setSaid] = useState('—');
  // Made once and kept for the life of the section. The empty dependency list holds because the
  // actions use only state setters, which React keeps stable, and never read `user` or `said`.
  const actions = useMemo<AccountActions>(
    () => ({
      // Always three, so signing out is shown with changes still waiting.
      pendingChanges: async () => 3,
      signOut: async (everywhere) => {
        await wait();
        setSaid(everywhere ? 'выход везде' : 'выход');
      },
      deleteAccount: async () => {
        await wait();
        setSaid('удаление');
      },
      rename: async (name) => {
        await wait();
        // The updater form is needed: this closure dates from the first render, and spreading its
        // `user` would undo whatever `saveUser` had stored since.
        setUser((u) => ({ ...u, name }));
      },
      // Resolves without touching `user`, so `hasPassword` turns true only if the view then passes
      // a changed record to `saveUser`.
      setPassword: async () => {
        await wait();
      },
      // Replaces the whole record at once, where `rename` merges a single field after the wait.
      saveUser: async (u) => setUser(u),
    }),
    [],
  );
  // Built again on each render from the current `user`, which is how a rename or a saved record
  // reaches the signed-in panel.
  const signedIn: SessionState = {
    status: 'signedIn',
    session: { accessToken: 'gallery', refreshToken: 'gallery', user },
  };
  return (
    <View style={styles.gap}>
      <T size={13} muted>
        Гость
      </T>
      <Surface style={styles.panel}>
        <AccountSectionView session={GUEST} actions={actions} />
      </Surface>
      <T size={13} muted>{`Вошла · действие: ${said}`}</T>
      <Surface style={styles.panel}>
        <AccountSectionView session={signedIn} actions={actions} />
      </Surface>
    </View>
  );
}

const styles = StyleSheet.create({
  gap: { gap: 12 },
  panel: { padding: 16 },
});

export const accountSection: GallerySection = { id: 'account', title: 'Аккаунт', Component: AccountGallery };
