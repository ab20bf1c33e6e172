// Opening an invitation from a link pasted by hand, when the link did not open the app.
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { parseInviteToken } from '../core';
import { BottomSheet } from '../ui/BottomSheet';
import { Button } from '../ui/Button';
import { ErrorText } from '../ui/ErrorText';
import { Field } from '../ui/Field';
import { T } from '../ui/T';

export const NOT_AN_INVITE =
  'Не похоже на ссылку-приглашение. Скопируйте её из сообщения целиком, вместе с «https://».';

export interface InviteLinkSheetProps {
  visible: boolean;
  onClose: () => void;
  /** Called with the token read from the link, after the sheet has closed. */
  onOpen: (token: string) => void;
}

/**
 * The form is mounted only while the sheet is visible, so its state goes away on closing and each
 * opening starts with an empty field and no error.
 */
export function InviteLinkSheet({ visible, onClose, onOpen }: InviteLinkSheetProps) {
  return (
    <BottomSheet visible={visible} onClose={onClose} title="Ссылка-приглашение">
      {visible && <InviteLinkForm onClose={onClose} onOpen={onOpen} />}
    </BottomSheet>
  );
}

function InviteLinkForm({ onClose, onOpen }: Omit<InviteLinkSheetProps, 'visible'>) {
  const [text, setText] = useState('');
  const [error, setError] = useState<string | null>(null);

  const submit = () => {
    // Both the button and the return key come here. The button is disabled on blank text but the
    // key is not, so blank text has to be refused at this point too.
    const token = parseInviteToken(text);
    if (!token) {
      setError(NOT_AN_INVITE);
      return;
    }
    // Close first, then hand over: the receiver of the token can count on the close having been
    // requested already.
    onClose();
    onOpen(token);
  };

  return (
    <View style={styles.form}>
      <T muted>Вставьте ссылку, которую вам прислали: нажмите в поле и держите палец, пока не появится «Вставить».</T>
      <Field
        value={text}
        onChangeText={(v) => {
          setText(v);
          // The error belongs to the text last submitted, so it is dropped with the first edit and
          // comes back only on another submit.
          setError(null);
        }}
        autoFocus
        placeholder="https://…/i/…"
        accessibilityLabel="Ссылка-приглашение"
        autoCapitalize="none"
        autoCorrect={false}
        keyboardType="url"
        returnKeyType="go"
        onSubmitEditing={submit}
      />
      {error && <ErrorText>{error}</ErrorText>}
      <Button label="Открыть приглашение" disabled={text.trim() === ''} onPress={submit} />
    </View>
  );
}

const styles = StyleSheet.create({
  form: { gap: 12, paddingBottom: 8 },
});
