import type { SqlStatementResult } from './driver';
import type { NormalizedStatement } from './engine';

export type SqlRequest =
  | { id: number; op: 'open'; name: string }
  | { id: number; op: 'tx'; name: string; statements: NormalizedStatement[] }
  | { id: number; op: 'close'; name: string }
  | { id: number; op: 'delete'; name: string };

export type SqlReply =
  | { id: number; ok: true; results?: SqlStatementResult[] }
  | { id: number; ok: false; error: { message: string; code: number | string; index: number } };
