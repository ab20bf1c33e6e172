/*
 * Drives the dictation button through press, recogniser events and release, and checks the text,
 * bubble, alerts and recogniser calls that result. A small stateful parent stands in for the form,
 * so what the button writes comes back to it as its value. Speech and alerts are replaced by
 * doubles installed before each test, and the tests play recogniser events by hand in the order
 * under test. Time is faked, so the tap and hint durations are exact. Promise work has to be
 * flushed after each step, because a press reaches the recogniser only after awaiting the
 * permission answer.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { Text } from 'react-native';

import { installTestAlerts, type TestAlerts } from '../../test-support/platform/alerts';
import { installTestSpeech, type TestSpeech } from '../../test-support/platform/speech';
import { installTestSystemSettings } from '../../test-support/platform/systemSettings';
import { renderThemed } from '../../test-support/renderThemed';
import type { SpeechPermission } from '../platform/speech';

import { MicButton } from './MicButton';

let rec: TestSpeech;
let alerts: TestAlerts;

beforeEach(() => {
  // Jest's fake clock moves Date.now together with the timers, so one advance serves both the
  // press length and the hint timeout.
  jest.useFakeTimers();
  rec = installTestSpeech();
  alerts = installTestAlerts();
});

afterEach(() => {
  jest.useRealTimers();
});

/**
 * Feeds every onChange back as value, as a real form would. With a fixed value the second
 * dictation in a test would not start behind the words of the first.
 */
function Harness({ initial, testID = 'field' }: { initial: string; testID?: string }) {
  const [value, setValue] = useState(initial);
  return (
    <>
      <Text testID={testID}>{value}</Text>
      <MicButton value={value} onChange={setValue} />
    </>
  );
}

async function draw(initial = '') {
  await renderThemed(<Harness initial={initial} />);
  await flush();
}

/**
 * Each async act lets pending promise callbacks run and React apply the resulting state. Several
 * rounds are used because one promise can lead to another, as the permission answer leads to the
 * start of a run. Fake timers do not move here.
 */
async function flush() {
  for (let i = 0; i < 3; i++) await act(async () => {});
}

/**
 * Children may be one string or an array of pieces; wrapping, flattening and joining gives plain
 * text in both cases.
 */
const field = () => [screen.getByTestId('field').props.children].flat().join('');
const button = () => screen.getByTestId('mic-button');
/**
 * Gives null when no bubble is drawn, so a test can tell a hidden bubble from one with text.
 */
const bubble = () => {
  const b = screen.queryByTestId('mic-bubble');
  return b ? [b.findByType(Text).props.children].flat().join('') : null;
};

async function pressIn() {
  fireEvent(button(), 'pressIn');
  await flush();
}
/**
 * Time passes before the release, so afterMs is how long the finger was down. The button compares
 * it with 350 ms: 200 counts as a short tap, 800 does not.
 */
async function pressOut(afterMs: number) {
  await act(async () => void jest.advanceTimersByTime(afterMs));
  fireEvent(button(), 'pressOut');
  await flush();
}
/**
 * Events go one at a time with a flush between them, so the state set by one is applied before the
 * next arrives.
 */
async function play(...events: Parameters<TestSpeech['play']>[0][]) {
  for (const e of events) {
    act(() => rec.play(e));
    await flush();
  }
}

