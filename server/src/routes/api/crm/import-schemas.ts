/*
 * Limits a pasted list to `MAX_IMPORT_ROWS` texts of at most 200 characters each.
 */
import { MAX_IMPORT_ROWS } from '../../../import/store-leads';

export const batchNumberImportSchema = {
  body: {
    type: 'object',
    required: ['numbers'],
    properties: {
      numbers: { type: 'array', maxItems: MAX_IMPORT_ROWS, items: { type: 'string', maxLength: 200 } },
    },
  },
} as const;
