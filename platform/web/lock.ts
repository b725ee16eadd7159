import type { LockAnswer, LockCheck, ScreenLock } from '../services';
import { isIOS } from './sms';

/** How long a prompt of the lock stays open; then it counts as cancelled. */
export const PROMPT_TIMEOUT_MS = 60_000;
/** The user-verified bit of the flags byte, which follows the 32-byte hash of the relying party's id. */
const UV_FLAG = 0x04;
const FLAGS_AT = 32;
// ES256 for Android and Apple, RS256 for Windows Hello.
const ALGORITHMS: PublicKeyCredentialParameters[] = [
  { type: 'public-key', alg: -7 },
  { type: 'public-key', alg: -257 },
];
/** Without them the page may not use WebAuthn, whatever the phone has. */
const POLICY_FEATURES = ['publickey-credentials-create', 'publickey-credentials-get'];

/** Whether the authenticator data says the user was verified, not only present. */
export function userVerified(authenticatorData: ArrayBuffer): boolean {
  const bytes = new Uint8Array(authenticatorData);
  return bytes.length > FLAGS_AT && (bytes[FLAGS_AT]! & UV_FLAG) !== 0;
}

/** The bytes of a base64url text (a credential's id); throws on anything else. */
export function fromBase64url(text: string): Uint8Array<ArrayBuffer> {
  if (!/^[A-Za-z0-9_-]+$/.test(text)) throw new Error('not base64url');
  const b64 = text.replace(/-/g, '+').replace(/_/g, '/');
  const binary = atob(b64 + '='.repeat((4 - (b64.length % 4)) % 4));
  return Uint8Array.from(binary, (c) => c.charCodeAt(0));
}

/** A failed request as the app sees it: browsers report every way of not passing the lock as NotAllowedError. */
export function answerFor(error: unknown): Exclude<LockAnswer, 'verified'> {
  const name = (error as { name?: unknown } | null)?.name;
  return name === 'NotAllowedError' || name === 'AbortError' ? 'cancelled' : 'failed';
}

/** What the hand-off question reads of the navigator. */
export interface ActivationView {
  userActivation?: { readonly isActive: boolean };
  userAgentData?: unknown;
  userAgent: string;
  platform: string;
  maxTouchPoints: number;
}

/**
 * Whether an sms: link clicked now still opens the messaging app as the user's tap would.
 * Blink stamps an anchor's navigation with the frame's transient activation (5 s from the tap, not
 * used up by WebAuthn) and Chrome on Android launches an app only from such a navigation, so
 * `userActivation.isActive` is the answer there. WebKit asks instead whether a tap's handler is
 * running at that moment, which it never is when a WebAuthn answer arrives, even while its
 * `isActive` still says true; Gecko is unknown. Only Blink ships User-Agent Client Hints, and
 * every iOS browser is WebKit. (Blink: HTMLAnchorElement's click, user_activation_state.h,
 * ExternalNavigationHandler.java; WebKit: FrameLoader's external-URL policy, UserGestureIndicator.)
 */
export function handOffNow(nav: ActivationView): boolean {
  if (nav.userAgentData === undefined || isIOS(nav.userAgent, nav.platform, nav.maxTouchPoints)) return false;
  return nav.userActivation?.isActive === true;
}

/** WebAuthn refuses IP addresses as the relying party. */
function isDomain(host: string): boolean {
  return host !== '' && !host.startsWith('[') && !/^[\d.]+$/.test(host);
}

function policyAllows(): boolean {
  const policy = (document as Document & { featurePolicy?: { allowsFeature(f: string): boolean } }).featurePolicy;
  return policy === undefined || POLICY_FEATURES.every((f) => policy.allowsFeature(f));
}

function hasWebAuthn(): boolean {
  return typeof globalThis.PublicKeyCredential === 'function' && navigator.credentials !== undefined;
}

const random = (n: number): Uint8Array<ArrayBuffer> => crypto.getRandomValues(new Uint8Array(n));

/**
 * The screen lock through WebAuthn, with this page's host as the relying party. Nothing is
 * checked by a server: the app only needs the authenticator's word that the user was verified.
 */
export class WebScreenLock implements ScreenLock {
  readonly #timeoutMs: number;
  #prompting = false;

  constructor(timeoutMs = PROMPT_TIMEOUT_MS) {
    this.#timeoutMs = timeoutMs;
  }

  async available(): Promise<boolean> {
    if (!hasWebAuthn() || !isDomain(location.hostname) || !policyAllows()) return false;
    try {
      return (await PublicKeyCredential.isUserVerifyingPlatformAuthenticatorAvailable()) === true;
    } catch {
      return false;
    }
  }

  async enrol(name: string): Promise<string> {
    if (!hasWebAuthn()) throw new Error('no WebAuthn');
    if (this.#prompting) throw new Error('a prompt is open');
    this.#prompting = true;
    try {
      return await this.#create(name);
    } finally {
      this.#prompting = false;
    }
  }

  async #create(name: string): Promise<string> {
    const credential = (await navigator.credentials.create({
      publicKey: {
        rp: { id: location.hostname, name },
        user: { id: random(16), name, displayName: name },
        challenge: random(32),
        pubKeyCredParams: ALGORITHMS,
        authenticatorSelection: {
          authenticatorAttachment: 'platform',
          residentKey: 'preferred',
          requireResidentKey: false,
          userVerification: 'required',
        },
        attestation: 'none',
        timeout: this.#timeoutMs,
      },
    })) as PublicKeyCredential | null;
    if (credential?.type !== 'public-key') throw new Error('no credential');
    const response = credential.response as AuthenticatorAttestationResponse;
    // One made without verifying the user would refuse every later check.
    if (typeof response.getAuthenticatorData === 'function' && !userVerified(response.getAuthenticatorData())) {
      throw new Error('the user was not verified');
    }
    return credential.id;
  }

  async verify(credentialId: string): Promise<LockCheck> {
    if (!hasWebAuthn()) return { answer: 'failed' };
    if (this.#prompting) return { answer: 'cancelled' };
    let id: Uint8Array<ArrayBuffer>;
    try {
      id = fromBase64url(credentialId);
    } catch {
      return { answer: 'failed' };
    }
    this.#prompting = true;
    try {
      const assertion = (await navigator.credentials.get({
        publicKey: {
          challenge: random(32),
          rpId: location.hostname,
          // Only this phone's own lock: no offer of a security key or another phone.
          allowCredentials: [{ type: 'public-key', id, transports: ['internal'] }],
          userVerification: 'required',
          timeout: this.#timeoutMs,
        },
      })) as PublicKeyCredential | null;
      // Read before anything else is awaited: the tap counts for a few seconds only.
      const now = handOffNow(navigator);
      const response = assertion?.response as AuthenticatorAssertionResponse | undefined;
      if (!response?.authenticatorData) return { answer: 'failed' };
      return userVerified(response.authenticatorData) ? { answer: 'verified', handOffNow: now } : { answer: 'refused' };
    } catch (e) {
      return { answer: answerFor(e) };
    } finally {
      this.#prompting = false;
    }
  }

  async forget(credentialId: string): Promise<void> {
    const signal = (globalThis.PublicKeyCredential as Partial<typeof PublicKeyCredential> | undefined)
      ?.signalUnknownCredential;
    if (typeof signal !== 'function') return;
    try {
      await signal.call(PublicKeyCredential, { rpId: location.hostname, credentialId });
    } catch {
      // Only tidiness is lost: the phone's list keeps a passkey nothing asks for.
    }
  }
}
