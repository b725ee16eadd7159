import { PageControls, type PageName } from '../app/page';

export class page_admin extends PageControls {
  protected readonly pageName: PageName = 'page_admin';

  prepareUI(): void {
    this.newContent();
  }
}
