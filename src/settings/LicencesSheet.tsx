// What the app bundles under someone else's licence, as their notices ask.
import { StyleSheet, View } from 'react-native';

import { BottomSheet } from '../ui/BottomSheet';
import { T } from '../ui/T';

const STATISTICS_SITE = 'https://rosstat.gov.ru';

export const LICENCES: readonly { name: string; licence: string }[] = [
  {
    name: 'Nunito, Manrope, Rubik, Oswald, JetBrains Mono, Caveat, Playfair Display',
    licence: 'SIL Open Font License 1.1',
  },
  { name: 'Feather (иконки)', licence: 'MIT' },
  { name: 'Средние потребительские цены', licence: `Росстат, ${STATISTICS_SITE} — открытые данные` },
  { name: 'React Native', licence: 'MIT' },
  { name: 'Expo', licence: 'MIT' },
];

export function LicencesSheet({ visible, onClose }: { visible: boolean; onClose: () => void }) {
  return (
    <BottomSheet visible={visible} onClose={onClose} title="Лицензии">
      <View style={styles.body}>
        {LICENCES.map((l) => (
          <View key={l.name} style={styles.entry}>
            <T weight="medium">{l.name}</T>
            <T size={14} muted>
              {l.licence}
            </T>
          </View>
        ))}
      </View>
    </BottomSheet>
  );
}

const styles = StyleSheet.create({
  body: { gap: 14, paddingBottom: 12 },
  entry: { gap: 2 },
});
