/** The phone twin: the greeting alone. */
export function greeting(name: string): string {
  return `Hello, ${name}`;
}
