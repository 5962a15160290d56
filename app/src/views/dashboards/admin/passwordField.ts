/** An Ionic field shows its error text only while it carries both of these classes. */
export function invalidWhen(invalid: boolean, className: string): string {
  return invalid ? `${className} ion-invalid ion-touched` : className;
}
