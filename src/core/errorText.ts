/** The text form and stack of anything that was thrown. */
export function errorText(error: unknown): string {
  if (error instanceof Error) {
    return error.message === '' ? error.name : `${error.name}: ${error.message}`;
  }
  return String(error);
}

/** The message alone, for a text that names its own context. */
export function errorMessage(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

export function errorStack(error: unknown): string {
  if (error instanceof Error && typeof error.stack === 'string') {
    return error.stack;
  }
  return '';
}
