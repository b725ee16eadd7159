import { readFileSync } from 'node:fs';
import type { Clock, DeviceInfo, Keyboard, Launch, ShippedFiles } from '../services';

export class FakeDevice implements DeviceInfo {
  /** The device language's name. */
  language = 'English';
  /** The phone's clock: 12 hours with AM and PM, or 24. */
  hours: 12 | 24 = 24;
  languageName(): string {
    return this.language;
  }
  clockHours(): 12 | 24 {
    return this.hours;
  }
}

export class FakeClock implements Clock {
  time = new Date(2024, 2, 5, 7, 8, 9);
  now(): Date {
    return new Date(this.time);
  }
}

export class FakeKeyboard implements Keyboard {
  hides = 0;
  hide(): void {
    this.hides++;
  }
}

/** The app's own files, as the build ships them. */
export class FakeFiles implements ShippedFiles {
  read(name: string): string | undefined {
    return name === 'lang.json' ? readFileSync(new URL('../../lang/lang.json', import.meta.url), 'utf8') : undefined;
  }
}

export class FakeLaunch implements Launch {
  /** The shortcut the app is opened from. */
  name: string | undefined;
  shortcut(): string | undefined {
    return this.name;
  }
  clearShortcut(): void {
    this.name = undefined;
  }
}
