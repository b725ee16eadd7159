import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { type ActivationView, answerFor, fromBase64url, handOffNow, userVerified } from './lock';

/** Authenticator data: the 32-byte hash of the relying party's id, the flags, a 4-byte counter. */
const authData = (flags: number, length = 37): ArrayBuffer => {
  const bytes = new Uint8Array(length);
  if (length > 32) bytes[32] = flags;
  return bytes.buffer;
};

describe('the authenticator data', () => {
  it.each([
    ['present and verified', 0x05, 37, true],
    ['verified, with an attested credential after it', 0x45, 120, true],
    ['present only', 0x01, 37, false],
    ['neither', 0x00, 37, false],
    ['cut off before the flags', 0x05, 32, false],
  ])('%s: user verified is %s', (_what, flags, length, verified) => {
    expect(userVerified(authData(flags, length))).toBe(verified);
  });
});

describe('credential ids', () => {
  it('reads any id a browser writes back to its bytes', () => {
    fc.assert(
      fc.property(fc.uint8Array({ minLength: 1, maxLength: 80 }), (bytes) => {
        expect(fromBase64url(Buffer.from(bytes).toString('base64url'))).toEqual(Uint8Array.from(bytes));
      }),
    );
  });

  it.each(['', 'not an id!', 'AAEC/+8=', 'A'])('refuses %j', (text) => {
    expect(() => fromBase64url(text)).toThrow();
  });
});

describe('a failed request', () => {
  it.each([
    ['NotAllowedError', 'cancelled'],
    ['AbortError', 'cancelled'],
    ['SecurityError', 'failed'],
    ['InvalidStateError', 'failed'],
    ['OperationError', 'failed'],
    ['NotSupportedError', 'failed'],
    ['TypeError', 'failed'],
  ])('%s: %s', (name, answer) => {
    expect(answerFor(new DOMException('', name))).toBe(answer);
  });

  it('anything thrown that names nothing: failed', () => {
    expect([answerFor('NotAllowedError'), answerFor(null), answerFor(undefined)]).toEqual([
      'failed',
      'failed',
      'failed',
    ]);
  });
});

describe('a hand-off right after the prompt', () => {
  const ANDROID = 'Mozilla/5.0 (Linux; Android 14; Pixel 7) AppleWebKit/537.36 Chrome/130.0 Mobile Safari/537.36';
  const IPHONE = 'Mozilla/5.0 (iPhone; CPU iPhone OS 18_0 like Mac OS X) AppleWebKit/605.1.15 Version/18.0 Mobile';
  const FIREFOX = 'Mozilla/5.0 (Android 14; Mobile; rv:130.0) Gecko/130.0 Firefox/130.0';
  const nav = (ua: string, platform: string, active: boolean | undefined, hints: boolean): ActivationView => ({
    userAgent: ua,
    platform,
    maxTouchPoints: 5,
    ...(active === undefined ? {} : { userActivation: { isActive: active } }),
    ...(hints ? { userAgentData: {} } : {}),
  });

  it.each([
    ['Chrome on Android, the tap still counting', nav(ANDROID, 'Linux armv8l', true, true), true],
    ['Chrome on Android, the tap run out', nav(ANDROID, 'Linux armv8l', false, true), false],
    ['Safari, whose isActive outlasts what an sms: link needs', nav(IPHONE, 'iPhone', true, false), false],
    ['an iOS browser that had client hints: still WebKit', nav(IPHONE, 'iPhone', true, true), false],
    ['Firefox, unknown', nav(FIREFOX, 'Linux armv8l', true, false), false],
    ['a Blink without userActivation', nav(ANDROID, 'Linux armv8l', undefined, true), false],
  ])('%s: %s', (_what, view, now) => {
    expect(handOffNow(view)).toBe(now);
  });
});
