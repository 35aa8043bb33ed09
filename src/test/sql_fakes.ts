import initSqlJs, { type SqlJsStatic } from 'sql.js';
import type { SqlConnection } from '../platform/sql';
import { SqlJsPort, type SqlFileStore } from '../platform/sql_js';

let nodeEngine: Promise<SqlJsStatic> | null = null;

/** sql.js in Node: the same WebAssembly SQLite as the browser build, loaded from the package. */
export function loadNodeSqlJs(): Promise<SqlJsStatic> {
  nodeEngine ??= initSqlJs();
  return nodeEngine;
}

/** Database files as bytes in memory; tests put fixtures in and read the saved file back. */
export class MemorySqlFiles implements SqlFileStore {
  readonly files = new Map<string, Uint8Array>();
  saves = 0;

  async load(name: string): Promise<Uint8Array | null> {
    return this.files.get(name) ?? null;
  }

  async has(name: string): Promise<boolean> {
    return this.files.has(name);
  }

  async save(name: string, bytes: Uint8Array): Promise<void> {
    this.saves += 1;
    this.files.set(name, bytes);
  }

  async delete(name: string): Promise<void> {
    this.files.delete(name);
  }
}

/** The sql port over sql.js in Node, with the files kept in memory; counts the connections it made. */
export class MemorySqlPort extends SqlJsPort {
  connections = 0;

  constructor(readonly files: MemorySqlFiles = new MemorySqlFiles()) {
    super(loadNodeSqlJs, files);
  }

  protected override connect(name: string): Promise<SqlConnection> {
    this.connections += 1;
    return super.connect(name);
  }
}
