// One of the two legal documents built into the app, section by section.
import { useLocalSearchParams } from 'expo-router';
import { ScrollView, StyleSheet, View } from 'react-native';

import { goBack } from '../navigation/goBack';
import { keyScrollable } from '../ui/a11yState';
import { Screen } from '../ui/Screen';
import { T } from '../ui/T';
import { Title } from '../ui/Title';

import { legalDocFor } from './legalDocs';
import { StepBack } from './SignInParts';

/**
 * The text is at hand at once, so there is no loading or error state. The section's index serves
 * as its key, which holds as long as a document's sections are not reordered while shown.
 */
export function LegalDocScreen() {
  const { doc } = useLocalSearchParams<{ doc?: string }>();
  // The type argument is not checked at run time, and a parameter repeated in the address arrives
  // as an array; such a value is passed on as undefined. The result is used without a null check,
  // so legalDocFor has to return a document for that too.
  const shown = legalDocFor(typeof doc === 'string' ? doc : undefined);
  return (
    <Screen>
      <View style={styles.bar}>
        <StepBack first={false} onPress={goBack} />
      </View>
      <ScrollView contentContainerStyle={styles.body} {...keyScrollable}>
        <Title>{shown.title}</Title>
        {shown.sections.map((section, i) => (
          <View key={i} style={styles.section} testID="legal-section">
            {section.heading ? <T weight="bold">{section.heading}</T> : null}
            <T size={15} style={styles.text}>
              {section.text}
            </T>
          </View>
        ))}
      </ScrollView>
    </Screen>
  );
}

const styles = StyleSheet.create({
  bar: { paddingHorizontal: 20, paddingTop: 4 },
  body: { paddingHorizontal: 20, paddingBottom: 32, gap: 16 },
  section: { gap: 6 },
  text: { lineHeight: 22 },
});
