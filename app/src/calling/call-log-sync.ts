import { CALL_PATHS } from '@contract/call';
import type { AppContext } from '@/app/context';
import { CACHE_LIFETIMES } from '@/common/cache-keys';
import { OUTGOING_TYPE } from '@/platform/call-log/port';
import { appWide } from './app-wide';
import { callLogRecord, callTypeName, comparisonForm } from './call-log-record';
import { CallingPart, type CallingScreen } from './calling-screen';
import { OneAtATime } from './one-at-a-time';
import { CALL_LOG_DENIED_FOREVER_MSG, CALL_LOG_PERMISSIONS } from './permission-lists';
import { callRoad } from './call-road';

const SETTINGS_AFTER_TOAST_MS = 3000;

/** Call-log syncs of every screen run one at a time, so one entry is never reported twice in flight. */
const syncLane = (app: AppContext) => appWide(app, 'call-log-sync', () => new OneAtATime());

/** Reports the newest answered outgoing call of the phone's call log to the server, once. */
export class CallLogSync extends CallingPart {
  /** the call-log permission was granted once: the sync stops asking */
  callLogPermission = false;


  constructor(
    screen: CallingScreen,
    private readonly logsEntry: boolean,
  ) {
    super(screen);
  }

  /** Reads the newest call-log entry and reports it when it is a new answered outgoing call. */
  getCalllog(): Promise<void> {
    if (!this.app.platform.telephony.watchesCalls) return Promise.resolve();
    return syncLane(this.app)
      .run(() => this.syncNewestEntry())
      .finally(() => callRoad(this.app).synced());
  }

  private async syncNewestEntry(): Promise<void> {
    console.log('通话日志');
    this.getCallRecordPermission();
    let row;
    try {
      row = await this.app.platform.callLog.newest();
    } catch {
      return;
    }
    if (!row) return;
    const typeName = callTypeName(row.type);
    if (this.logsEntry) console.log('call log entry:', typeName, row.number, row.date, row.duration);
    if (row.type !== OUTGOING_TYPE) return;
    const record = callLogRecord(row);
    const form = comparisonForm(record);
    if (!(Number(record.duration) > 0) || form === this.app.$cache.get<string>('_call_fts_phone')) {
      console.log('已记录:', form);
      return;
    }
    const reply = await this.app.$minApi.ask(CALL_PATHS.bindFtsCallRecord, record, { refusal: 'quiet' });
    if (reply.ok) this.app.$cache.set('_call_fts_phone', form, CACHE_LIFETIMES._call_fts_phone);
    else if (reply.code !== null) console.log('fts record:', reply.msg, form);
  }

  getCallRecordPermission(): void {
    if (this.callLogPermission) return;
    this.app.platform.permissions.request(CALL_LOG_PERMISSIONS).then(
      (answer) => {
        if (answer.deniedForever.length > 0) {
          console.log('Always Denied!!! ', answer.deniedForever);
          this.app.$util.tipMsg(CALL_LOG_DENIED_FOREVER_MSG, 'none', 3000);
          this.later(SETTINGS_AFTER_TOAST_MS, () => this.app.platform.permissions.openSettings());
        }
        if (answer.deniedOnce.length > 0) console.log('Present Denied!!! ', answer.deniedOnce);
        if (answer.granted.length > 0) this.callLogPermission = true;
      },
      (err: unknown) => console.log('Request Permissions error:', err),
    );
  }
}
