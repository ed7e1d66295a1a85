import type { Generated } from 'kysely';
import type { FieldColumns } from './record-fields';

/**
 * The tables as the query builder sees them. A column with a default in the migrations is `Generated`: an
 * insert may leave it out. Times are integers: milliseconds unless the column says seconds.
 */
export interface Database {
  companies: CompaniesTable;
  seats: SeatsTable;
  tokens: TokensTable;
  login_attempts: LoginAttemptsTable;
  uploads: UploadsTable;
  line_groups: LineGroupsTable;
  crm_items: CrmItemsTable;
  /** SQLite only: the one- and two-character pieces of each record's name and number (PostgreSQL indexes them). */
  crm_short_grams: CrmShortGramsTable;
  /** SQLite only: the fts5 trigram table over each record's number and name, by the record's id as rowid. */
  crm_search: { rowid: number };
  calls: CallsTable;
  call_log_reports: CallLogReportsTable;
  console_commands: ConsoleCommandsTable;
  follow_ups: FollowUpsTable;
  banners: BannersTable;
  notices: NoticesTable;
  seat_packages: SeatPackagesTable;
  app_releases: AppReleasesTable;
  imports: ImportsTable;
  dnd_numbers: DndNumbersTable;
  dnd_log: DndLogTable;
  call_refusals: CallRefusalsTable;
  push_instances: PushInstancesTable;
  push_presence: PushPresenceTable;
}

export interface CompaniesTable {
  id: Generated<number>;
  name: string;
}

export interface SeatsTable {
  id: Generated<number>;
  company_id: number;
  username: string;
  password_hash: string;
  nickname: Generated<string>;
  mobile: Generated<string>;
  contact_phone: Generated<string>;
  avatar: Generated<string>;
  headimg: Generated<string>;
  /** seconds */
  expire_time: Generated<number>;
  default_line_id: Generated<number>;
  created_at: number;
  leader_id: number | null;
}

export interface TokensTable {
  id: Generated<number>;
  seat_id: number;
  token_hash: string;
  created_at: number;
  expires_at: number;
  revoked_at: number | null;
}

export interface LoginAttemptsTable {
  id: Generated<number>;
  kind: 'login' | 'lookup';
  /** compared without regard to letter case; null for a caller-number lookup */
  account: string | null;
  address: string;
  at: number;
}

export interface UploadsTable {
  id: Generated<number>;
  seat_id: number;
  category: string;
  stored_name: string;
  original_name: string;
  mime: string;
  size: number;
  created_at: number;
}

export interface LineGroupsTable {
  id: Generated<number>;
  company_id: number;
  line_id: number;
  text: string;
  sort: Generated<number>;
}

/**
 * The fields a seat edits come from the record's field table; each has a default in the migrations except
 * the number, so an insert that knows fewer fields (an import) still works.
 */
type EditedColumns = { [C in keyof FieldColumns]: C extends 'phone' ? string : Generated<FieldColumns[C]> };

export interface CrmShortGramsTable {
  gram: string;
  status: number;
  /** The seat of a lead or customer, the company of a pool record. */
  owner: number;
  item_id: number;
}

export type CrmItemsTable = EditedColumns & {
  id: Generated<number>;
  company_id: number;
  seat_id: number | null;
  status: number;
  call_num: Generated<number>;
  /** seconds, 0 = none */
  next_time: Generated<number>;
  task: Generated<string>;
  company: Generated<string>;
  /** seconds */
  createtime: number;
  /** seconds */
  updatetime: number;
  last_call_at: Generated<number>;
  followed_at: Generated<number>;
};

export interface CallsTable {
  id: Generated<number>;
  bind_id: string;
  seat_id: number;
  company_id: number;
  crm_item_id: number | null;
  callee: string;
  line_id: number;
  group_id: Generated<number>;
  dial_number: Generated<string>;
  created_at: number;
  /** seconds */
  duration: Generated<number>;
  started_at: number | null;
  ended_at: number | null;
  audio_upload_id: number | null;
  call_log: string | null;
  connected: Generated<number>;
  /** the seat's outcome key, marked after the call */
  outcome: string | null;
  outcome_at: number | null;
  /** the phone's id of the bind that made the call */
  request_id: string | null;
}

export interface CallLogReportsTable {
  id: Generated<number>;
  seat_id: number;
  phone: string;
  begin_time: string;
  duration: number;
  call_id: number | null;
  created_at: number;
}

export interface ConsoleCommandsTable {
  id: Generated<number>;
  seat_id: number;
  crm_item_id: number | null;
  phone: string;
  name: Generated<string>;
  status: number;
  delivered: number;
  created_at: number;
  /** why the guards refused the command, which then was never sent */
  refusal: string | null;
}

export interface FollowUpsTable {
  id: Generated<number>;
  crm_item_id: number;
  company_id: number;
  seat_id: number;
  type: Generated<string>;
  content: string;
  next_time_text: Generated<string>;
  /** seconds */
  next_time: Generated<number>;
  created_at: number;
}

export interface BannersTable {
  id: Generated<number>;
  company_id: number | null;
  image: string;
  type: 'app_page' | 'LK';
  url: Generated<string>;
  name: Generated<string>;
  sort: Generated<number>;
  enabled: Generated<number>;
}

export interface NoticesTable {
  id: Generated<number>;
  company_id: number | null;
  content: string;
  speed: Generated<number>;
  enabled: Generated<number>;
  created_at: number;
}

export interface SeatPackagesTable {
  id: Generated<number>;
  seat_id: number;
  name: string;
  type: Generated<number>;
  exec_date: string;
  expire_date: string;
  minutes: number;
  remainder_minutes: number;
  created_at: number;
}

export interface AppReleasesTable {
  version_code: number;
  version_name: string;
  title: Generated<string>;
  changelog: Generated<string>;
  enforce: Generated<number>;
  created_at: number;
}

export interface ImportsTable {
  id: Generated<number>;
  seat_id: number;
  kind: 'file' | 'batch';
  original_name: Generated<string>;
  imported: number;
  invalid: number;
  duplicate: number;
  existing: number;
  created_at: number;
}

export interface DndNumbersTable {
  company_id: number;
  /** national form */
  phone: string;
  reason: Generated<string>;
  seat_id: number | null;
  marked_at: number;
}

export interface DndLogTable {
  id: Generated<number>;
  company_id: number;
  phone: string;
  action: 'mark' | 'unmark';
  reason: Generated<string>;
  seat_id: number | null;
  /** 'seat', 'admin' or 'import' */
  actor: string;
  at: number;
}

export interface CallRefusalsTable {
  id: Generated<number>;
  company_id: number;
  seat_id: number;
  callee: string;
  guard: 'dnd' | 'hours' | 'cap';
  created_at: number;
}

export interface PushInstancesTable {
  id: string;
  seen_at: number;
}

export interface PushPresenceTable {
  seat_id: number;
  instance_id: string;
  bound_at: number;
}
