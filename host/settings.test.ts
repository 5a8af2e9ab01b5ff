/*
 * Checks how interface names become addresses and how settings pass through localStorage. The
 * address cases share one settings object with a single override; the storage cases start from an
 * emptied store and look at the raw JSON as well as what loadSettings returns.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { interfaceAddress, loadSettings, saveSettings, defaultSettings } from './settings';

const ORIGIN = 'http://127.0.0.1:8080';

describe('interface addresses', () => {
  // Only `getBbsList` is overridden, so the other names fall through to the base or the two site
  // addresses.
  const settings = { ...defaultSettings(ORIGIN), interfaceOverrides: { getBbsList: 'http://other:9000/api/getBbsList' } };

  it.each([
    ['getBbsCover', undefined, `${ORIGIN}/api/getBbsCover`],
    ['getBbsList', undefined, 'http://other:9000/api/getBbsList'],
    ['getMusicIdInfo', 42, `${ORIGIN}/api/getMusicIdInfo?music_id=42`],
    ['getHttp', undefined, ORIGIN],
    ['getHttpHome', undefined, `${ORIGIN}/songlist`],
  ])('%s (%s) is %s', (name, musicId, expected) => {
    expect(interfaceAddress(settings, name, musicId)).toBe(expected);
  });
});

describe('stored settings', () => {
  beforeEach(() => localStorage.clear());

  it('keep to prefixed keys beside the screens\' own, storing only what differs from the defaults', () => {
    localStorage.setItem('title', 'a draft title');
    localStorage.setItem('list_data', '[1]');
    saveSettings(localStorage, ORIGIN, { ...defaultSettings(ORIGIN), nightMode: true });
    // Night mode is the one value that differs from the defaults, so it alone is written.
    expect(JSON.parse(localStorage.getItem('mirvakHost.settings') ?? '')).toEqual({ nightMode: true });
    expect(localStorage.getItem('title')).toBe('a draft title');
    expect(localStorage.getItem('list_data')).toBe('[1]');
    expect(loadSettings(localStorage, ORIGIN).nightMode).toBe(true);
  });

  it('fall back to the defaults for a ratio or browser type the emulator does not offer', () => {
    // 7 is not among the offered ratios and 5 is neither 1 nor 2, so loading replaces them with 2
    // and 1.
    localStorage.setItem('mirvakHost.settings', JSON.stringify({ devicePixelRatio: 7, browserType: 5 }));
    expect(loadSettings(localStorage, ORIGIN)).toMatchObject({ devicePixelRatio: 2, browserType: 1 });
  });
});
