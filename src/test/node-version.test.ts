/*
 * Fails the test run on any Node major version but 24.
 */
import { describe, expect, it } from 'vitest';

describe('toolchain', () => {
  it('runs the tests on Node 24 from the dev dependency', () => {
    expect(process.versions.node.startsWith('24.')).toBe(true);
  });
});
