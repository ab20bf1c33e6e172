// The account block of the settings: who is signed in, and everything a user does with
// the account. The work itself is the account service's and the server's; this block
// asks, confirms and shows failures.
import { useRouter } from 'expo-router';
import { useMemo, useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, View } from 'react-native';

import { api } from '../data/api';
import { useDb } from '../data/dbContext';
import { updateSessionUser, useSession, type AccountUser, type SessionState } from '../data/session';
import type { Db } from '../platform/database';
import { useTheme } from '../theme/ThemeProvider';
import { BottomSheet } from '../ui/BottomSheet';
import { Button } from '../ui/Button';
import { useKeptWhileHidden, useShowingCount } from '../ui/closingSheet';
import { ErrorText } from '../ui/ErrorText';
import { PasswordField } from '../ui/Field';
import { formatPhone } from '../ui/formatPhone';
import { Feather } from '../ui/icons';
import { PromptSheet } from '../ui/PromptSheet';
import { T } from '../ui/T';
import { useAction } from '../ui/useAction';

import { deleteAccount, pendingChanges, signOut } from './accountService';

/**
 * Also the key type of ACCOUNT_CONFIRMS, so a kind added here does not compile until it has its
 * own title, text and action there.
 */
export type ConfirmKind = 'signOut' | 'signOutAll' | 'delete';

/**
 * Looked up by the kind of the open confirmation. The delete text promises 30 days and the return
 * of the account on a new sign-in, so the wording has to change together with that rule.
 */
export const ACCOUNT_CONFIRMS: Readonly<Record<ConfirmKind, { title: string; text: string; action: string }>> = {
  signOut: {
    title: 'Выйти из аккаунта?',
    text: 'Списки и события останутся в аккаунте и вернутся, когда вы войдёте снова. С этого телефона они будут удалены.',
    action: 'Выйти',
  },
  signOutAll: {
    title: 'Выйти на всех устройствах?',
    text: 'Аккаунт закроется на всех телефонах, включая этот. Данные останутся в аккаунте.',
    action: 'Выйти везде',
  },
  delete: {
    title: 'Удалить аккаунт?',
    text: 'Вы сразу выйдете на всех устройствах. Все данные аккаунта будут уничтожены через 30 дней — если передумаете, просто войдите снова в течение этого срока. Общие списки, которыми вы делились, перейдут к участникам.',
    action: 'Удалить аккаунт',
  },
};

/**
 * The failure text SignedIn hands to its one shared useAction, so it is worded to fit a rename, a
 * sign-out and a deletion alike.
 */
const CHANGE_FAILED = 'Не получилось. Проверьте связь и попробуйте ещё раз.';
const SAVE_FAILED = 'Не получилось сохранить';
/**
 * Feeds both the check in PasswordForm and the passwordRules hint for password managers. The
 * placeholder there spells out the 8 by hand, so a new minimum has to be written in both places.
 */
export const MIN_PASSWORD_LENGTH = 8;

/** PATCH "/me"; the stored user becomes exactly the seven fields of the reply. */
export async function renameAccount(name: string): Promise<AccountUser> {
  // The type argument is a claim to the compiler and checks nothing at run time. That is why the
  // reply is copied field by field below: an extra property the server sends does not reach the
  // session store.
  const reply = await api<AccountUser>('PATCH', '/me', { body: { name } });
  const user: AccountUser = {
    id: reply.id,
    name: reply.name,
    phone: reply.phone,
    email: reply.email,
    hasPassword: reply.hasPassword,
    phoneVerified: reply.phoneVerified,
    emailVerified: reply.emailVerified,
  };
  // Runs only after the request has succeeded, so a refused or dropped rename leaves the stored
  // user as it was. If this save itself fails, the promise rejects although the server already has
  // the new name.
  await updateSessionUser(user);
  return user;
}

/** The server takes the new password alone: its contract has no field for the current one. */
export async function setAccountPassword(password: string): Promise<void> {
  // Leaves the stored user alone. Its hasPassword flag is raised separately, by the onDone that
  // SignedIn gives to PasswordForm.
  await api('PUT', '/me/password', { body: { password } });
}

/** What the block asks of the account service and the server. */
export interface AccountActions {
  pendingChanges(): Promise<number>;
  /**
   * True for the signOutAll confirmation, false for signOut; carryOut derives it by comparing the
   * kind.
   */
  signOut(everywhere: boolean): Promise<void>;
  deleteAccount(): Promise<void>;
  rename(name: string): Promise<unknown>;
  setPassword(password: string): Promise<void>;
  /** Saves a changed user record in the session store. */
  saveUser(user: AccountUser): Promise<void>;
}

/**
 * Binds the database once, so the view below needs neither the database nor the server and can be
 * drawn with any other object of this shape.
 */
export function serverAccountActions(db: Db): AccountActions {
  return {
    pendingChanges: () => pendingChanges(db),
    signOut: (everywhere) => signOut(db, { everywhere }),
    // Waits for the deletion and drops whatever it resolves to, to fit Promise<void>. A rejection
    // still passes through to the caller.
    deleteAccount: async () => {
      await deleteAccount(db);
    },
    rename: renameAccount,
    setPassword: setAccountPassword,
    saveUser: updateSessionUser,
  };
}

