// Time limits of component tests. On a busy machine with a cold transform cache a screen's first
// render loads and compiles its modules inside the test's own time, and a round trip to the fake
// server can take seconds: a test may take 30 s, and a wait (findBy…, waitFor) gives up after
// 10 s, well before that, with the message of what it waited for.
import { configure } from '@testing-library/react-native';

jest.setTimeout(30_000);
configure({ asyncUtilTimeout: 10_000 });
