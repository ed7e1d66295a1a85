/*
 * Builds the instructions page address from the API base URL on load.
 */
import { SERVER_PAGES } from '@contract/paths';
import { Screen } from '@/app/screen';

export default class InstructionsScreen extends Screen {
  url = '';
  override onLoad(): void {
    this.url = this.app.$minApi.baseURL + SERVER_PAGES.instructionsFile;
  }
}
