import fc from 'fast-check';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { encodeBody, HAND_OFF_WAIT_MS, isIOS, smsNumber, smsUri, watchHandOff } from './sms';

/** Reads an sms: URI back the way a messaging app would. */
function parse(uri: string): { number: string; body: string | null } {
  const url = new URL(uri.replace('&body=', '?body='));
  return { number: decodeURIComponent(url.pathname), body: url.searchParams.get('body') };
}

describe('sms: URIs', () => {
  it('round-trips any body text through the URL parser, on both separators', () => {
    fc.assert(
      fc.property(fc.string({ unit: 'grapheme', maxLength: 80 }), fc.boolean(), (body, ios) => {
        const back = parse(smsUri('+37061234567', body, ios));
        expect(back).toEqual({ number: '+37061234567', body });
      }),
    );
  });

  it.each([
    ['1234K#', '1234K%23'],
    ['1234B12#a&b=c?d#', '1234B12%23a%26b%3Dc%3Fd%23'],
    ['+370 6', '%2B370%206'],
    ["!'()*~", '%21%27%28%29%2A~'],
    ['Įėjimas ž', '%C4%AE%C4%97jimas%20%C5%BE'],
  ])('encodes %s completely', (text, encoded) => {
    expect(encodeBody(text)).toBe(encoded);
  });

  it.each([
    ['+370 612 34567', '+37061234567'],
    ['(8-612) 345.67', '861234567'],
    [' +44?body=x&y#', '+44'],
    ['+370+6', '+3706'],
    ['abc', ''],
  ])('keeps only a leading "+" and the digits of %j', (phone, number) => {
    expect(smsNumber(phone)).toBe(number);
  });

  it('uses "&body=" on iOS and "?body=" elsewhere', () => {
    expect(smsUri('+1', 'AA', false)).toBe('sms:+1?body=AA');
    expect(smsUri('+1', 'AA', true)).toBe('sms:+1&body=AA');
  });

  it.each([
    ['Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X)', 'iPhone', 5, true],
    ['Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7)', 'MacIntel', 5, true],
    ['Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7)', 'MacIntel', 0, false],
    ['Mozilla/5.0 (Linux; Android 14; Pixel 7)', 'Linux armv8l', 5, false],
  ])('tells iOS from %s', (ua, platform, touch, ios) => {
    expect(isIOS(ua, platform, touch)).toBe(ios);
  });
});

describe('hand-off watch', () => {
  afterEach(() => {
    vi.useRealTimers();
  });

  /** A page on screen, with the events a messaging app taking over would raise. */
  function page() {
    const state = { win: new EventTarget(), doc: new EventTarget(), isHidden: false, hidden: () => state.isHidden };
    const reports: boolean[] = [];
    return {
      state,
      reports,
      watch: () => watchHandOff(state, (opened) => reports.push(opened)),
      hide: () => {
        state.isHidden = true;
        state.doc.dispatchEvent(new Event('visibilitychange'));
      },
      show: () => {
        state.isHidden = false;
        state.doc.dispatchEvent(new Event('visibilitychange'));
      },
      blur: () => state.win.dispatchEvent(new Event('blur')),
      focus: () => state.win.dispatchEvent(new Event('focus')),
    };
  }

  it('reports no messaging app when the page stays on screen and focused', () => {
    vi.useFakeTimers();
    const p = page();
    p.watch();
    vi.advanceTimersByTime(HAND_OFF_WAIT_MS - 1);
    expect(p.reports).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(p.reports).toEqual([false]);
    p.blur();
    vi.advanceTimersByTime(HAND_OFF_WAIT_MS);
    expect(p.reports).toEqual([false]);
  });

  it('reports an opened app once the page is back on screen, never a timeout after it', () => {
    vi.useFakeTimers();
    const p = page();
    p.watch();
    vi.advanceTimersByTime(500);
    p.blur();
    p.hide();
    vi.advanceTimersByTime(60_000);
    expect(p.reports).toEqual([]);
    p.show();
    p.show();
    expect(p.reports).toEqual([true]);
  });

  it('reports an opened app when only the focus went (a sheet over the page) and came back', () => {
    vi.useFakeTimers();
    const p = page();
    p.watch();
    p.blur();
    vi.advanceTimersByTime(HAND_OFF_WAIT_MS);
    expect(p.reports).toEqual([]);
    p.focus();
    expect(p.reports).toEqual([true]);
  });

  it('stays silent once cancelled', () => {
    vi.useFakeTimers();
    const p = page();
    p.watch()();
    vi.advanceTimersByTime(HAND_OFF_WAIT_MS);
    p.blur();
    expect(p.reports).toEqual([]);
  });
});
