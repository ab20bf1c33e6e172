// The sharing block and the data export against the test server the database section signs in
// to, until the settings screen places them.
import { StyleSheet, View } from 'react-native';

import { exportMyData } from '../account/exportMyData';
import { useSession } from '../data/session';
import { SharingSection } from '../sharing/SharingSection';
import { Button } from '../ui/Button';
import { ErrorText } from '../ui/ErrorText';
import { Surface } from '../ui/Surface';
import { T } from '../ui/T';
import { useAction } from '../ui/useAction';

import type { GallerySection } from './registry';

function AccessAndExport() {
  // Any status other than `signedIn` counts as signed out here, so the sharing block isn't
  // mounted, and does no work, until there is a session.
  const signedIn = useSession().status === 'signedIn';
  // Called before the early return below, because the session can change while the section is
  // shown: a hook placed after the return would change the number of hooks between renders, and
  // React would throw.
  const exporting = useAction(exportMyData, 'Не удалось выгрузить данные');
  if (!signedIn) {
    return (
      <T size={14} muted>
        Войдите на тестовый сервер в разделе «База данных», чтобы увидеть доступы и выгрузку.
      </T>
    );
  }
  // The button is disabled while an export runs, which keeps a second press from starting another.
  // `void` drops the promise of `run`, so a failure reaches the user through `exporting.error`,
  // under the button.
  return (
    <View style={styles.gap}>
      <Surface style={styles.panel}>
        <T weight="bold" size={18}>
          Доступ и приглашения
        </T>
        <SharingSection />
      </Surface>
      <Button
        label="Выгрузить мои данные"
        kind="secondary"
        disabled={exporting.busy}
        onPress={() => void exporting.run()}
      />
      {exporting.error ? <ErrorText>{exporting.error}</ErrorText> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  gap: { gap: 12 },
  panel: { padding: 16, gap: 14 },
});

/**
 * The gallery uses `id` as the React key and in the `testID`, here `gallery-access`, so it must
 * differ from the ids of the other sections.
 */
export const accessSection: GallerySection = {
  id: 'access',
  title: 'Доступы и выгрузка',
  Component: AccessAndExport,
};
