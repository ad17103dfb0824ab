// Patterns of the match, imatch, like and ilike filters, checked before they reach the database. The
// embedded database matches a regular expression without back-references in time linear in the text
// (times the size of the pattern's automaton); a back-reference makes it backtrack, which grows with
// the text beyond any bound, and so do nested quantifiers in engines that backtrack. Such patterns are
// refused; the others get a weight, the size of their automaton, by which their work is priced.
import { HttpError } from '../http';

/** The heaviest pattern accepted: its automaton's size, each repetition `{m,n}` counted n times. */
export const maxPatternWeight = 1000;

function refuse(pattern: string, why: string): never {
  throw new HttpError(400, {
    code: '2201B',
    message: `The pattern "${pattern.length > 60 ? `${pattern.slice(0, 60)}…` : pattern}" is not accepted: ${why}`,
    details: null,
    hint: 'Use a pattern without back-references (\\1) and without a quantifier on a group that repeats.',
  });
}

type Group = { weight: number; repeats: boolean; alternatives: number[] };

/** The end of a bracket expression that starts at `start` (its `[`). */
function bracketEnd(pattern: string, start: number): number {
  let i = start + 1;
  if (pattern[i] === '^') i++;
  if (pattern[i] === ']') i++;
  for (; i < pattern.length; i++) {
    const c = pattern[i];
    if (c === '\\') i++;
    else if (c === '[' && /[:.=]/.test(pattern[i + 1] ?? '')) {
      const close = pattern.indexOf(`${pattern[i + 1]}]`, i + 2);
      if (close < 0) return pattern.length;
      i = close + 1;
    } else if (c === ']') return i;
  }
  return pattern.length;
}

/** A quantifier at `i`: how many times its atom repeats at most (Infinity for * + {m,}), and its end. */
function quantifierAt(pattern: string, i: number): { max: number; end: number } | undefined {
  const c = pattern[i];
  let max: number;
  let end = i + 1;
  if (c === '*' || c === '+') max = Infinity;
  else if (c === '?') max = 1;
  else if (c === '{') {
    const bound = /^\{(\d+)(,(\d*))?\}/.exec(pattern.slice(i));
    if (!bound) return undefined;
    const low = Number(bound[1]);
    max = bound[2] === undefined ? low : bound[3] === '' ? Infinity : Number(bound[3]);
    end = i + bound[0].length;
  } else return undefined;
  if (pattern[end] === '?') end++; // non-greedy
  return { max, end };
}

/** The weight of a regular expression (`match`, `imatch`), or 400 when it cannot be matched in bounded time. */
export function regexWeight(pattern: string): number {
  if (pattern.startsWith('***=')) return 1; // a literal string
  let i = pattern.startsWith('***:') ? 4 : 0;
  const options = /^\(\?([a-z]+)\)/.exec(pattern.slice(i));
  if (options) {
    if (options[1].includes('q')) return 1;
    if (/[be]/.test(options[1])) refuse(pattern, 'only advanced regular expressions are accepted');
    i += options[0].length;
  }
  const stack: Group[] = [{ weight: 0, repeats: false, alternatives: [] }];
  /** The last atom, to which a quantifier applies: its weight and whether it repeats inside. */
  let last: { weight: number; repeats: boolean } | undefined;
  const add = (atom: { weight: number; repeats: boolean }) => {
    const group = stack[stack.length - 1];
    group.weight += atom.weight;
    group.repeats ||= atom.repeats;
    last = atom;
  };
  while (i < pattern.length) {
    const c = pattern[i];
    const quantifier = quantifierAt(pattern, i);
    if (quantifier && last) {
      const group = stack[stack.length - 1];
      if (quantifier.max > 1 && last.repeats) refuse(pattern, 'a quantifier on a group that repeats');
      const copies = quantifier.max === Infinity ? 1 : quantifier.max;
      group.weight += last.weight * (copies - 1);
      group.repeats ||= quantifier.max > 1;
      last = undefined;
      i = quantifier.end;
      continue;
    }
    if (c === '\\') {
      if (/[1-9]/.test(pattern[i + 1] ?? '')) refuse(pattern, 'a back-reference');
      add({ weight: 1, repeats: false });
      i += 2;
    } else if (c === '[') {
      add({ weight: 1, repeats: false });
      i = bracketEnd(pattern, i) + 1;
    } else if (c === '(') {
      stack.push({ weight: 0, repeats: false, alternatives: [] });
      const lookaround = /^\(\?(?::|=|!|<=|<!)/.exec(pattern.slice(i));
      i += lookaround ? lookaround[0].length : 1;
      last = undefined;
    } else if (c === ')' && stack.length > 1) {
      const group = stack.pop()!;
      add({
        weight: Math.max(1, group.weight + group.alternatives.reduce((a, b) => a + b, 0)),
        repeats: group.repeats,
      });
      i += 1;
    } else if (c === '|') {
      const group = stack[stack.length - 1];
      group.alternatives.push(group.weight);
      group.weight = 0;
      last = undefined;
      i += 1;
    } else {
      add({ weight: 1, repeats: false });
      i += 1;
    }
  }
  const top = stack[0];
  const weight = Math.max(1, top.weight + top.alternatives.reduce((a, b) => a + b, 0));
  if (weight > maxPatternWeight) {
    refuse(pattern, `its automaton would have over ${maxPatternWeight} states (repetitions count each copy)`);
  }
  return weight;
}