describe('holding the button', () => {
  // The second row starts with a trailing comma and must give the same text as the first: the
  // joint never doubles the separator. The third starts empty and gets no separator at all.
  it.each([
    ['хлеб', 'хлеб, Молоко 2', 'хлеб, Молоко 2 л'],
    ['хлеб,', 'хлеб, Молоко 2', 'хлеб, Молоко 2 л'],
    ['', 'Молоко 2', 'Молоко 2 л'],
  ])('writes interim and final words behind «%s»: «%s», then «%s»', async (initial, interim, expected) => {
    await draw(initial);
    expect(button().props.accessibilityLabel).toBe('Надиктовать голосом');
    await pressIn();
    expect(rec.runs).toHaveLength(1);
    await play({ type: 'start' });
    expect(button().props.accessibilityLabel).toBe('Остановить диктовку');
    expect(button().props.accessibilityState).toEqual({ selected: true });
    expect(bubble()).toBe('Слушаю… Отпустите, чтобы закончить');

    await play({ type: 'result', transcripts: ['молоко два'], isFinal: false });
    expect(field()).toBe(interim);
    // The final phrase replaces the interim one instead of following it. Of the two alternatives
    // only the first is used, so «да» from the second never shows up.
    await play({ type: 'result', transcripts: ['молоко два литра', 'молоко да литра'], isFinal: true });
    expect(field()).toBe(expected);

    await pressOut(1200);
    expect(rec.stops).toBe(1);
    // Releasing only asks the recogniser to stop. The button stays in its listening state until
    // the end event, so late words can still be written.
    expect(bubble()).toBe('Слушаю… Отпустите, чтобы закончить');
    await play({ type: 'end' });
    expect(field()).toBe(expected);
    expect(rec.runs).toHaveLength(1);
    expect(button().props.accessibilityLabel).toBe('Надиктовать голосом');
    expect(bubble()).toBeNull();
    expect(alerts.shown).toEqual([]);
  });

  // Base «сыр» stays fixed while the buffer grows over the runs: «Молоко» from the first, «Хлеб»
  // from the second. Each end with the finger down opens another run, giving three runs before the
  // release, and the end after the release opens none.
  it('starts a new run on every end while held, adding the phrases up', async () => {
    await draw('сыр');
    await pressIn();
    await play({ type: 'start' }, { type: 'result', transcripts: ['молоко'], isFinal: true }, { type: 'end' });
    expect(rec.runs).toHaveLength(2);
    expect(button().props.accessibilityState).toEqual({ selected: true });
    // a run may end on an interim phrase: it counts
    await play({ type: 'start' }, { type: 'result', transcripts: ['хлеб'], isFinal: false }, { type: 'end' });
    expect(rec.runs).toHaveLength(3);
    expect(field()).toBe('сыр, Молоко, Хлеб');
    await pressOut(3000);
    await play({ type: 'end' });
    expect(rec.runs).toHaveLength(3);
    expect(field()).toBe('сыр, Молоко, Хлеб');
    expect(button().props.accessibilityState).toEqual({ selected: false });

    // the next dictation starts from the field as it stands, with an empty buffer
    await pressIn();
    // Were the buffer not emptied at the press, the earlier «Молоко, Хлеб» would be added a second
    // time before «Чай».
    await play({ type: 'start' }, { type: 'result', transcripts: ['чай'], isFinal: true });
    expect(field()).toBe('сыр, Молоко, Хлеб, Чай');
  });

  // A result without transcripts counts as an empty phrase, and the field is still rewritten on
  // result and end. Joining nothing to the base therefore has to return the base unchanged, down
  // to its comma and two blanks.
  it('leaves the field as it was, trailing blanks included, when nothing is recognised', async () => {
    await draw('хлеб,  ');
    await pressIn();
    await play({ type: 'start' }, { type: 'result', transcripts: [], isFinal: false });
    await pressOut(800);
    await play({ type: 'error', code: 'no-speech' }, { type: 'end' });
    expect(field()).toBe('хлеб,  ');
    expect(alerts.shown).toEqual([]);
  });

  // 200 ms is under the 350 ms limit, so the hint appears. No start event is played, which matters
  // because the listening text would take precedence over the hint.
  it('shows the hint for 2200 ms after a short tap and stops the recogniser', async () => {
    await draw();
    await pressIn();
    await pressOut(200);
    expect(rec.stops).toBe(1);
    expect(bubble()).toBe('Удерживайте кнопку и говорите');
    // 2199 ms and then 1 ms more pin the timeout to exactly 2200.
    await act(async () => void jest.advanceTimersByTime(2199));
    expect(bubble()).toBe('Удерживайте кнопку и говорите');
    await act(async () => void jest.advanceTimersByTime(1));
    expect(bubble()).toBeNull();
  });

  it('starts nothing when the finger is lifted before the permission answer', async () => {
    let grant: (p: SpeechPermission) => void = () => undefined;
    // Keeps the resolver, so the test decides when the permission answer arrives; the press stays
    // suspended at its await until then.
    rec.permission = () => new Promise((resolve) => (grant = resolve));
    await draw('хлеб');
    await pressIn();
    await pressOut(100);
    act(() => grant({ granted: true, canAskAgain: true }));
    await flush();
    expect(rec.runs).toEqual([]);
    // With no run started there is nothing to stop, so the release leaves the recogniser alone.
    expect(rec.stops).toBe(0);
  });

  it('runs the press and the release from two screen-reader activations', async () => {
    await draw();
    fireEvent(button(), 'accessibilityAction', { nativeEvent: { actionName: 'activate' } });
    await flush();
    expect(rec.runs).toHaveLength(1);
    // The start event has to come between the two activations, because the handler picks press or
    // release by whether the button is listening.
    await play({ type: 'start' }, { type: 'result', transcripts: ['яйца десять'], isFinal: true });
    await act(async () => void jest.advanceTimersByTime(2000));
    fireEvent(button(), 'accessibilityAction', { nativeEvent: { actionName: 'activate' } });
    await flush();
    expect(rec.stops).toBe(1);
    await play({ type: 'end' });
    expect(field()).toBe('Яйца 10');
    expect(button().props.accessibilityHint).toBe('Нажмите и удерживайте, пока говорите');
    expect(button().props.accessibilityLabel).toBe('Надиктовать голосом');
  });

  // Both buttons hear the same events. The idle one has no run of its own, so the run number never
  // matches and its field keeps «хлеб».
  it('ignores the runs of another button', async () => {
    await renderThemed(
      <>
        <Harness initial="хлеб" testID="field" />
        <Harness initial="сыр" testID="other" />
      </>,
    );
    await flush();
    fireEvent(screen.getAllByTestId('mic-button')[1]!, 'pressIn');
    await flush();
    await play({ type: 'start' }, { type: 'result', transcripts: ['чай'], isFinal: true }, { type: 'end' });
    expect(field()).toBe('хлеб');
    expect(screen.getAllByTestId('mic-button')[0]!.props.accessibilityState).toEqual({ selected: false });
    expect([screen.getByTestId('other').props.children].flat().join('')).toBe('сыр, Чай');
  });
});

