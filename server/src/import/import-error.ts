/** A file or list the import cannot take, with the message the seat sees. Nothing was imported. */
export class ImportError extends Error {}
