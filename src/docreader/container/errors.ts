// The reader's four failure kinds. None derives from another, so a caller that cares can tell them apart by
// `name`; each carries only its message.

export class DocFormatError extends Error {
  override readonly name = "DocFormatError";
}

export class DocUnsupportedError extends Error {
  override readonly name = "DocUnsupportedError";
}

export class CompoundFileFormatError extends Error {
  override readonly name = "CompoundFileFormatError";
}

export class PropertySetFormatError extends Error {
  override readonly name = "PropertySetFormatError";
}

export type DocReaderError = DocFormatError | DocUnsupportedError | CompoundFileFormatError | PropertySetFormatError;

export function isDocReaderError(error: unknown): error is DocReaderError {
  return (
    error instanceof DocFormatError ||
    error instanceof DocUnsupportedError ||
    error instanceof CompoundFileFormatError ||
    error instanceof PropertySetFormatError
  );
}
