import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { encodeBody, isIOS, smsNumber, smsUri } from './sms';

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
