/*
 * Checks that the service and the app share a single frame protocol module, by reading both
 * sources as text and comparing what the two modules export.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import * as app from '../../src/im/protocol.ts';
import * as standin from './protocol.ts';

/**
 * Resolved against this module's own URL, so the working directory does not matter.
 */
const source = (rel: string) => readFileSync(new URL(rel, import.meta.url), 'utf8');

describe('the IM frame protocol', () => {
  it("is one module: the stand-in takes the app's and declares none of its own", () => {
    // Collects declarations only; a re-export such as `export * from` does not match the pattern.
    const own = source('./protocol.ts')
      .split('\n')
      .filter((l) => /^export (const|type|interface|function)/.test(l));
    expect(own).toEqual([]);
    expect(standin).toEqual(app);
    expect(standin.IM_PROTOCOL).toBe(app.IM_PROTOCOL);
  });

  it("the app's module imports nothing, so the stand-in can load it outside the app", () => {
    expect(source('../../src/im/protocol.ts')).not.toMatch(/^import /m);
  });
});
