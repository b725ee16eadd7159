import { PageControls, type PageName } from '../app/page';

export class page_zone extends PageControls {
  protected readonly pageName: PageName = 'page_zone';

  prepareUI(): void {
    this.newContent();
  }
}
