import { Refusal } from '../envelope';

export const MALFORMED_UPLOAD_MSG = '上传内容不完整或格式有误，请重新上传';

/** The multipart parser reports a malformed or cut-off body as a plain error without a code. */
export function isMalformedUpload(err: unknown): boolean {
  return (
    err instanceof Error &&
    !(err instanceof Refusal) &&
    (err as { code?: unknown }).code === undefined &&
    /multipart|boundary|unexpected end|malformed/i.test(err.message)
  );
}
