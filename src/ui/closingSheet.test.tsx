/*
 * Renders one small component through a run of showings and hidings and reads both hooks from a
 * single line of text, so each expectation checks the kept value and the count together.
 */
import { render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { useKeptWhileHidden, useShowingCount } from './closingSheet';

function Probe({ shown, value }: { shown: boolean; value: string | null }) {
  const kept = useKeptWhileHidden(shown, value);
  const showing = useShowingCount(shown);
  return <Text>{`${kept ?? '—'} · ${showing}`}</Text>;
}

describe('what a closing sheet draws', () => {
  it('keeps the last shown value while hidden, and counts each showing', () => {
    const { rerender } = render(<Probe shown={false} value={null} />);
    expect(screen.getByText('— · 0')).toBeTruthy();
    rerender(<Probe shown value="Выйти из аккаунта?" />);
    expect(screen.getByText('Выйти из аккаунта? · 1')).toBeTruthy();
    // the caller clears its value as it hides the sheet: the sliding sheet still shows the old one
    rerender(<Probe shown={false} value={null} />);
    expect(screen.getByText('Выйти из аккаунта? · 1')).toBeTruthy();
    // A value that arrives while hidden is not stored, because the hook stores only while shown;
    // it appears with the next showing, which also raises the count to 2.
    rerender(<Probe shown={false} value="Удалить аккаунт?" />);
    expect(screen.getByText('Выйти из аккаунта? · 1')).toBeTruthy();
    rerender(<Probe shown value="Удалить аккаунт?" />);
    expect(screen.getByText('Удалить аккаунт? · 2')).toBeTruthy();
    rerender(<Probe shown value="Удалить аккаунт?" />);
    expect(screen.getByText('Удалить аккаунт? · 2')).toBeTruthy();
  });
});
