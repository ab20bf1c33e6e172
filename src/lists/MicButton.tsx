/*
 * Turns a held button into dictated text at the end of a field. A press asks for permission,
 * remembers the field's text and starts a recogniser run; events of that run fill a buffer, and
 * each change rewrites the field as remembered text plus buffer. When a run ends while the finger
 * is down another one starts, otherwise the button returns to rest. The state needed by async
 * callbacks lives in refs, because those callbacks outlast the render that made them, while the
 * component state only drives what is drawn.
 */
import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, View, type AccessibilityActionEvent } from 'react-native';

import { showAlert, type AlertButton } from '../platform/alerts';
import { speech, type SpeechEvent } from '../platform/speech';
import { systemSettings } from '../platform/systemSettings';
import { useTheme } from '../theme/ThemeProvider';
import { selectedState } from '../ui/a11yState';
import { Feather } from '../ui/icons';
import { T } from '../ui/T';

import { DictationBuffer, joinDictation } from './dictation';

export interface MicButtonProps {
  /** The field's current text. */
  value: string;
  onChange: (text: string) => void;
  /** Diameter in points. */
  size?: number;
}

/**
 * Strictly below this a press counts as a tap: 349 ms shows the hint, 350 ms does not.
 */
const SHORT_TAP_MS = 350;
const HINT_MS = 2200;
/**
 * Codes that show no alert and do not end the hold; the end event that follows decides whether to
 * listen on.
 */
const SILENT_ERRORS = new Set(['no-speech', 'aborted']);
const ACTIONS = [{ name: 'activate' }];

/**
 * Picks the alert by code. The component's own codes, 'start-failed' and 'permission-failed', take
 * the general message at the bottom.
 */
async function explainError(code: string): Promise<void> {
  if (code === 'not-allowed') return microphoneRefused();
  if (code === 'network') {
    await showAlert('Не получилось распознать', 'Голосовому вводу нужна связь. Попробуйте позже или наберите текст.');
    return;
  }
  await showAlert('Голосовой ввод недоступен', 'Не удалось запустить распознавание речи на этом телефоне.');
}

async function microphoneRefused(): Promise<void> {
  const settings = systemSettings();
  // The web build has no settings page to send the user to.
  const canOpen = settings.openAppSettings !== undefined;
  const buttons: AlertButton[] = [{ text: 'Отмена', style: 'cancel' }];
  if (canOpen) buttons.push({ text: 'Открыть настройки' });
  const chosen = await showAlert(
    'Нет доступа к микрофону',
    'Разрешите микрофон для приложения в настройках телефона.',
    buttons,
  );
  // The alert answers with the label of the chosen button, so this text must stay equal to the one
  // pushed above. A failure to open the settings is swallowed.
  if (chosen === 'Открыть настройки') settings.openAppSettings?.().catch(() => undefined);
}

/**
 * Press and hold to dictate: the recognised words go into the field behind the text it held
 * at the press. It acts only on the recogniser's runs it started itself, so another button
 * (quick add over a list screen) can dictate while this one stays mounted.
 */
