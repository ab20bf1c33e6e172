// The quick-add panel over a dimmed screen: type or dictate what to buy and add it to a
// list in one step. The home-screen widget opens it by a link; it closes by itself shortly
// after adding, back to where the user came from or out of the app.
import { router, useLocalSearchParams } from 'expo-router';
import { useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { track } from '../data/analytics';
import { useDb } from '../data/dbContext';
import { addItemsFromText, ListGoneError } from '../data/itemStore';
import { getLists } from '../data/listStore';
import type { ListSummary } from '../data/records';
import { getSettings } from '../data/settings';
import { showAlert, type AlertButton } from '../platform/alerts';
import { appExit } from '../platform/appExit';
import { speech, type SpeechEvent } from '../platform/speech';
import { systemSettings } from '../platform/systemSettings';
import { useTheme } from '../theme/ThemeProvider';
import { syncNow } from '../sync/syncEngine';
import { selectedState } from '../ui/a11yState';
import { Button } from '../ui/Button';
import { Field } from '../ui/Field';
import { Feather } from '../ui/icons';
import { T } from '../ui/T';
import { errorText, useAction, type ActionOptions } from '../ui/useAction';

import { DictationBuffer, joinDictation } from './dictation';

/**
 * 'adding' is never stored: it is derived from the running action, while the other three are set
 * through setStatus.
 */
export type QuickAddStatus = 'idle' | 'listening' | 'adding' | 'done';

/**
 * Counted from the end of a successful add, which gives the user time to read the report.
 */
export const QUICK_ADD_CLOSE_MS = 1300;
const MIC_SIZE = 52;
/**
 * After these codes the run stays current, so its 'end' event still decides: words are added if
 * there are some, otherwise the user is told that nothing was heard.
 */
const SILENT_ERRORS = new Set(['no-speech', 'aborted']);

export const NOT_PARSED = 'Не получилось разобрать. Напишите, например: «молоко 2, хлеб».';
export const NOT_HEARD = 'Не расслышал. Нажмите на микрофон и скажите ещё раз.';
export const LIST_GONE = 'Этого списка больше нет';

// The list may have been deleted after the panel read the lists (on another phone, say).
const ADD_FAILURE: ActionOptions = { failure: (e) => (e instanceof ListGoneError ? LIST_GONE : errorText(e)) };

/**
 * The last line also serves 'permission-failed' and 'start-failed', codes the panel itself passes
 * in when a call throws.
 */
function speechErrorText(code: string): string {
  if (code === 'network') return 'Голосовому вводу нужна связь. Наберите текст.';
  if (code === 'not-allowed') return 'Нет доступа к микрофону.';
  return 'Голосовой ввод недоступен. Наберите текст.';
}

/** The list to add to: the one asked for, else the last opened, else the first the user may change. */
export function quickAddTarget(
  lists: readonly ListSummary[],
  wanted: string | undefined,
  lastListId: string | null,
): ListSummary | null {
  // View-only lists go first, so neither the link nor the last opened list can bring one back.
  // With 'v' view-only, 'a' and 'b' writable, wanted 'v' and last 'b', the result is 'b'; without
  // a last list it is 'a'. Null means that nothing is writable.
  const writable = lists.filter((l) => l.role !== 'view');
  return writable.find((l) => l.id === wanted) ?? writable.find((l) => l.id === lastListId) ?? writable[0] ?? null;
}

async function microphoneRefused(): Promise<void> {
  const settings = systemSettings();
  const buttons: AlertButton[] = [{ text: 'Отмена', style: 'cancel' }];
  // the web build has no settings page to send the user to
  if (settings.openAppSettings) buttons.push({ text: 'Открыть настройки' });
  // The answer is compared with the button's text below, so the two strings have to stay
  // identical.
  const chosen = await showAlert(
    'Нет доступа к микрофону',
    'Разрешите микрофон для приложения в настройках телефона.',
    buttons,
  );
  // Where openAppSettings is absent, the optional call skips the whole chain, catch included. A
  // rejection is dropped because the panel has nothing further to offer.
  if (chosen === 'Открыть настройки') settings.openAppSettings?.().catch(() => undefined);
}

/**
 * State holds what is drawn; the refs hold what timers, speech events and promises must read at
 * once, without waiting for a render. Typed text goes through add() to runAdd, and dictated text
 * takes the same way once the recogniser reports its end.
 */
export function QuickAddScreen() {
  const params = useLocalSearchParams<{ list?: string; voice?: string }>();
  const wantsVoice = params.voice === '1';
  const db = useDb();
  // The panel's top corners come from this theme: four times the card radius, at most 20. A radius
  // of 3 gives 12, 8 gives 20, and 0 stays square.
  const { t } = useTheme();
  const c = t.colors;
  const insets = useSafeAreaInsets();

  // Null while loading; an empty array once the read has failed or found nothing.
  const [lists, setLists] = useState<ListSummary[] | null>(null);
  // Null until the recogniser has answered. The microphone and the automatic start both wait for
  // true.
  const [available, setAvailable] = useState<boolean | null>(null);
  const [text, setText] = useState('');
  /** Where the panel stands apart from an add under way. */
  const [settled, setStatus] = useState<QuickAddStatus>('idle');
  const [note, setNote] = useState<string | null>(null);

  // Holds the words of the current dictation, apart from what was in the field before.
  const buffer = useRef(new DictationBuffer());
  // The field's text when dictation began. What is shown is rebuilt from this and the buffer on
  // each result, so interim guesses do not pile up.
  const before = useRef('');
  /** The recogniser's run that this panel started and that has not ended. */
  const run = useRef<number | null>(null);
  // Set by the first close or by unmounting. From then on adds and speech events are ignored.
  const closing = useRef(false);
  // Keeps the start asked for by the link to one per opening, however often its effect runs.
  const voiceStarted = useRef(false);
  // Checked after awaits, because the user can leave while a read, an add or a permission question
  // is pending.
  const mounted = useRef(true);
  const closeTimer = useRef<ReturnType<typeof setTimeout> | null>(null);

  // The last opened list is read when the lists arrive or the link's list changes, so a later
  // change of that setting does not move an open panel to another list.
  const target = useMemo(
    () => (lists ? quickAddTarget(lists, params.list, getSettings().lastListId) : null),
    [lists, params.list],
  );

  useEffect(() => {
    mounted.current = true;
    // A failed read becomes an empty array, so the panel shows its hint and not an endless loading
    // line.
    getLists(db).then(
      (l) => mounted.current && setLists(l),
      () => mounted.current && setLists([]),
    );
    speech()
      .available()
      .then(
        (yes) => mounted.current && setAvailable(yes === true),
        () => mounted.current && setAvailable(false),
      );
    // Serves the ways out that bypass close(). After close() the run is already null, so there is
    // no second abort.
    return () => {
      mounted.current = false;
      closing.current = true;
      if (closeTimer.current) clearTimeout(closeTimer.current);
      // the back key and any other way out end a dictation still listening
      if (run.current !== null) {
        // Cleared before the abort, so that events the abort may raise no longer match a current
        // run.
        run.current = null;
        speech().abort();
      }
    };
    // Read once per opening of the panel.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  /** Only the first request acts; it drops a running dictation and whatever it would still say. */
  const close = useCallback(() => {
    // The cross, the backdrop and the timer can all ask, and a second router.back() would also
    // leave the screen beneath.
    if (closing.current) return;
    closing.current = true;
    if (closeTimer.current) clearTimeout(closeTimer.current);
    if (run.current !== null) {
      run.current = null;
      speech().abort();
    }
    // Goes back if there is a screen beneath, else leaves the app, and where exit() reports that
    // it could not, replaces the panel with the start.
    if (router.canGoBack()) router.back();
    else if (!appExit().exit()) router.replace('/');
  }, []);

  const adding = useAction(async (listId: string, trimmed: string, byVoice: boolean) => {
    // a dictation still running would add its words a second time
    if (run.current !== null) {
      run.current = null;
      speech().abort();
    }
    // where the panel stands once the add has ended; while it runs it says «Добавляю…»
    setStatus('idle');
    // A rejection leaves the function here, before the text is cleared, so the user can try again
    // with the same words.
    const { added } = await addItemsFromText(db, listId, trimmed);
    // a panel that has gone starts no close timer
    if (!mounted.current) return;
    // Nothing could be read from the text. It stays in the field, and the status remains idle.
    if (added === 0) {
      setNote(NOT_PARSED);
      return;
    }
    track('widget_quick_add', { voice: byVoice });
    // The items are already stored at this point, so a failed sync does not spoil the add and its
    // error is dropped.
    syncNow(db).catch(() => undefined);
    setText('');
    setNote(`Добавлено: ${trimmed}`);
    setStatus('done');
    // Kept in a ref so that an earlier close or the unmount can cancel it.
    closeTimer.current = setTimeout(close, QUICK_ADD_CLOSE_MS);
  }, ADD_FAILURE);
  const { run: runAdd, clearError: clearAddError } = adding;
  // The running action wins over the stored status. When it ends, the stored value shows again:
  // 'done' after a success, 'idle' after a failure.
  const status: QuickAddStatus = adding.busy ? 'adding' : settled;
  // One message line: a failed add's error (the text stays for another try), else the newest note.
  const message = adding.error ?? note;
  // Both sources have to be reset. An old add error takes precedence in the message line and would
  // hide the new note.
  const setMessage = useCallback(
    (text: string | null) => {
      clearAddError();
      setNote(text);
    },
    [clearAddError],
  );

  const add = useCallback(
    (raw: string, byVoice: boolean) => {
      const trimmed = raw.trim();
      // The button, the return key and dictation all come through here, so blank text, a missing
      // list and a closing panel are turned away in one place.
      if (!target || !trimmed || closing.current) return;
      void runAdd(target.id, trimmed, byVoice);
    },
    [runAdd, target],
  );

  // Lets the speech subscription call the newest add() without subscribing again whenever the
  // target changes.
  const latest = useRef({ add });
  // Runs after each render, so the handler does not keep an add() bound to an older target.
  useLayoutEffect(() => {
    latest.current = { add };
  });

  useEffect(() => {
    const onEvent = (e: SpeechEvent) => {
      // A late event of an aborted run carries a number that is no longer current, so it can
      // neither change the field nor add anything.
      if (closing.current || e.run !== run.current) return;
      switch (e.type) {
        case 'start':
          setStatus('listening');
          break;
        case 'result':
          // The first transcript is used, and an empty string stands in when there is none.
          buffer.current.result(e.transcripts[0] ?? '', e.isFinal);
          setText(joinDictation(before.current, buffer.current.text()));
          break;
        case 'end': {
          // Cleared before the add, which would otherwise abort a run that has already ended.
          run.current = null;
          buffer.current.endSession();
          const full = joinDictation(before.current, buffer.current.text());
          setText(full);
          // The joined text includes what was typed before, so the "not heard" note appears when
          // that is blank as well.
          if (full.trim()) void latest.current.add(full, true);
          else {
            setStatus('idle');
            setMessage(NOT_HEARD);
          }
          break;
        }
        case 'error':
          if (SILENT_ERRORS.has(e.code)) break;
          // the end that follows an error adds nothing
          run.current = null;
          setStatus('idle');
          setMessage(speechErrorText(e.code));
          break;
      }
    };
    // The function returned by subscribe serves as the effect's cleanup.
    return speech().subscribe(onEvent);
  }, [setMessage]);

  // Takes the text as an argument, so the callback stays the same while the user types.
  const startDictation = useCallback(
    async (current: string) => {
      let answer;
      try {
        answer = await speech().requestPermission();
      } catch {
        if (mounted.current) setMessage(speechErrorText('permission-failed'));
        return;
      }
      // The permission question can stay open for long. If the panel has gone meanwhile, a start
      // here would leave a recogniser running with nobody to stop it.
      if (!mounted.current || closing.current) return;
      if (!answer.granted) {
        void microphoneRefused();
        return;
      }
      // The base text and an empty buffer must be in place before the start, or the first result
      // would join the words of the previous dictation.
      before.current = current;
      buffer.current.reset();
      setMessage(null);
      try {
        // This number ties the coming events to this dictation; onEvent drops those with another
        // one.
        run.current = speech().start();
      } catch {
        run.current = null;
        setStatus('idle');
        setMessage(speechErrorText('start-failed'));
      }
    },
    [setMessage],
  );

  useEffect(() => {
    // The lists and the availability arrive in no fixed order, so the effect runs again as they
    // change and starts once everything is there.
    if (!wantsVoice || available !== true || !target || voiceStarted.current) return;
    voiceStarted.current = true;
    void startDictation(text);
    // Started once per opening, from the text as it stands then.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [wantsVoice, available, target, startDictation]);

  const listening = status === 'listening';
  // Stays locked after a success too, so nothing new can be entered while the panel waits to
  // close.
  const locked = status === 'adding' || status === 'done';
  const onMic = () => {
    if (locked) return;
    // stop() and not abort(): the recogniser may still deliver its last words, and the 'end' that
    // follows adds them.
    if (listening && run.current !== null) speech().stop();
    else void startDictation(text);
  };

  // The hint to create a list must wait until loading is over, hence the check for null first.
  const subtitle =
    lists === null ? 'Загрузка…' : target ? `в «${target.title}»` : 'Сначала создайте список в приложении';
  const mainLabel = status === 'adding' ? 'Добавляю…' : status === 'done' ? 'Готово' : 'Добавить';

  return (
    <View style={styles.root}>
      <Pressable
        style={styles.backdrop}
        onPress={close}
        accessibilityRole="button"
        accessibilityLabel="Закрыть"
        testID="quick-add-backdrop"
      />
      <View
        style={[
          styles.panel,
          {
            backgroundColor: c.surface,
            // square themes keep square corners
            borderTopLeftRadius: Math.min(20, 4 * t.radius.card),
            borderTopRightRadius: Math.min(20, 4 * t.radius.card),
            paddingBottom: 20 + insets.bottom,
          },
        ]}
      >
        <View style={styles.head}>
          <View style={styles.headText}>
            <T size={20} weight="bold" accessibilityRole="header">
              {t.uppercaseTitles ? 'БЫСТРО ДОБАВИТЬ' : 'Быстро добавить'}
            </T>
            <T size={14} muted numberOfLines={1}>
              {subtitle}
            </T>
          </View>
          <Pressable
            onPress={close}
            accessibilityRole="button"
            accessibilityLabel="Закрыть"
            hitSlop={4}
            style={({ pressed }) => [styles.close, { opacity: pressed ? 0.6 : 1 }]}
          >
            <Feather name="x" size={24} color={c.textMuted} />
          </Pressable>
        </View>
        {target && (
          <>
            <View style={styles.inputRow}>
              <Field
                style={styles.input}
                value={text}
                onChangeText={(next) => {
                  // Typing makes the last message out of date, whether it was an error or a note.
                  setText(next);
                  setMessage(null);
                }}
                accessibilityLabel="Что купить"
                placeholder={listening ? 'Слушаю…' : 'молоко 2, хлеб, яйца 10'}
                autoFocus={!wantsVoice}
                editable={!locked}
                returnKeyType="done"
                onSubmitEditing={() => void add(text, false)}
              />
              {available === true && (
                <Pressable
                  onPress={onMic}
                  disabled={locked}
                  accessibilityRole="button"
                  accessibilityLabel={listening ? 'Закончить диктовку' : 'Надиктовать голосом'}
                  aria-disabled={locked}
                  {...selectedState(listening)}
                  style={[
                    styles.mic,
                    {
                      backgroundColor: listening ? c.accent : c.surfaceAlt,
                      transform: [{ scale: listening ? 1.1 : 1 }],
                      opacity: locked ? 0.5 : 1,
                    },
                  ]}
                >
                  <Feather name="mic" size={22} color={listening ? c.onAccent : c.accent} />
                </Pressable>
              )}
            </View>
            {message !== null && (
              <T
                size={14}
                weight={status === 'done' ? 'medium' : 'regular'}
                color={status === 'done' ? c.accent : null}
                muted={status !== 'done'}
                accessibilityLiveRegion="polite"
              >
                {message}
              </T>
            )}
            <Button label={mainLabel} onPress={() => void add(text, false)} disabled={locked || !text.trim()} />
          </>
        )}
      </View>
    </View>
  );
}

/**
 * The close button is 48 wide around a 24 icon, which leaves 12 on each side; the margin of -12
 * brings the icon itself in line with the panel's padding. The microphone's radius is half its
 * size, 52 / 2 = 26, which makes it a circle.
 */
const styles = StyleSheet.create({
  root: { flex: 1, justifyContent: 'flex-end' },
  backdrop: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0, backgroundColor: 'rgba(0,0,0,0.4)' },
  panel: { paddingHorizontal: 20, paddingTop: 16, gap: 14 },
  head: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  headText: { flex: 1, gap: 2 },
  close: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center', marginRight: -12 },
  inputRow: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  input: { flex: 1 },
  mic: {
    width: MIC_SIZE,
    height: MIC_SIZE,
    borderRadius: MIC_SIZE / 2,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
