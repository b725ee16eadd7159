import type { SmsSender } from '../services';

/** Everything but unreserved characters is escaped, so "#", "+" and "&" reach the device intact. */
export function encodeBody(text: string): string {
  return encodeURIComponent(text).replace(/[!'()*]/g, (c) => `%${c.charCodeAt(0).toString(16).toUpperCase()}`);
}

/** A leading "+" and the digits; spaces, separators and anything else are dropped. */
export function smsNumber(phone: string): string {
  const digits = phone.replace(/\D/g, '');
  return phone.trimStart().startsWith('+') ? `+${digits}` : digits;
}

export function isIOS(ua: string, platform: string, touchPoints: number): boolean {
  return /iP(hone|ad|od)/.test(ua) || (platform === 'MacIntel' && touchPoints > 1);
}

/** RFC 5724 URI; iOS's Messages wants "&body=" where the standard says "?body=". */
export function smsUri(phone: string, text: string, ios: boolean): string {
  return `sms:${smsNumber(phone)}${ios ? '&' : '?'}body=${encodeBody(text)}`;
}

export const webSms: SmsSender = {
  send(number, text) {
    const ios = isIOS(navigator.userAgent, navigator.platform, navigator.maxTouchPoints);
    const a = document.createElement('a');
    a.href = smsUri(number, text, ios);
    a.rel = 'noopener';
    a.hidden = true;
    // Clicked while still inside the tap handler, so the launch keeps the tap's user activation.
    document.body.appendChild(a);
    a.click();
    a.remove();
  },
};
