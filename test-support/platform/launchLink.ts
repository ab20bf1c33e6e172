// A stand-in for the link that started the app.
import { installLaunchLink, type LaunchLink } from '../../src/platform/launchLink';

export interface TestLaunchLink extends LaunchLink {
  /** Answers a question that was held with "pending". */
  answer(link: string | null): void;
}

/**
 * A stand-in: answers `link` at once, or waits for `answer` when given "pending", or
 * rejects when given "fail".
 */
export function installTestLaunchLink(link: string | null | 'pending' | 'fail' = null): TestLaunchLink {
  const waiting: ((l: string | null) => void)[] = [];
  const source: TestLaunchLink = {
    initial() {
      if (link === 'fail') return Promise.reject(new Error('no launch intent'));
      if (link === 'pending') return new Promise((resolve) => waiting.push(resolve));
      return Promise.resolve(link);
    },
    answer(l) {
      for (const resolve of waiting.splice(0)) resolve(l);
    },
  };
  installLaunchLink(source);
  return source;
}
