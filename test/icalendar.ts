/**
 * A small reader of iCalendar text (RFC 5545) for tests: unfolds lines, splits properties into
 * name, parameters and value, groups components, and lists a weekly rule's occurrences.
 */
export type Property = { name: string; params: Record<string, string>; value: string };
export type Component = { type: string; properties: Property[]; children: Component[] };

export function unfold(text: string): string[] {
  if (/[^\r]\n/.test(text)) throw new Error('lines must end with CRLF');
  return text
    .replace(/\r\n[ \t]/g, '')
    .split('\r\n')
    .filter((line) => line !== '');
}

function parseProperty(line: string): Property {
  const colon = line.search(/:(?=(?:[^"]*"[^"]*")*[^"]*$)/);
  if (colon < 0) throw new Error(`not a property: ${line}`);
  const [name, ...params] = line.slice(0, colon).split(';');
  return {
    name: name.toUpperCase(),
    params: Object.fromEntries(params.map((param) => param.split('=') as [string, string])),
    value: line.slice(colon + 1),
  };
}

export function parseCalendar(text: string): Component {
  const root: Component = { type: '', properties: [], children: [] };
  const stack = [root];
  for (const line of unfold(text)) {
    const property = parseProperty(line);
    const top = stack[stack.length - 1];
    if (property.name === 'BEGIN') {
      const child: Component = { type: property.value, properties: [], children: [] };
      top.children.push(child);
      stack.push(child);
    } else if (property.name === 'END') {
      if (top.type !== property.value) throw new Error(`END:${property.value} closes ${top.type}`);
      stack.pop();
    } else {
      top.properties.push(property);
    }
  }
  if (stack.length !== 1 || root.children.length !== 1) throw new Error('unbalanced calendar');
  return root.children[0];
}

export function prop(component: Component, name: string): Property | undefined {
  return component.properties.find((property) => property.name === name);
}

/** A TEXT value with its escapes undone. */
export function text(value: string | undefined): string {
  return (value ?? '').replace(/\\([\\;,nN])/g, (_all, c: string) => (c === 'n' || c === 'N' ? '\n' : c));
}

const BYDAY: Record<string, number> = { SU: 0, MO: 1, TU: 2, WE: 3, TH: 4, FR: 5, SA: 6 };

/** "20270104T073000" read as a wall clock in a zone of fixed `offsetMinutes`: the instant in ms. */
export function instantOf(local: string, offsetMinutes: number): number {
  const m = /^(\d{4})(\d{2})(\d{2})T(\d{2})(\d{2})(\d{2})(Z?)$/.exec(local);
  if (!m) throw new Error(`not a date-time: ${local}`);
  const utc = Date.UTC(+m[1], +m[2] - 1, +m[3], +m[4], +m[5], +m[6]);
  return m[7] === 'Z' ? utc : utc - offsetMinutes * 60_000;
}

/**
 * The start instants of an event with a weekly rule (FREQ=WEEKLY, one BYDAY, UNTIL), in a zone of
 * fixed offset. Throws on any other rule, so a test notices one it cannot check.
 */
export function weeklyOccurrences(event: Component, offsetMinutes: number): number[] {
  const start = prop(event, 'DTSTART')!;
  const rule = Object.fromEntries(
    prop(event, 'RRULE')!
      .value.split(';')
      .map((part) => part.split('=')),
  );
  if (rule.FREQ !== 'WEEKLY' || !(rule.BYDAY in BYDAY) || !rule.UNTIL || rule.COUNT || rule.INTERVAL)
    throw new Error(`unsupported rule ${JSON.stringify(rule)}`);
  const first = instantOf(start.value, offsetMinutes);
  const wallDay = new Date(first + offsetMinutes * 60_000).getUTCDay();
  if (wallDay !== BYDAY[rule.BYDAY]) throw new Error('DTSTART is not on the rule’s day');
  const until = instantOf(rule.UNTIL, offsetMinutes);
  const out: number[] = [];
  for (let at = first; at <= until; at += 7 * 86_400_000) out.push(at);
  return out;
}
