import type { AppContext } from '@/app/context';
import { CrmListScreen } from '@/crm/crm-list-screen';
import { CUSTOMERS_LIST } from '@/crm/list-options';

/** The customers tab: the shared list with four tabs; it dials console commands for status 2. */
export default class CustomersScreen extends CrmListScreen {
  constructor(app: AppContext) {
    super(app, CUSTOMERS_LIST);
  }
}
