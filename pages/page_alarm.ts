import { PageControls, type PageName } from '../app/page';

export class page_alarm extends PageControls {
  protected readonly pageName: PageName = 'page_alarm';

  prepareUI(): void {
    this.newContent();
  }
}
