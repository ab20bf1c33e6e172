/*
 * Renders the gallery screen inside a small in-memory router and checks what the address and the
 * build settings make of it. A test installs its build config first and then opens an address,
 * since the screen reads the gallery switch while it renders. The start route is a bare text,
 * which is how a redirect shows.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { renderRouter } from 'expo-router/testing-library';
import { Text } from 'react-native';

import { installTestBuildConfig } from '../../test-support/platform/buildConfig';

import { GalleryScreen } from './GalleryScreen';
import { GALLERY_SECTIONS } from './sections';

async function open(url: string) {
  // The route key gives the screen its real path, so redirects and `setParams` go through the
  // router and not through a mock.
  const r = renderRouter({ index: () => <Text>Главная</Text>, 'dev/gallery': GalleryScreen }, { initialUrl: url });
  // An empty async `act` lets effects and promises started by the first render settle before a
  // test looks at the screen.
  await act(async () => {});
  return r;
}

describe('GalleryScreen', () => {
  it('sends a product build to the start', async () => {
    installTestBuildConfig();
    // The address names a theme in use, so the redirect can come only from the gallery switch
    // being off.
    const r = await open('/dev/gallery?theme=large');
    expect(screen.getByText('Главная')).toBeTruthy();
    expect(r.getPathname()).toBe('/');
  });

  it('draws every section under the theme of the address, and switches themes', async () => {
    installTestBuildConfig({ extra: { devGallery: true } });
    const r = await open('/dev/gallery?theme=techno');
    expect(screen.getByText(/Галерея компонентов · Техно · тёмная/)).toBeTruthy();
    for (const s of GALLERY_SECTIONS) expect(screen.getByTestId(`gallery-${s.id}`)).toBeTruthy();
    expect(screen.getByText('ЗАГОЛОВОК ЭКРАНА')).toBeTruthy();
    // The press goes the whole way round: the chip writes `theme` to the address, the screen reads
    // it back, and the heading changes from the dark theme to the light one. The check of the
    // search params below proves that the address itself changed.
    fireEvent.press(screen.getByRole('button', { name: 'Крупно и ясно' }));
    await act(async () => {});
    expect(screen.getByText(/Галерея компонентов · Крупно и ясно · светлая/)).toBeTruthy();
    expect(r.getSearchParams()).toEqual({ theme: 'large' });
  });

  it('shows "sage" for an unknown theme', async () => {
    installTestBuildConfig({ extra: { devGallery: true } });
    // `neon` is a non-empty string, so the screen hands it on unchanged; the fallback happens
    // beneath the screen, in the theme provider.
    await open('/dev/gallery?theme=neon');
    expect(screen.getByText(/Галерея компонентов · Шалфей/)).toBeTruthy();
  });
});
