/** The readable text of anything thrown: an error's message (its name when the message is empty), else the value as text. */
export function errorText(error: unknown): string {
  if (error instanceof Error) return error.message || error.name;
  return String(error);
}
