// The Settings row that says when the app asks for the phone's screen lock.
import { LOCK_ASKS, type LockAsk, lockChoice, screenLockGate } from '../app/lock';
import { settingsStore } from '../app/settings';
import { Translate } from '../lang/lang';
import { platform } from '../platform/current';
import type { Label, Select } from '../platform/ui';

const label = (ask: LockAsk): string => Translate(`common_lock-${ask}`);
const stored = (): LockAsk => lockChoice(settingsStore().record)?.ask ?? 'never';

/**
 * The list of choices. Where the phone has no screen lock the app can use, it offers only never
 * (and the stored choice, so it can be turned off) and the description says why.
 */
export class ScreenLockRow {
  readonly list: Select;
  #available: boolean;
  #description: Label | undefined;

  constructor() {
    const gate = screenLockGate();
    this.#available = gate.knownAvailable !== false;
    this.list = platform().ui.createSelect([], { label: Translate('common_lock') });
    this.#fill();
    this.list.onChange((text) => {
      const wanted = LOCK_ASKS.find((ask) => label(ask) === text);
      if (wanted === undefined) return;
      // The list shows what is stored once the change is made or refused.
      void gate.change(wanted).then(() => this.#fill());
    });
    // The phone's screen lock may have been set up or taken off since the app asked.
    void gate.available().then((yes) => {
      this.#available = yes;
      this.#fill();
    });
  }

  /** The row's description: what the lock is, or that this phone has none. */
  get description(): string {
    return Translate(this.#available ? 'common_lock-desc' : 'common_lock-unavailable');
  }

  /** The label the row shows the description in, to follow the phone's answer. */
  describeIn(description: Label | undefined): void {
    this.#description = description;
  }

  #fill(): void {
    const now = stored();
    const asks = this.#available ? LOCK_ASKS : LOCK_ASKS.filter((ask) => ask === 'never' || ask === now);
    this.list.setList(asks.map(label));
    this.list.selectItem(label(now));
    this.#description?.setText(this.description);
  }
}
