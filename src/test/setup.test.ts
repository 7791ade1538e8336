/*
 * Pins the node test project to Node major version 20.
 */
import { describe, expect, it } from 'vitest';

describe('node test project', () => {
  it('runs on Node 20', () => {
    expect(Number(process.versions.node.split('.')[0])).toBe(20);
  });
});
