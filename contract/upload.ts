/** Categories the upload endpoint accepts. */
export const UPLOAD_CATEGORIES = ['apprecord', 'avatar'] as const;
/**
 * Derived from the array, so a category added there widens this union as well.
 */
export type UploadCategory = (typeof UPLOAD_CATEGORIES)[number];

export interface UploadReply {
  fullurl: string;
  url: string;
}

export const UPLOAD_PATHS = {
  file: '/api/upload/file',
} as const;
