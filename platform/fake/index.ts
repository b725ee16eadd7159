import type { Platform } from '../services';
import { FakeContacts } from './contacts';
import { FakeCredentialStore } from './credentials';
import { FakeClock, FakeDevice, FakeFiles, FakeKeyboard, FakeLaunch } from './device';
import { FakeEvents } from './events';
import { FakeScreenLock } from './lock';
import { FakeSms } from './sms';
import { FakeTextStore } from './store';
import { FakeUI } from './ui';

export * from './contacts';
export * from './credentials';
export * from './device';
export * from './events';
export * from './lock';
export { settle } from './settle';
export * from './sms';
export * from './store';
export * from './ui';

/** Working stand-ins for the phone's services, each with its own knobs; this only puts them together. */
export class FakePlatform implements Platform {
  /** Every store and credential write that reached the device, in order. */
  readonly writes: string[] = [];
  ui = new FakeUI();
  readonly store: FakeTextStore;
  readonly credentials: FakeCredentialStore;
  readonly files = new FakeFiles();
  readonly device = new FakeDevice();
  readonly clock = new FakeClock();
  readonly sms = new FakeSms();
  readonly contacts = new FakeContacts();
  readonly keyboard = new FakeKeyboard();
  readonly launch = new FakeLaunch();
  readonly events: FakeEvents;
  /** The phone's screen lock; its knobs say what the phone has and what the user does at a prompt. */
  readonly screenLock: FakeScreenLock;

  /** A new run of the app; on the same device as `earlier` (its stores) when given. */
  constructor(earlier?: FakePlatform) {
    this.store = new FakeTextStore(earlier?.store.values, this.writes);
    this.credentials = new FakeCredentialStore(earlier?.credentials.values, this.writes);
    this.events = new FakeEvents(this.credentials);
    this.screenLock = new FakeScreenLock(() => this.ui.tapping, earlier?.screenLock);
  }
}
