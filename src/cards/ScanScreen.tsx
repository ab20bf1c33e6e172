// The camera view that reads a card's barcode and hands it to the card editor.
import { router, useLocalSearchParams } from 'expo-router';
import { useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, View, useWindowDimensions } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { appState } from '../platform/appState';
import { scanner, type CameraPermission, type Detection } from '../platform/scanner';
import { systemSettings } from '../platform/systemSettings';
import { goBack } from '../navigation/goBack';
import { Button } from '../ui/Button';
import { Feather } from '../ui/icons';
import { Screen } from '../ui/Screen';
import { T } from '../ui/T';

import { SCANNER_TYPES, formatFromScanner } from './codeFormats';
import { setScanResult } from './scanResult';

export const AIM_HINT = 'Наведите камеру на штрихкод карты';
export const UNSUPPORTED_HINT = 'Такой код пока не поддерживается. Сфотографируйте карту.';
export const NO_SCANNER_TEXT = 'Сканер штрихкодов работает в приложении на телефоне.';

const FRAME_BORDER = 'rgba(255,255,255,0.9)';

/** Any non-empty `back` means the scanner was opened from an editor and returns to it. */
function fromEditor(back: string | string[] | undefined): boolean {
  // A repeated `back` in the route arrives as an array and only its first entry counts: `['',
  // 'x']` is false, and so is an empty array.
  return (Array.isArray(back) ? back[0] : back) ? true : false;
}

/** The camera permission, read without asking and again whenever the app returns from the settings. */
function usePermission(): [CameraPermission | null, () => void] {
  // Null means "not answered yet", which is different from a refusal: the caller shows a blank
  // screen for it instead of flashing the refusal text.
  const [permission, setPermission] = useState<CameraPermission | null>(null);
  const alive = useRef(true);
  useEffect(() => {
    // Set again here because a ref outlives the effect's cleanup. If React runs the effect a
    // second time, as Strict Mode does in development, the flag would otherwise stay false and
    // every answer would be dropped.
    alive.current = true;
    // A failed read counts as "not granted, may ask", so the user gets a button to press. Leaving
    // the state null would keep the screen blank.
    const read = () =>
      scanner()
        .permission()
        .then(
          (p) => alive.current && setPermission(p),
          () => alive.current && setPermission({ granted: false, canAskAgain: true }),
        );
    void read();
    // The permission can be changed in the system settings while the app is in the background.
    // Without this second read the refusal screen would remain after the user had allowed the
    // camera there.
    const stop = appState().subscribe((phase) => {
      if (phase === 'active') void read();
    });
    // A promise cannot be cancelled, so the flag makes answers that arrive after unmounting do
    // nothing, while `stop` ends the subscription.
    return () => {
      alive.current = false;
      stop();
    };
  }, []);
  // A failed request changes nothing: the last known permission stays and the user can press the
  // button again.
  const ask = () =>
    void scanner()
      .requestPermission()
      .then(
        (p) => alive.current && setPermission(p),
        () => undefined,
      );
  return [permission, ask];
}

export function ScanScreen() {
  const { back } = useLocalSearchParams<{ back?: string }>();
  const toEditor = fromEditor(back);
  // With an editor already underneath, going back is enough. Otherwise the scanner is replaced, so
  // leaving the new editor does not lead back into the camera.
  const manual = () => (toEditor ? goBack() : router.replace('/card/edit'));
  // The check sits above `CameraScan`, so where no scanner is available the permission hook is
  // never mounted and no permission is read.
  if (!scanner().available) return <NoScanner onManual={manual} />;
  return <CameraScan toEditor={toEditor} onManual={manual} />;
}

