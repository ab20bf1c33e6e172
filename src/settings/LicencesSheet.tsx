// What the app bundles under someone else's licence, as their notices ask.
import { StyleSheet, View } from 'react-native';

import type { PriceData } from '../core';
import { isApproximate, usePriceData } from '../data/priceData';
import { BottomSheet } from '../ui/BottomSheet';
import { T } from '../ui/T';

const STATISTICS_SITE = 'https://rosstat.gov.ru';

interface Licence {
  name: string;
  licence: string;
}

const STATISTICS: Licence = {
  name: 'Средние потребительские цены',
  licence: `Росстат, ${STATISTICS_SITE} — открытые данные`,
};

/** The rows of the sheet; the statistics service only while its figures are the ones in use. */
export function licencesFor(prices: PriceData): readonly Licence[] {
  return [
    {
      name: 'Nunito, Manrope, Rubik, Oswald, JetBrains Mono, Caveat, Playfair Display',
      licence: 'SIL Open Font License 1.1',
    },
    { name: 'Feather (иконки)', licence: 'MIT' },
    // The built-in approximations are made up here, not taken from the service.
    ...(isApproximate(prices) ? [] : [STATISTICS]),
    { name: 'React Native', licence: 'MIT' },
    { name: 'Expo', licence: 'MIT' },
  ];
}

export function LicencesSheet({ visible, onClose }: { visible: boolean; onClose: () => void }) {
  const prices = usePriceData();
  return (
    <BottomSheet visible={visible} onClose={onClose} title="Лицензии">
      <View style={styles.body}>
        {licencesFor(prices).map((l) => (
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
