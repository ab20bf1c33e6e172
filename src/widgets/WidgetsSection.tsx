// The settings block that asks the launcher to pin a widget. Empty without the widget module.
import { StyleSheet, View } from 'react-native';

import { showAlert } from '../platform/alerts';
import type { WidgetKind } from '../platform/widgets';
import { Button } from '../ui/Button';
import { T } from '../ui/T';

import { hasWidgets, pinWidget } from './bridge';

/**
 * The press handlers drop this promise, so it counts on pinWidget turning every failure into false
 * instead of rejecting. True means only that the pin dialog was started, which is why no success
 * message follows.
 */
async function pin(kind: WidgetKind): Promise<void> {
  if (await pinWidget(kind)) return;
  await showAlert(
    'Добавьте виджет вручную',
    'Нажмите и удерживайте пустое место на рабочем столе, выберите «Виджеты», найдите «Тамбилка» и перетащите нужный виджет на экран.',
  );
}

export function WidgetsSection() {
  // Both the explanation and the buttons go, since a pin request without the module could only end
  // in the manual instructions.
  if (!hasWidgets()) return null;
  return (
    <View style={styles.block}>
      <T size={14} muted>
        Список покупок и быстрое добавление голосом прямо на рабочем столе. Работают без интернета: отметки уйдут на
        сервер при следующей синхронизации.
      </T>
      <Button kind="secondary" label="Виджет «Список»" onPress={() => void pin('list')} />
      <Button kind="secondary" label="Виджет «Быстро добавить»" onPress={() => void pin('quick')} />
    </View>
  );
}

const styles = StyleSheet.create({
  block: { gap: 10 },
});