export function AccountSection() {
  const session = useSession();
  const db = useDb();
  // Keeps one actions object for as long as the database is the same, instead of building new
  // closures on each render.
  const actions = useMemo(() => serverAccountActions(db), [db]);
  return <AccountSectionView session={session} actions={actions} />;
}

export interface ActionRowProps {
  label: string;
  onPress: () => void;
  danger?: boolean;
}

export function ActionRow({ label, onPress, danger = false }: ActionRowProps) {
  const { t } = useTheme();
  const c = t.colors;
  return (
    <Pressable
      accessibilityRole="button"
      onPress={onPress}
      style={({ pressed }) => [styles.row, { borderTopColor: c.border, opacity: pressed ? 0.6 : 1 }]}
    >
      <T size={15} weight="medium" color={danger ? c.danger : c.accent} style={styles.fill}>
        {label}
      </T>
      <Feather name="chevron-right" size={18} color={c.textMuted} />
    </Pressable>
  );
}

export interface PasswordFormProps {
  onDone: () => void;
  /** Sends the new password; the server's request by default. */
  save?: (password: string) => Promise<void>;
}

/**
 * Keeps the typed password in its own state, so unmounting the form is what forgets it. The length
 * is the string's: seven characters keep the button disabled, eight spaces enable it.
 */
export function PasswordForm({ onDone, save = setAccountPassword }: PasswordFormProps) {
  const [password, setPassword] = useState('');
  // onDone comes after the awaited save, so a refused password skips it: the form stays open with
  // the typed text and shows the error above the button.
  const saving = useAction(async () => {
    await save(password);
    onDone();
  }, SAVE_FAILED);
  const { busy, error } = saving;
  // Counted as typed: blanks count, nothing is trimmed.
  const ready = password.length >= MIN_PASSWORD_LENGTH;

  const submit = () => {
    if (ready) void saving.run();
  };

  return (
    <View style={styles.form}>
      <PasswordField
        autoFocus
        value={password}
        onChangeText={setPassword}
        placeholder="Не короче 8 символов"
        accessibilityLabel="Пароль"
        textContentType="newPassword"
        autoComplete="new-password"
        passwordRules={`minlength: ${MIN_PASSWORD_LENGTH};`}
      />
      {error !== null && <ErrorText>{error}</ErrorText>}
      <Button label="Сохранить" disabled={!ready || busy} onPress={submit} />
    </View>
  );
}

export interface AccountSectionViewProps {
  session: SessionState;
  actions: AccountActions;
}

/** The block for a given session; the development gallery draws it for a guest and a user. */
export function AccountSectionView({ session, actions }: AccountSectionViewProps) {
  // Must stay above the early returns, because React needs the same hooks in the same order when
  // the status moves from loading to guest or signed in.
  const router = useRouter();
  if (session.status === 'loading') return null;
  if (session.status === 'guest') {
    return (
      <View style={styles.block}>
        <T>Вы пользуетесь приложением без регистрации. Данные хранятся на этом телефоне.</T>
        <Button label="Войти или создать аккаунт" onPress={() => router.push('/auth')} />
        <T muted size={14}>
          Аккаунт даёт синхронизацию между устройствами, общие списки с близкими и резервную копию. Ваши списки
          перенесутся в аккаунт.
        </T>
      </View>
    );
  }
  if (session.status === 'expired') {
    // An expired session still carries its user. The name may be empty, and then the quotes go
    // too: «Аня» gives "Вход в аккаунт «Аня» истёк", an empty name gives "Вход в аккаунт истёк".
    const name = session.user.name;
    return (
      <View style={styles.block}>
        <T>
          Вход в аккаунт {name ? `«${name}» ` : ''}истёк. Данные на телефоне сохранены — войдите снова, чтобы продолжить
          синхронизацию.
        </T>
        <Button label="Войти снова" onPress={() => router.push('/auth')} />
      </View>
    );
  }
  // With loading, guest and expired handled above, the type is narrowed to the signed-in state,
  // the one that has a session to read the user from.
  return <SignedIn user={session.session.user} actions={actions} />;
}

interface PendingConfirm {
  kind: ConfirmKind;
  /**
   * The count as it was when the row was tapped; it is not refreshed while the sheet is open. The
   * sheet mentions it only above zero, and not for a deletion.
   */
  pending: number;
}