describe('what stops a dictation', () => {
  const MIC = ['Нет доступа к микрофону', 'Разрешите микрофон для приложения в настройках телефона.'];

  // The last two codes share one message: whatever is neither a network nor a permission error
  // falls through to the general text.
  it.each([
    ['network', 'Не получилось распознать', 'Голосовому вводу нужна связь. Попробуйте позже или наберите текст.'],
    ['not-allowed', ...MIC],
    ['audio-capture', 'Голосовой ввод недоступен', 'Не удалось запустить распознавание речи на этом телефоне.'],
    ['busy', 'Голосовой ввод недоступен', 'Не удалось запустить распознавание речи на этом телефоне.'],
  ])('the error «%s» tells «%s» and returns the button to rest', async (code, title, message) => {
    await draw();
    await pressIn();
    await play({ type: 'start' }, { type: 'error', code });
    expect(alerts.open()).toMatchObject({ title, message });
    expect(button().props.accessibilityLabel).toBe('Надиктовать голосом');
    // the end after the error starts nothing, though the finger is still down
    await play({ type: 'end' });
    expect(rec.runs).toHaveLength(1);
  });

  // These codes leave the held flag set, so the end that follows starts run number two as after an
  // ordinary pause.
  it.each(['no-speech', 'aborted'])('the error «%s» is silent and a held button listens on', async (code) => {
    await draw();
    await pressIn();
    await play({ type: 'start' }, { type: 'error', code }, { type: 'end' });
    expect(alerts.shown).toEqual([]);
    expect(rec.runs).toHaveLength(2);
    expect(button().props.accessibilityLabel).toBe('Остановить диктовку');
  });

  // The columns are the case name, the permission answer, whether the platform can open the app's
  // settings page, and the expected alert buttons. Null means no alert at all: when the system may
  // ask again, the refusal is left without comment.
  it.each<[string, SpeechPermission, boolean, string[] | null]>([
    ['refused for good', { granted: false, canAskAgain: false }, true, ['Отмена', 'Открыть настройки']],
    ['refused for good on the web', { granted: false, canAskAgain: false }, false, ['Отмена']],
    ['refused this time', { granted: false, canAskAgain: true }, true, null],
  ])('a microphone %s', async (_case, permission, appPage, buttons) => {
    const settings = installTestSystemSettings({ appPage });
    rec.permission = permission;
    await draw('хлеб');
    await pressIn();
    expect(rec.runs).toEqual([]);
    if (!buttons) {
      expect(alerts.shown).toEqual([]);
      return;
    }
    expect(alerts.open()).toMatchObject({ title: MIC[0], message: MIC[1] });
    expect(alerts.open()?.buttons.map((b) => b.text)).toEqual(buttons);
    if (appPage) {
      act(() => alerts.press('Открыть настройки'));
      await flush();
      expect(settings.openedApp).toBe(1);
    }
  });

  // Covers both callers of the start routine: the press itself and the end event of a held run.
  // The second press works without a release in between because the failed start cleared the held
  // flag.
  it('a start that fails tells so, also when a held button starts its next run', async () => {
    await draw();
    rec.failingStart = true;
    await pressIn();
    expect(alerts.open()?.title).toBe('Голосовой ввод недоступен');

    rec.failingStart = false;
    act(() => alerts.press('OK'));
    await pressIn();
    await play({ type: 'start' });
    rec.failingStart = true;
    await play({ type: 'end' });
    expect(alerts.shown.map((a) => a.title)).toEqual(['Голосовой ввод недоступен', 'Голосовой ввод недоступен']);
    expect(button().props.accessibilityState).toEqual({ selected: false });
    // the release of that finger does nothing more
    await pressOut(1000);
    expect(rec.stops).toBe(0);
  });

  // The run is still open at unmount, so it is aborted once, and the event subscription is dropped
  // with it.
  it('aborts its own run when it goes away', async () => {
    const r = await renderThemed(<Harness initial="" />);
    await flush();
    fireEvent(button(), 'pressIn');
    await flush();
    r.unmount();
    expect(rec.aborts).toBe(1);
    expect(rec.listeners()).toBe(0);
  });
});

describe('availability', () => {
  // A rejected availability check counts the same as a plain no. The rerender with other props
  // must not ask again, hence the count of one.
  it.each<[boolean | 'fails', boolean]>([
    [true, true],
    [false, false],
    ['fails', false],
  ])('answered %s: drawn %s, asked once', async (availability, drawn) => {
    rec.availability = availability;
    const r = await renderThemed(<MicButton value="" onChange={() => undefined} />);
    await flush();
    r.rerender(<MicButton value="хлеб" onChange={() => undefined} size={56} />);
    await flush();
    expect(screen.queryByLabelText('Надиктовать голосом') !== null).toBe(drawn);
    expect(rec.asked).toBe(1);
  });
});