export function MicButton({ value, onChange, size = 48 }: MicButtonProps) {
  const { t } = useTheme();
  // False until the recogniser answers, so nothing is drawn at first or when the check fails.
  const [available, setAvailable] = useState(false);
  const [listening, setListening] = useState(false);
  const [hint, setHint] = useState<string | null>(null);

  // True from the press until the release, a refusal or a loud error. It is a ref because the code
  // after an await and the event handler must see its current value, not that of an old render.
  const held = useRef(false);
  const pressTime = useRef(0);
  // The field's text at the press. It stays the same through all runs of one dictation.
  const base = useRef('');
  const buffer = useRef(new DictationBuffer());
  /** This button's newest run that has not ended. */
  const run = useRef<number | null>(null);
  const mounted = useRef(true);
  const hintTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  // Gives the long-lived event handler the newest text and callback. Without it, the handler
  // subscribed once would keep calling the onChange of an early render.
  const latest = useRef({ value, onChange });
  useLayoutEffect(() => {
    latest.current = { value, onChange };
  });

  useEffect(() => {
    mounted.current = true;
    speech()
      .available()
      .then(
        (yes) => mounted.current && setAvailable(yes),
        () => undefined,
      );
    return () => {
      mounted.current = false;
      if (hintTimer.current) clearTimeout(hintTimer.current);
      // Leaving the screen ends a dictation of ours that is still listening.
      if (run.current !== null) speech().abort();
    };
  }, []);

  const showHint = (text: string) => {
    // Drops the timer of an earlier hint, which would otherwise hide the new one too soon.
    if (hintTimer.current) clearTimeout(hintTimer.current);
    setHint(text);
    hintTimer.current = setTimeout(() => {
      hintTimer.current = null;
      setHint(null);
    }, HINT_MS);
  };

  // Returns whether a run began. A throwing start puts the button back to rest and shows the
  // alert, so callers need no handling of their own. Its identity is stable, which keeps the event
  // subscription from being renewed on each render.
  const startRun = useCallback(() => {
    try {
      run.current = speech().start();
      return true;
    } catch {
      held.current = false;
      run.current = null;
      setListening(false);
      void explainError('start-failed');
      return false;
    }
  }, []);

  // Rebuilds the whole text each time instead of appending. With base «хлеб», an interim «молоко
  // два» gives «хлеб, Молоко 2», and the final «молоко два литра» gives «хлеб, Молоко 2 л» in its
  // place.
  const write = () => latest.current.onChange(joinDictation(base.current, buffer.current.text()));

  useEffect(() => {
    const onEvent = (e: SpeechEvent) => {
      // After a restart this also drops late events of the previous run, since the ref already
      // holds the new number.
      if (e.run !== run.current) return;
      switch (e.type) {
        case 'start':
          setListening(true);
          break;
        case 'result':
          buffer.current.result(e.transcripts[0] ?? '', e.isFinal);
          write();
          break;
        case 'end':
          // Closes the phrase of this run before a next one adds to the buffer; words that were
          // still interim are kept.
          buffer.current.endSession();
          write();
          // Held through a pause: the next run adds to the same buffer.
          if (held.current) {
            if (startRun()) setListening(true);
          } else {
            run.current = null;
            setListening(false);
          }
          break;
        case 'error':
          if (SILENT_ERRORS.has(e.code)) break;
          // The run number stays set, so the end event after the error is still accepted and
          // clears it.
          held.current = false;
          setListening(false);
          void explainError(e.code);
          break;
      }
    };
    return speech().subscribe(onEvent);
  }, [startRun]);

  const press = async () => {
    if (held.current) return;
    held.current = true;
    pressTime.current = Date.now();
    // Read before the await, so the words go behind the text of the moment of the press, however
    // long the permission dialog stays open.
    const atPress = latest.current.value;
    let answer;
    try {
      answer = await speech().requestPermission();
    } catch {
      held.current = false;
      void explainError('permission-failed');
      return;
    }
    if (!mounted.current) return;
    if (!answer.granted) {
      held.current = false;
      if (!answer.canAskAgain) void microphoneRefused();
      return;
    }
    // Lifted before the answer came: nothing starts.
    if (!held.current) return;
    // Base and buffer must be ready before the run starts, because its events write from both.
    base.current = atPress;
    buffer.current.reset();
    startRun();
  };

  // Does nothing unless a press is active, so the finger lift after a failed start or a loud error
  // has no effect. Listening is not switched off here; the end event does that.
  const release = () => {
    if (!held.current) return;
    held.current = false;
    if (Date.now() - pressTime.current < SHORT_TAP_MS) showHint('Удерживайте кнопку и говорите');
    if (run.current !== null) speech().stop();
  };

  // A screen reader activates but cannot hold, so one activation acts as the press and the next,
  // once listening, as the release.
  const onAccessibilityAction = (e: AccessibilityActionEvent) => {
    if (e.nativeEvent.actionName !== 'activate') return;
    if (listening) release();
    else void press();
  };

  // Comes after all hooks, which React requires to run in the same order on every render.
  if (!available) return null;
  const c = t.colors;
  const bubble = listening ? 'Слушаю… Отпустите, чтобы закончить' : hint;
  return (
    <View style={{ width: size, height: size }}>
      {bubble !== null && (
        <View
          pointerEvents="none"
          testID="mic-bubble"
          style={[styles.bubble, { bottom: size + 8, backgroundColor: c.text }]}
        >
          <T size={13} weight="medium" color={c.bg} style={styles.bubbleText}>
            {bubble}
          </T>
        </View>
      )}
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={listening ? 'Остановить диктовку' : 'Надиктовать голосом'}
        accessibilityHint="Нажмите и удерживайте, пока говорите"
        {...selectedState(listening)}
        accessibilityActions={ACTIONS}
        onAccessibilityAction={onAccessibilityAction}
        onPressIn={() => void press()}
        onPressOut={release}
        testID="mic-button"
        style={[
          styles.circle,
          {
            width: size,
            height: size,
            borderRadius: size / 2,
            backgroundColor: listening ? c.accent : c.surfaceAlt,
            transform: [{ scale: listening ? 1.12 : 1 }],
          },
        ]}
      >
        <Feather name="mic" size={0.42 * size} color={listening ? c.onAccent : c.accent} />
      </Pressable>
    </View>
  );
}

/**
 * The bubble is positioned absolutely, so showing it does not move the layout. Anchored at the
 * right edge, it grows to the left, and with the default size of 48 it sits 56 points above the
 * button's bottom edge.
 */
const styles = StyleSheet.create({
  circle: { alignItems: 'center', justifyContent: 'center' },
  bubble: {
    position: 'absolute',
    right: 0,
    minWidth: 120,
    maxWidth: 240,
    borderRadius: 12,
    paddingHorizontal: 12,
    paddingVertical: 8,
    zIndex: 2,
  },
  bubbleText: { textAlign: 'center' },
});
