import { PageControls, type PageName } from '../app/page';

export class page_settings extends PageControls {
  protected readonly pageName: PageName = 'page_settings';

  prepareUI(): void {
    this.newContent();
  }
}
