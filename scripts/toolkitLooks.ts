// Every toolkit component carries its styles for each look (ios, md, ionic); the app always uses md,
// so the other looks are dropped from the bundle. The rewrite reads the toolkit's compiled output as
// it is today; when a toolkit update changes that shape, the build stops and says so rather than
// quietly shipping every look again.
import type { Plugin } from 'vite';
import { coreComponentsDir, inPackage, keptLook, lookObject, otherLooks } from '../src/platform/toolkit.ts';

/** One look of that object: its name, its styles as one quoted string, and what follows. */
const lookEntry = /([A-Za-z]+):('(?:[^'\\]|\\.)*'|"(?:[^"\\]|\\.)*")([,}])/y;
const dropped = new Set(otherLooks);

function shapeChanged(id: string, what: string): Error {
  return new Error(
    `md-styles-only: ${id}: ${what}. The toolkit's compiled output no longer has the form ` +
      `"${lookObject}ios:'…',md:'…'}}" that scripts/toolkitLooks.ts rewrites; update it there, ` +
      `or the styles of every look ship again.`,
  );
}

/**
 * The module with the ios and ionic looks' styles emptied, or undefined when it has no look object.
 * Throws when a look object is not made of quoted styles per look, or has no md look.
 */
export function dropOtherLooks(code: string, id: string): string | undefined {
  let at = code.indexOf(lookObject);
  if (at === -1) return undefined;
  let out = '';
  let from = 0;
  while (at !== -1) {
    let pos = at + lookObject.length;
    out += code.slice(from, pos);
    const looks: string[] = [];
    for (let end = false; !end;) {
      lookEntry.lastIndex = pos;
      const m = lookEntry.exec(code);
      if (!m) throw shapeChanged(id, `the look object at offset ${at} holds something other than quoted styles per look`);
      const [, look, styles, after] = m;
      looks.push(look);
      out += `${look}:${dropped.has(look) ? "''" : styles}${after}`;
      pos = lookEntry.lastIndex;
      end = after === '}';
    }
    if (!looks.includes(keptLook)) throw shapeChanged(id, `the look object at offset ${at} has no ${keptLook} look (it has ${looks.join(', ')})`);
    from = pos;
    at = code.indexOf(lookObject, pos);
  }
  return out + code.slice(from);
}

export function mdStylesOnly(): Plugin {
  let components = 0;
  let rewritten = 0;
  return {
    name: 'md-styles-only',
    apply: 'build',
    buildStart() {
      components = 0;
      rewritten = 0;
    },
    transform(code, id) {
      if (!inPackage(id, coreComponentsDir)) return undefined;
      components++;
      const out = dropOtherLooks(code, id);
      if (out === undefined) return undefined;
      rewritten++;
      return { code: out, map: null };
    },
    // A toolkit whose getter changed shape entirely would match nowhere, and no single module
    // would notice.
    buildEnd(error) {
      if (error || components === 0 || rewritten > 0) return;
      this.error(shapeChanged(`all ${components} toolkit component modules`, 'none has a look object').message);
    },
  };
}
