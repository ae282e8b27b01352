/** The browser twin, grown a parameter its callers were never checked against. */
export function greeting(name: string, salutation: string): string {
  return `${salutation}, ${name}`;
}
