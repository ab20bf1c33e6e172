/*
 * Drives the browser's text share with a hand-made navigator and test alerts. The cases compare
 * what reached the sheet, the clipboard and the notice, which tells three outcomes apart: the
 * sheet dealt with the text, the text was copied and announced, or the copy failed and the error
 * reached the caller.
 */
import { installTestAlerts, type TestAlerts } from '../../test-support/platform/alerts';

import { webSystemShare, type ShareNavigator } from './systemShareExpo.web';

const TEXT = 'Мой список желаний «День рождения»: https://example.test/w/abc';

let alerts: TestAlerts;
beforeEach(() => {
  alerts = installTestAlerts();
});

/** A browser with a clipboard, and a share sheet when `share` is given. */
function browser(share?: () => Promise<void>, clipboardFails = false) {
  const shared: unknown[] = [];
  const copied: string[] = [];
  const nav = {
    ...(share && {
      share: (data: unknown) => {
        // Recorded before the outcome is known, so a sheet that refuses still counts as asked.
        shared.push(data);
        return share();
      },
    }),
    clipboard: {
      writeText: async (text: string) => {
        // Thrown before the push, so a refused write leaves the copied list empty.
        if (clipboardFails) throw new DOMException('Document is not focused.', 'NotAllowedError');
        copied.push(text);
      },
    },
  } as unknown as ShareNavigator;
  return { nav, shared, copied };
}

/** Lets the share run until it waits on the notice. */
const settle = () => new Promise((r) => setImmediate(r));

describe('sharing a text in the browser', () => {
  it.each([
    ['the sheet shares', () => Promise.resolve()],
    ['the user closes the sheet', () => Promise.reject(new DOMException('Share canceled', 'AbortError'))],
  ])('with a share sheet: %s, and it is done without copying', async (_case, share) => {
    const b = browser(share);
    await expect(webSystemShare(b.nav).shareText(TEXT)).resolves.toBeUndefined();
    expect(b.shared).toEqual([{ text: TEXT }]);
    expect(b.copied).toEqual([]);
    expect(alerts.shown).toEqual([]);
  });

  it.each([
    ['without a share sheet', undefined],
    [
      'when the sheet cannot open',
      () => Promise.reject(new DOMException('Must be handling a user gesture', 'NotAllowedError')),
    ],
  ])('%s copies the text and says so; done once the notice is closed', async (_case, share) => {
    const b = browser(share);
    let done = false;
    // Not awaited yet: the share stays pending until the notice is pressed, and awaiting it here
    // would never end.
    const sharing = webSystemShare(b.nav)
      .shareText(TEXT)
      .then(() => (done = true));
    await settle();
    expect(b.copied).toEqual([TEXT]);
    expect(alerts.open()).toMatchObject({ title: 'Ссылка скопирована', message: TEXT });
    expect(done).toBe(false);
    alerts.press('OK');
    await sharing;
    expect(done).toBe(true);
  });

  it('fails, without the notice, when the clipboard refuses', async () => {
    const b = browser(undefined, true);
    // The rejected write ends the share before the notice, so no copy is announced that did not
    // happen.
    await expect(webSystemShare(b.nav).shareText(TEXT)).rejects.toThrow('Document is not focused.');
    expect(alerts.shown).toEqual([]);
  });
});
