import type { MinApi } from '@/common/api';
import type { LocalFile } from '@/platform/http/port';
import { readReply } from '@/common/reply';

export type UploadState = 'waiting' | 'loading' | 'success' | 'fail';

/** What the control knows of one chosen file. `responseText` is the reply's text once it arrived. */
export interface UploadRecord {
  name: string;
  size: number;
  type: UploadState;
  progress: number;
  responseText?: string | ParsedReply;
}

/** The reply, once the screen has parsed it. */
export interface ParsedReply {
  code?: number;
  info?: string;
  msg?: string;
  [field: string]: unknown;
}

export interface UploadControlSettings {
  /** Server path the files go to. */
  path: string;
  /** Allowed extensions, comma separated. */
  formats: string;
  /** Largest file in MB. */
  sizeLimitMb: number;
  instantly: boolean;
  debug: boolean;
}

export interface UploadControlEvents {
  progress(record: UploadRecord): void;
  change(records: Record<string, UploadRecord>): void;
  uploadEnd(record: UploadRecord): void;
  /** Asked before the files it takes are recorded and sent; false leaves them out. */
  confirm(files: LocalFile[]): Promise<boolean>;
}

/** Refusals the control shows for a file it does not take, before anything is sent. */
export const FORMAT_REFUSED_MSG = '请选择xls、xlsx、txt、csv格式的文件';
export const SIZE_REFUSED_MSG = '文件大小不能超过10MB';

/**
 * The upload control of phones without the shared-storage browser: it checks each chosen file's format and
 * size, keeps a record per file and uploads it at once with the seat's token, reporting as it goes.
 */
export class UploadControl {
  private readonly records: Record<string, UploadRecord> = {};

  constructor(
    private readonly api: MinApi,
    private readonly settings: UploadControlSettings,
    private readonly events: UploadControlEvents,
    private readonly refuse: (message: string) => void,
  ) {}

  get accept(): string {
    return this.settings.formats
      .split(',')
      .map((f) => `.${f.trim()}`)
      .join(',');
  }

  private log(...parts: unknown[]): void {
    if (this.settings.debug) console.log('[upload1]', ...parts);
  }

  private snapshot(name: string): UploadRecord {
    return { ...this.records[name] };
  }

  /** Files the seat chose; refused ones are reported and left out, the others sent once the seat confirms them. */
  async choose(files: LocalFile[]): Promise<void> {
    const formats = this.settings.formats.split(',').map((f) => f.trim().toLowerCase());
    const taken: LocalFile[] = [];
    for (const file of files) {
      const ext = /\.([^.]+)$/.exec(file.name)?.[1]?.toLowerCase() ?? '';
      if (!formats.includes(ext)) {
        this.refuse(FORMAT_REFUSED_MSG);
        continue;
      }
      if (file.data.size > this.settings.sizeLimitMb * 1024 * 1024) {
        this.refuse(SIZE_REFUSED_MSG);
        continue;
      }
      taken.push(file);
    }
    if (taken.length === 0) return;
    if (!(await this.events.confirm(taken))) return;
    for (const file of taken) this.records[file.name] = { name: file.name, size: file.data.size, type: 'waiting', progress: 0 };
    this.log('chosen', taken.map((f) => f.name));
    this.events.change(Object.fromEntries(Object.keys(this.records).map((n) => [n, this.snapshot(n)])));
    if (this.settings.instantly) for (const file of taken) void this.upload(file);
  }

  async upload(file: LocalFile): Promise<void> {
    const record = this.records[file.name];
    record.type = 'loading';
    this.events.progress(this.snapshot(file.name));
    try {
      const reply = await this.api.uploadTo(this.settings.path, file, {}, (percent) => {
        record.progress = percent;
        this.events.progress(this.snapshot(file.name));
      });
      record.progress = 100;
      record.type = readReply(reply).ok ? 'success' : 'fail';
      record.responseText = JSON.stringify(reply);
      this.log('uploaded', file.name, record.type);
    } catch {
      record.type = 'fail';
      this.log('upload failed', file.name);
    }
    this.events.uploadEnd(this.snapshot(file.name));
  }
}
