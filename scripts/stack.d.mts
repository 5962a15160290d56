export interface StackPorts {
  sandbox: number;
  backend: number;
  app: number;
  site: number;
}
export const ports: StackPorts;
export function appUrl(at?: StackPorts): string;
export function stackServices(
  at?: StackPorts,
): { workspace: string; env: Record<string, string> }[];
