// The panel of a wishlist's public page: sign in first, then get, send again or close the link.
import { useRouter } from 'expo-router';
import { StyleSheet, View } from 'react-native';

import { track } from '../data/analytics';
import { useDb } from '../data/dbContext';
import { useSession } from '../data/session';
import { setWishlistSlug, type Wishlist } from '../data/wishlistStore';
import { systemShare } from '../platform/systemShare';
import { useTheme } from '../theme/ThemeProvider';
import { syncNow } from '../sync/syncEngine';
import { Button } from '../ui/Button';
import { ErrorText } from '../ui/ErrorText';
import { Feather } from '../ui/icons';
import { Surface } from '../ui/Surface';
import { T } from '../ui/T';
import { useAction } from '../ui/useAction';

import { closeShare, openShare } from './wishlistRequests';

export const SHARE_FAILED = 'Не получилось. Попробуйте ещё раз.';

export interface SharePanelProps {
  /**
   * Its slug alone decides whether the panel shows the link as open: null means private.
   */
  list: Wishlist;
  /** The wish query has delivered at least one wish. */
  hasGifts: boolean;
}

const shareMessage = (title: string, url: string) => `Мой список желаний «${title}»: ${url}`;

/**
 * Serves both the first share and a repeat, so each of them is counted. A failure of the share
 * sheet passes on to the caller's action.
 */
async function sendLink(title: string, url: string): Promise<void> {
  // Sent before the sheet opens, so a dismissed sheet counts too.
  track('share_created', { kind: 'wishlist' });
  await systemShare().shareText(shareMessage(title, url));
}

/**
 * Keeps no state of its own about the link: the action writes the slug to the database, and the
 * panel switches once the parent passes the list with its new slug. The session is looked at
 * before the slug, so a signed-out user gets the sign-in button even for an open list, while the
 * heading goes by the slug alone.
 */
export function SharePanel({ list, hasGifts }: SharePanelProps) {
  const db = useDb();
  const { t } = useTheme();
  const router = useRouter();
  const session = useSession();
  const open = list.slug !== null;

  // One action for all three steps, so its busy flag disables whichever buttons are shown while
  // any step runs. A throw at one await skips the rest of the step.
  const action = useAction(async (step: 'share' | 'resend' | 'close') => {
    if (step === 'close') {
      // The server goes first: if the request fails, the local slug stays and the panel goes on
      // showing the link as open.
      await closeShare(list.id);
      await setWishlistSlug(db, list.id, null);
      return;
    }
    // The server must know the wishlist and its wishes before it can show them; a failed
    // sync stops nothing, the request after it decides.
    if (step === 'share') await syncNow(db);
    // A repeat asks the server as well, since the panel has only the slug at hand and the address
    // comes with this reply.
    const { slug, url } = await openShare(list.id);
    // Stored before the share sheet opens, so the list counts as open even if sending fails or is
    // abandoned.
    if (step === 'share') await setWishlistSlug(db, list.id, slug);
    await sendLink(list.title, url);
  }, SHARE_FAILED);

  let body;
  // Every status other than signedIn lands here, not just a plain signed-out one.
  if (session.status !== 'signedIn') {
    body = (
      <>
        <T size={14} muted>
          Чтобы отправить список близким, нужен аккаунт: страницу для гостей показывает наш сервер. Сам список работает
          и без него.
        </T>
        <Button label="Войти или создать аккаунт" kind="secondary" onPress={() => router.push('/auth')} />
      </>
    );
  } else if (!open) {
    // Without a wish the text says what to do first and the button stays off. That also covers the
    // moment before the wishes have been read, when hasGifts is still false.
    body = (
      <>
        <T size={14} muted>
          {hasGifts
            ? 'Получите ссылку и отправьте близким.'
            : 'Сначала добавьте хотя бы один подарок, потом получите ссылку.'}
        </T>
        <Button
          label="Поделиться ссылкой"
          disabled={action.busy || !hasGifts}
          onPress={() => void action.run('share')}
        />
      </>
    );
  } else {
    // What the owner is told depends on surprise: either reservations stay hidden, or a mark
    // appears without the name of the guest.
    body = (
      <>
        <T size={14} muted>
          {'Гости открывают страницу без приложения и анонимно бронируют подарки. ' +
            (list.surprise ? 'Вы не увидите броней, сюрприз сохранится.' : 'Вы увидите отметку «занято», но не имя.')}
        </T>
        <Button label="Отправить ссылку" disabled={action.busy} onPress={() => void action.run('resend')} />
        <Button label="Закрыть ссылку" kind="ghost" disabled={action.busy} onPress={() => void action.run('close')} />
      </>
    );
  }

  return (
    <View style={styles.wrap}>
      <Surface style={styles.panel}>
        <View style={styles.head}>
          <Feather name={open ? 'link' : 'lock'} size={18} color={open ? t.colors.accent : t.colors.textMuted} />
          <T weight="bold" style={styles.grow}>
            {open ? 'Список открыт по ссылке' : 'Список виден только вам'}
          </T>
        </View>
        {body}
      </Surface>
      {action.error && <ErrorText>{action.error}</ErrorText>}
    </View>
  );
}

const styles = StyleSheet.create({
  wrap: { gap: 8 },
  panel: { padding: 16, gap: 10 },
  head: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  grow: { flex: 1 },
});
