// The sheet in which the user chooses the region whose average prices the estimates use.
import { useMemo, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { regionsOf, RF, usePriceData, type RegionOption } from '../data/priceData';
import { updateSettings, useSettings } from '../data/settings';
import { BottomSheet } from '../ui/BottomSheet';
import { Field } from '../ui/Field';
import { SheetRow } from '../ui/SheetRow';

/**
 * Lower-casing comes first so that Ё becomes ё and is replaced as well: «БЕРЁЗ» turns into
 * «берез». It must be applied to both the query and the names, or one spelling would stop matching
 * the other.
 */
const fold = (text: string) => text.toLowerCase().replace(/ё/g, 'е');

/** The regions whose names hold the typed text, in their given order; blanks alone match all. */
export function matchRegions(regions: readonly RegionOption[], text: string): RegionOption[] {
  // Trimmed before the emptiness test, so «  орл » searches for «орл» and spaces alone count as no
  // query.
  const query = fold(text.trim());
  // A copy, so the caller gets an array of its own and the given list stays untouched.
  if (!query) return [...regions];
  return regions.filter((r) => fold(r.name).includes(query));
}

/**
 * onClose is called after a region is chosen as well as when the sheet is dismissed.
 */
export interface RegionPickerProps {
  visible: boolean;
  onClose: () => void;
}

export function RegionPicker({ visible, onClose }: RegionPickerProps) {
  // The content is created anew on every opening, so the search starts empty.
  const [openings, setOpenings] = useState(0);
  const [wasVisible, setWasVisible] = useState(visible);
  // The state is adjusted during rendering, so React renders again with the new key before the old
  // search text can be shown. Recording the new visibility first is what ends the repetition. Only
  // an opening raises the counter, for instance from 0 to 1; a closing leaves the content as it
  // is.
  if (visible !== wasVisible) {
    setWasVisible(visible);
    if (visible) setOpenings((n) => n + 1);
  }
  return (
    <BottomSheet visible={visible} onClose={onClose} title="Регион для цен">
      <RegionChoices key={openings} onChosen={onClose} />
    </BottomSheet>
  );
}

/**
 * Lists the regions of the current dataset, filtered by the search text it holds itself. That text
 * is lost when the parent changes the key, which is how a new opening starts empty.
 */
function RegionChoices({ onChosen }: { onChosen: () => void }) {
  const data = usePriceData();
  const { priceRegion } = useSettings();
  const [text, setText] = useState('');
  // Rebuilt only when the dataset changes; typing repeats just the filtering on the next line.
  const regions = useMemo(() => regionsOf(data), [data]);
  const shown = useMemo(() => matchRegions(regions, text), [regions, text]);

  // Serves the country row too, which passes RF. The setting is written before the sheet is told
  // to close.
  const choose = (code: string) => {
    updateSettings({ priceRegion: code });
    onChosen();
  };

  return (
    <View style={styles.body}>
      <Field
        value={text}
        onChangeText={setText}
        placeholder="Найти регион"
        accessibilityLabel="Поиск региона"
        autoCorrect={false}
        style={styles.search}
      />
      {text === '' ? (
        <SheetRow label="Россия в среднем" selected={priceRegion === RF} onPress={() => choose(RF)} />
      ) : null}
      {shown.map((r) => (
        <SheetRow key={r.code} label={r.name} selected={r.code === priceRegion} onPress={() => choose(r.code)} />
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  body: { gap: 2, paddingBottom: 8 },
  search: { borderWidth: 1, marginBottom: 6 },
});