function CameraScan({ toEditor, onManual }: { toEditor: boolean; onManual: () => void }) {
  const [permission, ask] = usePermission();
  // A ref, not state: two detections in one frame must not both pass before a render.
  const handled = useRef(false);
  const [unsupported, setUnsupported] = useState(false);
  const insets = useSafeAreaInsets();
  const { height } = useWindowDimensions();

  // The early returns must stay below all the hooks above, since React needs the same hooks in the
  // same order on every render.
  if (permission === null) return <Screen>{null}</Screen>;
  if (!permission.granted) {
    return <CameraRefused canAskAgain={permission.canAskAgain} onAsk={ask} onManual={onManual} />;
  }

  const detected = ({ text, type }: Detection) => {
    const format = formatFromScanner(type);
    // An unsupported code only changes the hint and leaves `handled` untouched, so the camera goes
    // on reading and a supported code seen later is still accepted.
    if (format === null) {
      setUnsupported(true);
      return;
    }
    if (handled.current) return;
    handled.current = true;
    if (toEditor) {
      // The waiting editor gets no new route params, so the result is stored for it first and only
      // then does the screen go back.
      setScanResult({ number: text, format });
      goBack();
    } else {
      // No editor is waiting here, so the code travels in the params. A scanned `upc_a`, for
      // example, arrives as format `upca`, the app's own key and not the scanner's name.
      router.replace({ pathname: '/card/edit', params: { number: text, format } });
    }
  };

  const { Preview } = scanner();
  // Later children lie over earlier ones, so the preview comes first and fills the screen. The
  // guide covers it without taking touches; its top padding is 30% of the window height, 240 on a
  // window 800 high.
  return (
    <View style={styles.camera}>
      <Preview types={SCANNER_TYPES} onDetected={detected} style={StyleSheet.absoluteFill} />
      <View pointerEvents="none" style={[styles.guide, { paddingTop: height * 0.3 }]}>
        <View style={styles.frame} />
        <T weight="bold" color="#fff" style={styles.hint} accessibilityLiveRegion="polite">
          {unsupported ? UNSUPPORTED_HINT : AIM_HINT}
        </T>
      </View>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Закрыть сканер"
        onPress={goBack}
        hitSlop={4}
        style={[styles.close, { top: insets.top + 8 }]}
      >
        <Feather name="x" size={26} color="#fff" />
      </Pressable>
      <Button
        label="Ввести номер вручную"
        kind="secondary"
        onPress={onManual}
        style={[styles.manual, { bottom: insets.bottom + 16 }]}
      />
    </View>
  );
}

function CameraRefused({
  canAskAgain,
  onAsk,
  onManual,
}: {
  canAskAgain: boolean;
  onAsk: () => void;
  onManual: () => void;
}) {
  // `openAppSettings` is optional. When it is absent the `?.` skips the whole chain, `.catch`
  // included, so the press does nothing; a rejected call is swallowed.
  const openSettings = () =>
    void systemSettings()
      .openAppSettings?.()
      .catch(() => undefined);
  // When the system will not ask again, a request could not bring up its prompt, so the button
  // leads to the settings instead. Coming back makes the app active, which has `usePermission`
  // read the answer anew. Typing the number stays possible either way.
  return (
    <Screen>
      <View style={styles.explain}>
        <Feather name="camera" size={40} color="#888" style={styles.centered} />
        <T weight="bold" size={20} style={styles.text}>
          Нужна камера
        </T>
        <T muted style={styles.text}>
          Камера нужна только чтобы прочитать штрихкод карты. Снимки нигде не сохраняются.
        </T>
        {canAskAgain ? (
          <Button label="Разрешить камеру" onPress={onAsk} />
        ) : (
          <Button label="Открыть настройки телефона" onPress={openSettings} />
        )}
        <Button label="Ввести номер вручную" kind="ghost" onPress={onManual} />
        <Button label="Назад" kind="ghost" onPress={goBack} />
      </View>
    </Screen>
  );
}

/** The browser: no camera reader, only the ways on. */
function NoScanner({ onManual }: { onManual: () => void }) {
  return (
    <Screen>
      <View style={styles.explain}>
        <Feather name="camera-off" size={40} color="#888" style={styles.centered} />
        <T weight="bold" size={18} style={styles.text}>
          {NO_SCANNER_TEXT}
        </T>
        <Button label="Ввести номер вручную" onPress={onManual} />
        <Button label="Назад" kind="ghost" onPress={goBack} />
      </View>
    </Screen>
  );
}

const styles = StyleSheet.create({
  camera: { flex: 1, backgroundColor: '#000' },
  guide: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0, alignItems: 'center' },
  frame: { width: '78%', aspectRatio: 1.7, borderRadius: 18, borderWidth: 3, borderColor: FRAME_BORDER },
  hint: { marginTop: 16, marginHorizontal: 24, textAlign: 'center' },
  close: {
    position: 'absolute',
    left: 12,
    width: 44,
    height: 44,
    borderRadius: 22,
    backgroundColor: 'rgba(0,0,0,0.5)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  manual: { position: 'absolute', left: 16, right: 16 },
  explain: { flex: 1, justifyContent: 'center', padding: 24, gap: 14 },
  centered: { alignSelf: 'center' },
  text: { textAlign: 'center' },
});
