/*
 * Covers the two parts of the log that the inspector relies on: a server entry is completed in
 * place by the function handed out when it was added, and filters match by words.
 */
import { describe, expect, it } from 'vitest';
import { CallLog, matchesFilter } from './callLog';

const label = { phone: 1, window: 3, screen: 'bbs/bbs' };

describe('the call log', () => {
  it('completes a server call once, with its duration', () => {
    // The injected clock makes the duration exact: 142 - 100 = 42.
    let now = 100;
    const log = new CallLog(() => now);
    const finish = log.addServerCall(label, 'getBbsList', { method: 'POST', url: 'http://h/api/getBbsList', encoding: 'form', fields: [['page', '1']] });
    now = 142;
    finish({ status: 200, body: '{"code":1}' });
    // A second completion must change nothing, so the first outcome stays.
    finish({ failure: 'late' });
    expect(log.all()[0]).toMatchObject({ kind: 'server', outcome: { status: 200, body: '{"code":1}' }, durationMs: 42 });
  });

  it.each([
    ['', true],
    ['getbbslist', true],
    ['server page=1', true],
    ['bridge getBbsList', false],
    ['bbs/bbs #3', true],
    ['page=2', false],
  ])('filter "%s" matches a server call: %s', (filter, expected) => {
    // No outcome is set, so matches come from the label, name and request alone.
    const log = new CallLog();
    log.addServerCall(label, 'getBbsList', { method: 'POST', url: 'http://h/api/getBbsList', encoding: 'form', fields: [['page', '1']] });
    expect(matchesFilter(log.all()[0], filter)).toBe(expected);
  });
});
