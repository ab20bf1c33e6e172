/*
 * Renders the licences sheet with the built-in prices and then swaps in another dataset while it
 * is open, checking that the statistics credit appears without a reopening.
 */
import { act, screen } from '@testing-library/react-native';

import { smallPriceData } from '../../test-support/prices';
import { renderThemed } from '../../test-support/renderThemed';
import { BUILTIN_PRICES } from '../data/builtinPrices';
import { applyFreshPrices, getPriceData } from '../data/priceData';

import { LicencesSheet } from './LicencesSheet';

const STATISTICS = 'Росстат, https://rosstat.gov.ru — открытые данные';

it('credits the statistics service only once a dataset of its figures is in use', async () => {
  // Price data is shared module state, so the starting point is checked first: the missing credit
  // below means something only with the built-in set.
  expect(getPriceData()).toBe(BUILTIN_PRICES);
  await renderThemed(<LicencesSheet visible onClose={() => {}} />);
  expect(screen.getByText('SIL Open Font License 1.1')).toBeTruthy();
  expect(screen.queryByText('Средние потребительские цены')).toBeNull();
  expect(screen.queryByText(STATISTICS)).toBeNull();

  // Wrapped in act so that the sheet has rendered again before the next query.
  act(() => void applyFreshPrices(smallPriceData('2026-10')));
  expect(screen.getByText('Средние потребительские цены')).toBeTruthy();
  expect(screen.getByText(STATISTICS)).toBeTruthy();
  expect(screen.getByText('Expo')).toBeTruthy();
});
