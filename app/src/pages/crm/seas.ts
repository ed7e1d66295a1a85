import type { AppContext } from '@/app/context';
import { CrmListScreen } from '@/crm/crm-list-screen';
import { POOL_LIST } from '@/crm/list-options';

/** The public pool: search, filter, follow up, copy and claim; no calls, tabs or line choice. */
export default class SeasScreen extends CrmListScreen {
  constructor(app: AppContext) {
    super(app, POOL_LIST);
  }
}
