/**
 * Reads a built script's position back to its source file and line through the build's source
 * map, so that a benchmark can say which function of ours ran in a long task. Only what that
 * needs: the "mappings" of a version 3 map, decoded once per file.
 */
import { readFileSync } from 'node:fs';

interface RawMap {
  sources: string[];
  mappings: string;
}

/** One mapped segment: generated column, then source index, line and column (0-based). */
type Segment = [number, number, number, number];

const B64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';

function decodeLine(text: string, state: number[]): Segment[] {
  const out: Segment[] = [];
  let col = 0;
  for (const seg of text.split(',')) {
    if (!seg) continue;
    const fields: number[] = [];
    let value = 0;
    let shift = 0;
    for (const ch of seg) {
      const d = B64.indexOf(ch);
      value += (d & 31) << shift;
      if (d & 32) shift += 5;
      else {
        fields.push(value & 1 ? -(value >>> 1) : value >>> 1);
        value = 0;
        shift = 0;
      }
    }
    col += fields[0];
    if (fields.length < 4) continue;
    state[0] += fields[1];
    state[1] += fields[2];
    state[2] += fields[3];
    out.push([col, state[0], state[1], state[2]]);
  }
  return out;
}

export interface Located {
  source: string;
  line: number;
}

export interface Reader {
  /** by character offset into the built script */
  at(offset: number): Located | null;
  /** by 1-based line and column, as a stack trace gives them */
  lineCol(line: number, col: number): Located | null;
}

/** A reader of positions in one built script (`code`) with its map. */
export function positionReader(code: string, mapPath: string): Reader {
  const raw = JSON.parse(readFileSync(mapPath, 'utf8')) as RawMap;
  const state = [0, 0, 0];
  const lines = raw.mappings.split(';').map((l) => decodeLine(l, state));
  const starts = [0];
  for (let i = 0; i < code.length; i++) if (code.charCodeAt(i) === 10) starts.push(i + 1);
  const find = (line: number, col: number): Located | null => {
    const segs = lines[line] ?? [];
    let hit: Segment | null = null;
    for (const s of segs) {
      if (s[0] > col) break;
      hit = s;
    }
    if (!hit) return null;
    const source = raw.sources[hit[1]] ?? '?';
    return { source: source.replace(/^(\.\.\/)+/, ''), line: hit[2] + 1 };
  };
  return {
    at(offset) {
      let line = starts.length - 1;
      while (line > 0 && starts[line] > offset) line--;
      return find(line, offset - starts[line]);
    },
    lineCol: (line, col) => find(line - 1, col - 1),
  };
}
