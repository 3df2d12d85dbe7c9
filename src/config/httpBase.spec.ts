/*
 * Checks that the base settings complete a record without overriding its own headers.
 */
import { describe, expect, it } from 'vitest';
import { httpBaseConfig } from './httpBase';
import { settings } from './settings';

const API = 'http://api.test';

describe('base settings', () => {
  it('fills the default headers under the ones a record already has', () => {
    expect(httpBaseConfig({}).header['TENANT-ID']).toBe('149');
    // The record's headers are spread after the defaults, so `source` stays 'X' while the missing
    // tenant and credential are added.
    const c = httpBaseConfig({ header: { source: 'X', extra: '1' } });
    expect(c.header).toMatchObject({ source: 'X', extra: '1', 'TENANT-ID': '149' });
    expect(c.header.Authorization).toBe(`Basic ${btoa(`${settings.clientId}:${settings.clientSecret}`)}`);
    expect(c.baseURL).toBe(API);
    expect(c.sslVerify).toBe(true);
  });
});
