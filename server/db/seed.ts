import type Database from 'better-sqlite3';
import type { ServerConfig } from '../config';

// Placeholder until the demo team lands.
export async function seedIfEmpty(_db: Database.Database, _config: ServerConfig): Promise<void> {}
export function seedDatabase(_db: Database.Database, _config: ServerConfig, _passwordHash: string, _now?: number): void {}
