export interface StackPorts {
  sandbox: number;
  backend: number;
  app: number;
  site: number;
}
export const ports: StackPorts;
export function appUrl(at?: StackPorts, host?: string): string;
export function stackServices(
  at?: StackPorts,
  host?: string,
): { workspace: string; env: Record<string, string>; url: string; probe: string }[];
