import { commands, PrepareSendMessage } from '../app/channel';
import { PageControls, type PageName } from '../app/page';
import type { Label } from '../platform/ui';
import { addLastSentLine } from './sent_record';

export class page_alarm extends PageControls {
  protected readonly pageName: PageName = 'page_alarm';
  protected readonly built: readonly (keyof page_alarm)[] = ['Page', 'act_arm', 'act_disarm', 'act_status', 'txt'];
  act_arm: Label | undefined;
  act_disarm: Label | undefined;
  act_status: Label | undefined;
  txt: Label | undefined;

  prepareUI(): void {
    this.newContent();
    this.act_arm = this.menuEntry('fa-lock', 'page-alarm_arm', true, () => {
      if (this.act_arm) this.AnimateAction(this.act_arm);
      PrepareSendMessage(commands.arm, { command: { key: 'page-alarm_arm' } });
    });
    this.act_disarm = this.menuEntry('fa-unlock', 'page-alarm_disarm', false, () => {
      if (this.act_disarm) this.AnimateAction(this.act_disarm);
      PrepareSendMessage(commands.disarm, { command: { key: 'page-alarm_disarm' } });
    });
    this.act_status = this.menuEntry('fa-question', 'page-alarm_status', false, () => {
      if (this.act_status) this.AnimateAction(this.act_status);
      PrepareSendMessage(commands.status, { command: { key: 'page-alarm_status' } });
    });
    this.txt = this.menuEntry('fa-phone', 'page-alarm_listen', false, () =>
      PrepareSendMessage(commands.callAndListen, { command: { key: 'page-alarm_listen' } }),
    );
    this.txt = this.menuEntry('fa-list-ol', 'page-alarm_last-events', false, () =>
      PrepareSendMessage(commands.lastEvents, { command: { key: 'page-alarm_last-events' } }),
    );
    addLastSentLine(this.Page, this.paddingTop);
  }
}
