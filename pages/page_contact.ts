import { PageControls, type PageName } from '../app/page';

export class page_contact extends PageControls {
  protected readonly pageName: PageName = 'page_contact';

  prepareUI(): void {
    this.newContent();
  }
}
