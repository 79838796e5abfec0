// Setup of every browser-test file: after each test a Vue warning or page error its open pages
// met fails it unless it declared it (Phone.expectProblems); a page checks itself as it closes.
import { afterEach } from 'vitest';
import { endRunningTests } from './harness';

afterEach(endRunningTests);
