type DeviceClass = typeof import('./deviceClass');
type Figures = Parameters<typeof import('../../test-support/platform/deviceInfo').installTestDeviceInfo>[0];
type Motion = ReturnType<typeof import('../../test-support/platform/reduceMotion').installTestReduceMotion>;

// jest.isolateModules only works with require.
/* eslint-disable @typescript-eslint/no-require-imports */
/** A fresh module, as at process start, over fresh stand-ins with these figures. */
function load(
  figures: Figures = {},
  motionAnswer: boolean | 'pending' | 'fail' = false,
): DeviceClass & { motion: Motion } {
  let out: (DeviceClass & { motion: Motion }) | undefined;
  jest.isolateModules(() => {
    const { installTestDeviceInfo } =
      require('../../test-support/platform/deviceInfo') as typeof import('../../test-support/platform/deviceInfo');
    const { installTestReduceMotion } =
      require('../../test-support/platform/reduceMotion') as typeof import('../../test-support/platform/reduceMotion');
    installTestDeviceInfo(figures);
    const motion = installTestReduceMotion(motionAnswer);
    out = { ...(require('./deviceClass') as DeviceClass), motion };
  });
  return out as DeviceClass & { motion: Motion };
}
/* eslint-enable @typescript-eslint/no-require-imports */

const GIB3 = 3221225472;
/**
 * A zero timeout fires after the promise callbacks already queued, so an answer has been stored by
 * then.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

describe('isLowEndDevice', () => {
  // The memory limit of 3221225472 bytes is exclusive: one byte less is low-end, exactly that is
  // not. One weak figure is enough, so 2017 decides even with eight times the memory, while null
  // and NaN decide nothing.
  it.each([
    [GIB3 - 1, null, true],
    [GIB3, 2018, false],
    [8 * GIB3, 2017, true],
    [null, 2017, true],
    [null, null, false],
    [GIB3 - 1, 2024, true],
    [Number.NaN, null, false],
  ])('memory %p, year class %p: low-end %p', (totalMemory, yearClass, lowEnd) => {
    expect(load({ totalMemory, yearClass }).isLowEndDevice()).toBe(lowEnd);
  });

  it('decides once per process', () => {
    const figures = { totalMemory: GIB3 - 1 };
    const dc = load(figures);
    expect(dc.isLowEndDevice()).toBe(true);
    figures.totalMemory = 8 * GIB3;
    expect(dc.isLowEndDevice()).toBe(true);
  });
});

describe('animationsReduced', () => {
  it('before the system has answered reflects the device class alone', async () => {
    const dc = load({ yearClass: 2015 }, 'pending');
    const { motion } = dc;
    expect(dc.animationsReduced()).toBe(true);
    motion.answer(true);
    await settle();
    expect(dc.animationsReduced()).toBe(true);
  });

  it('honours the system setting on a strong device, and follows its changes', async () => {
    const dc = load({ totalMemory: 8 * GIB3, yearClass: 2023 }, 'pending');
    const { motion } = dc;
    expect(dc.animationsReduced()).toBe(false);
    motion.answer(true);
    await settle();
    expect(dc.animationsReduced()).toBe(true);
    // The subscriber stores a change at once, so no settle is needed here.
    motion.set(false);
    expect(dc.animationsReduced()).toBe(false);
    motion.set(true);
    expect(dc.animationsReduced()).toBe(true);
  });

  it('keeps a change event over a late answer to the first query', async () => {
    const dc = load({}, 'pending');
    const { motion } = dc;
    // The event marks the source as heard, so the false that resolves afterwards is dropped.
    motion.set(true);
    motion.answer(false);
    await settle();
    expect(dc.animationsReduced()).toBe(true);
  });

  it('ignores a failing query until a change arrives', async () => {
    const dc = load({}, 'fail');
    const { motion } = dc;
    await settle();
    expect(dc.animationsReduced()).toBe(false);
    motion.set(true);
    expect(dc.animationsReduced()).toBe(true);
  });
});
