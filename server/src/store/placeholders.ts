/**
 * Statements are written with SQLite's placeholders (`?` in order, `@name` by name); PostgreSQL numbers
 * its own ($1, $2, …). The text is read once, skipping quoted strings, quoted names and comments, so a
 * "?" or "@" inside one is left as it is.
 */
import type { Param, Params } from "./index.ts";

export interface Numbered {
  text: string;
  /** Each placeholder's source: the position of a `?` value, or the name of an `@name` value. */
  sources: (number | string)[];
}

export function numbered(text: string): Numbered {
  let out = "";
  const sources: (number | string)[] = [];
  const byName = new Map<string, number>();
  let positional = 0;
  let i = 0;
  while (i < text.length) {
    const c = text[i]!;
    if (c === "'" || c === '"') {
      const end = closing(text, i, c);
      out += text.slice(i, end);
      i = end;
    } else if (c === "-" && text[i + 1] === "-") {
      const end = text.indexOf("\n", i);
      const stop = end < 0 ? text.length : end;
      out += text.slice(i, stop);
      i = stop;
    } else if (c === "?") {
      sources.push(positional++);
      out += `$${sources.length}`;
      i++;
    } else if (c === "@" && /[A-Za-z_]/.test(text[i + 1] ?? "")) {
      const name = /^[A-Za-z_][A-Za-z0-9_]*/.exec(text.slice(i + 1))![0];
      let n = byName.get(name);
      if (n === undefined) {
        sources.push(name);
        byName.set(name, (n = sources.length));
      }
      out += `$${n}`;
      i += name.length + 1;
    } else {
      out += c;
      i++;
    }
  }
  return { text: out, sources };
}

/** Where a quoted string or name that starts at `from` ends (after its closing quote; a doubled quote is one). */
function closing(text: string, from: number, quote: string): number {
  let i = from + 1;
  while (i < text.length) {
    if (text[i] === quote) {
      if (text[i + 1] === quote) i += 2;
      else return i + 1;
    } else i++;
  }
  return text.length;
}

/** The values of a statement's numbered placeholders, from the values its caller gave. */
export function valuesFor(statement: Numbered, params: Params): Param[] {
  const named = params.length === 1 && isNamed(params[0]) ? (params[0] as Record<string, Param>) : undefined;
  return statement.sources.map((source) => {
    if (typeof source === "number") {
      if (named || source >= params.length) throw new Error(`no value for placeholder ${source + 1}`);
      return params[source] as Param;
    }
    if (!named || !Object.hasOwn(named, source)) throw new Error(`no value for @${source}`);
    return named[source]!;
  });
}

function isNamed(value: unknown): boolean {
  return typeof value === "object" && value !== null && !Buffer.isBuffer(value);
}
