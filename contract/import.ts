/** How many lines an import took and how many it left out, and why. */
export interface ImportCounts {
  imported: number;
  /** Not a phone number after normalising. */
  invalid: number;
  /** The same number earlier in the same file or list. */
  duplicate: number;
  /** Already one of the seat's own leads or customers. */
  existing: number;
}

/**
 * The file import endpoints answer with `info` (what the phone shows), and carry the same text in `msg`
 * so that the ordinary envelope reader also finds it.
 */
export interface FileImportReply {
  code: number;
  msg: string;
  info: string;
  data: ImportCounts | null;
}

export interface BatchNumberImportRequest {
  /** The text area split at every line feed, each piece as typed. */
  numbers: string[];
}

/** Formats the file import endpoints read. */
export const IMPORT_FILE_EXTS = ['xls', 'xlsx', 'txt', 'csv'] as const;
export type ImportFileExt = (typeof IMPORT_FILE_EXTS)[number];

/** Largest file the import endpoints take: 10 MB, the upload control's limit. */
export const IMPORT_FILE_LIMIT = 10 * 1024 * 1024;

export const IMPORT_PATHS = {
  dataFileImport: '/api/crm/dataFileImport',
  aiFile: '/admin/api.upload/aifile',
  batchNumberImport: '/api/crm/batchNumberImport',
} as const;
