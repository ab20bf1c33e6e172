/*
 * Holds the provider's preparation step open with a promise to check that children are not drawn
 * until it finishes, and that it runs once.
 */
import { render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { openTestDb } from '../../test-support/db';
import type { Db } from '../platform/database';
import { DatabaseProvider, useDb } from './DatabaseProvider';

function Probe() {
  const db = useDb();
  return <Text>{db ? 'открыта' : ''}</Text>;
}

describe('DatabaseProvider', () => {
  it('shows nothing until the database is open and prepared', async () => {
    let finishInit: () => void = () => {};
    const initDone = new Promise<void>((r) => (finishInit = r));
    const seen: Db[] = [];
    render(
      <DatabaseProvider
        open={async () => openTestDb()}
        onInit={async (db) => {
          seen.push(db);
          await initDone;
        }}
      >
        <Probe />
      </DatabaseProvider>,
    );
    // Gives open and onInit time to begin, so the empty screen below comes from the held
    // preparation.
    await new Promise((r) => setTimeout(r, 10));
    expect(screen.queryByText('открыта')).toBeNull();
    finishInit();
    expect(await screen.findByText('открыта')).toBeTruthy();
    expect(seen).toHaveLength(1);
  });
});
