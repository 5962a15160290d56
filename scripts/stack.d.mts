export const ports: { sandbox: number; backend: number; app: number };
export function appUrl(): string;
export function stackServices(): { workspace: string; env: Record<string, string> }[];
