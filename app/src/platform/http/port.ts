/** A reply that arrived, whatever its status. `data` is parsed JSON for dataType "json" when it parses, else text. */
export interface HttpReply {
  statusCode: number;
  data: unknown;
  header: Record<string, string>;
}

/** A request that got no reply (no network, time-out). */
export interface HttpFailure {
  errMsg: string;
}

export interface HttpRequest {
  url: string;
  method: 'GET' | 'POST';
  header: Record<string, string>;
  data?: unknown;
  dataType: 'json' | 'text';
  timeout: number;
}

/** A local file handed to an upload: a recording, a picture, a data file. */
export interface LocalFile {
  name: string;
  type?: string;
  data: Blob;
}

export interface HttpUpload {
  url: string;
  file: LocalFile;
  /** Form field of the file. */
  name: string;
  formData: Record<string, string>;
  header: Record<string, string>;
  timeout: number;
  onProgress?: (percent: number) => void;
}

export interface HttpPort {
  /** Resolves with the reply, rejects with an HttpFailure when none came. */
  request(req: HttpRequest): Promise<HttpReply>;
  /** Resolves with the reply body as text. */
  upload(req: HttpUpload): Promise<{ statusCode: number; data: string }>;
}