function SignedIn({ user, actions }: { user: AccountUser; actions: AccountActions }) {
  const router = useRouter();
  const { t } = useTheme();
  const [renaming, setRenaming] = useState(false);
  const [passwordOpen, setPasswordOpen] = useState(false);
  // Null means the sheet is closed. Kind and count sit in one value so that the sheet can't open
  // with the count of another question.
  const [confirm, setConfirm] = useState<PendingConfirm | null>(null);
  // The account's changes run one at a time from the first tap; a failure shows under the rows.
  const change = useAction((work: () => Promise<unknown>) => work(), CHANGE_FAILED);
  const { busy, error } = change;

  const ask = async (kind: ConfirmKind) => {
    let pending: number;
    try {
      pending = await actions.pendingChanges();
    } catch {
      return;
    }
    setConfirm({ kind, pending });
  };

  // The confirmation stays open, every control in it disabled, until the last sync, the token
  // removals and the logout have settled: an edit made meanwhile would be wiped with the rest.
  const carryOut = (kind: ConfirmKind) =>
    change.run(async () => {
      try {
        if (kind === 'delete') await actions.deleteAccount();
        else await actions.signOut(kind === 'signOutAll');
      } finally {
        // Closes the sheet after a failure as well as after success. The error text is drawn under
        // the rows, behind the sheet, so it would stay covered if the sheet remained open.
        setConfirm(null);
      }
    });

  // A closing sheet keeps what it showed until it has slid away.
  const shownConfirm = useKeptWhileHidden(confirm !== null, confirm);
  // Read from the kept value and not from `confirm`, which is already null while the sheet slides
  // away. The action button checks `confirm` itself, so a tap during the slide can't start the
  // work again.
  const texts = shownConfirm ? ACCOUNT_CONFIRMS[shownConfirm.kind] : null;
  // Saving a first password turns hasPassword true just as the sheet closes. Without the kept
  // value the title would switch from "Пароль для входа" to "Новый пароль" in view of the user.
  const passwordTitle = useKeptWhileHidden(passwordOpen, user.hasPassword ? 'Новый пароль' : 'Пароль для входа');
  // Used as the key of PasswordForm: a new count mounts a fresh form, without the password typed
  // or the error shown last time. At zero no form is mounted at all.
  const passwordShowing = useShowingCount(passwordOpen);

  // The phone is shown without its first two characters: "+79123456789" reaches formatPhone as
  // "9123456789". An account with no phone or no e-mail simply has no such line.
  return (
    <View style={styles.block}>
      <View style={styles.header}>
        <T weight="bold" size={18}>
          {user.name || 'Без имени'}
        </T>
        {!!user.phone && <T muted>{formatPhone(user.phone.slice(2))}</T>}
        {!!user.email && <T muted>{user.email}</T>}
      </View>
      <View>
        <ActionRow label="Изменить имя" onPress={() => setRenaming(true)} />
        <ActionRow
          label={user.hasPassword ? 'Сменить пароль' : 'Задать пароль для входа'}
          onPress={() => setPasswordOpen(true)}
        />
        <ActionRow label="Мои устройства" onPress={() => router.push('/account/devices')} />
        <ActionRow label="Выйти" onPress={() => void ask('signOut')} />
        <ActionRow label="Выйти на всех устройствах" onPress={() => void ask('signOutAll')} />
        <ActionRow label="Удалить аккаунт" danger onPress={() => void ask('delete')} />
      </View>
      {error !== null && <ErrorText>{error}</ErrorText>}

      <PromptSheet
        visible={renaming}
        onClose={() => setRenaming(false)}
        title="Ваше имя"
        initial={user.name}
        placeholder="Имя"
        submitLabel="Сохранить"
        onSubmit={(name) => void change.run(() => actions.rename(name))}
      />

      <BottomSheet visible={passwordOpen} onClose={() => setPasswordOpen(false)} title={passwordTitle}>
        {passwordShowing > 0 && (
          <PasswordForm
            key={passwordShowing}
            save={actions.setPassword}
            onDone={() => {
              // The password is already set on the server here, so a failed local save is not
              // reported as a failed change. The flag only picks the wording of the row and of the
              // sheet title.
              void actions.saveUser({ ...user, hasPassword: true }).catch(() => {});
              setPasswordOpen(false);
            }}
          />
        )}
      </BottomSheet>

      <BottomSheet visible={confirm !== null} onClose={() => setConfirm(null)} title={texts?.title} locked={busy}>
        {shownConfirm && texts && (
          <View style={styles.form}>
            <T>{texts.text}</T>
            {shownConfirm.pending > 0 && shownConfirm.kind !== 'delete' && (
              <T muted>
                Не отправлено изменений: {shownConfirm.pending}. Попробуем отправить перед выходом; без сети они
                пропадут.
              </T>
            )}
            <Button
              label={busy ? (shownConfirm.kind === 'delete' ? 'Удаляем…' : 'Выходим…') : texts.action}
              disabled={busy || confirm === null}
              onPress={() => void carryOut(shownConfirm.kind)}
            />
            {busy && <ActivityIndicator color={t.colors.accent} accessibilityLabel="Подождите" />}
            <Button label="Отмена" kind="ghost" disabled={busy} onPress={() => setConfirm(null)} />
          </View>
        )}
      </BottomSheet>
    </View>
  );
}

/**
 * `fill` gives the label of a row all the free width, which pushes the chevron to the right edge.
 */
const styles = StyleSheet.create({
  block: { gap: 12 },
  header: { gap: 2 },
  form: { gap: 12, paddingTop: 4 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingVertical: 14,
    borderTopWidth: StyleSheet.hairlineWidth,
    gap: 8,
  },
  fill: { flex: 1 },
});
