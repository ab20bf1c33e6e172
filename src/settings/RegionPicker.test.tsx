/*
 * Tests the region search as a plain function and then the whole sheet on real price data and
 * settings. The sheet tests read the visible rows through small helpers, press or search like a
 * user, and check the stored region code. Settings are reset before each sheet test, but the price
 * data is not, which makes the order of the tests matter.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import type { ReactTestInstance } from 'react-test-renderer';

import { smallPriceData } from '../../test-support/prices';
import { renderThemed } from '../../test-support/renderThemed';
import { applyFreshPrices, getPriceData, regionsOf, RF, type RegionOption } from '../data/priceData';
import { defaultSettings, getSettings, updateSettings } from '../data/settings';

import { matchRegions, RegionPicker } from './RegionPicker';

/**
 * The codes are placeholders; the search looks only at names, and results must keep this order.
 */
const REGIONS: RegionOption[] = [
  { code: 'a', name: 'Орловская область' },
  { code: 'b', name: 'Республика Марий Эл' },
  { code: 'c', name: 'Тамбовская область' },
  { code: 'd', name: 'Хабаровский край' },
];
/**
 * Both words hold a ё, so a query for either one exercises the folding. It is kept apart from
 * REGIONS so that the expected lists of the other cases stay short.
 */
const SOVIET = { code: 'e', name: 'Посёлок Берёзовый' };

describe('matchRegions', () => {
  // The title prints the query as JSON, which keeps blank queries visible in the report. Blanks
  // match everything, while an unknown name gives an empty list.
  it.each([
    ['орловская', ['Орловская область']],
    ['ОРЛОВСКАЯ', ['Орловская область']],
    ['  орловская  ', ['Орловская область']],
    ['область', ['Орловская область', 'Тамбовская область']],
    ['   ', REGIONS.map((r) => r.name)],
    ['', REGIONS.map((r) => r.name)],
    ['москва', []],
  ])('%j finds %j', (query, names) => {
    expect(matchRegions(REGIONS, query).map((r) => r.name)).toEqual(names);
  });

  // The name always has ё, so «березовый» and «поселок» test a typed е, and «БЕРЁЗ» tests a typed
  // ё together with capitals and a partial word.
  it.each(['берёзовый', 'березовый', 'БЕРЁЗ', 'поселок'])('folds ё and е both ways: %j', (query) => {
    expect(matchRegions([...REGIONS, SOVIET], query)).toEqual([SOVIET]);
  });
});

describe('RegionPicker', () => {
  const onClose = jest.fn();
  // Both the settings and the onClose mock outlive a test: a region left chosen or a call left
  // counted would spoil the next one.
  beforeEach(() => {
    updateSettings(defaultSettings());
    onClose.mockClear();
  });

  // a row's label is its first text; the sheet's backdrop and close control are no rows
  const words = (el: ReactTestInstance) => String(within(el).queryAllByText(/./)[0]?.props.children ?? '');
  const rowButtons = () => screen.getAllByRole('button').filter((b) => !['', 'Закрыть'].includes(words(b)));
  const rows = () => rowButtons().map(words);
  const checked = () =>
    rowButtons()
      .filter((b) => b.props.accessibilityState?.selected)
      .map(words);
  const search = (text: string) => fireEvent.changeText(screen.getByLabelText('Поиск региона'), text);

  it('lists the country first, then the regions in Russian order, and stores a choice', async () => {
    await renderThemed(<RegionPicker visible onClose={onClose} />);
    // The names come from the data in use, so this checks that the sheet keeps the order of
    // regionsOf and puts the country row before it.
    const names = regionsOf(getPriceData()).map((r) => r.name);
    expect(rows()).toEqual(['Россия в среднем', ...names]);
    expect(checked()).toEqual(['Россия в среднем']);
    search('орл');
    expect(screen.queryByText('Россия в среднем')).toBeNull();
    fireEvent.press(screen.getByText('Орловская область'));
    // What is stored is the region's code in the price data, not its name.
    expect(getSettings().priceRegion).toBe('54000000000');
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  it('marks the chosen region and stores the country from its row', async () => {
    updateSettings({ priceRegion: '54000000000' });
    await renderThemed(<RegionPicker visible onClose={onClose} />);
    expect(checked()).toEqual(['Орловская область']);
    fireEvent.press(screen.getByText('Россия в среднем'));
    expect(getSettings().priceRegion).toBe(RF);
  });

  it('hides the country for blanks and leaves only the field when nothing matches', async () => {
    await renderThemed(<RegionPicker visible onClose={onClose} />);
    // Two spaces are not an empty text, so the country row goes, yet they are trimmed for the
    // search and therefore every region still matches.
    search('  ');
    expect(screen.queryByText('Россия в среднем')).toBeNull();
    expect(screen.getByText('Орловская область')).toBeTruthy();
    search('нет такого');
    expect(rows()).toEqual([]);
    expect(screen.getByLabelText('Поиск региона')).toBeTruthy();
  });

  it('starts every opening with an empty search', async () => {
    const r = await renderThemed(<RegionPicker visible onClose={onClose} />);
    search('орл');
    // The sheet is closed and opened through its visible prop on the same mounted component,
    // because a fresh render would start empty anyway.
    r.rerender(<RegionPicker visible={false} onClose={onClose} />);
    await act(async () => {});
    r.rerender(<RegionPicker visible onClose={onClose} />);
    await act(async () => {});
    expect(screen.getByLabelText('Поиск региона').props.value).toBe('');
    expect(screen.getByText('Россия в среднем')).toBeTruthy();
  });

  it('rebuilds the list from a newer dataset while open', async () => {
    await renderThemed(<RegionPicker visible onClose={onClose} />);
    // This replaces the shared price data for the rest of the file, and the tests above look for
    // «Орловская область» in the built-in set, so they have to run before this one.
    act(() => void applyFreshPrices(smallPriceData('2099-01', { regions: 10 })));
    expect(screen.queryByText('Орловская область')).toBeNull();
    expect(rows()).toEqual(['Россия в среднем', ...Array.from({ length: 10 }, (_, i) => `Регион ${i}`)]);
  });
});
