// Which server interfaces a screen can call, read from its own code, so that its bundle
// carries only their definitions. A screen reaches the server through the call layer
// (screens/common/api.ts) and names each interface there as a string literal, or as a
// choice between literals (`on ? 'addTagToPost' : 'deleteTagToPost'`); what is named so
// is what the bundle holds. Anything the bundle could not see (a computed name, the call
// functions renamed or handed around, a lookup in the contract outside the call layer) is
// a fault that stops the build, since that call would fail only in the built screen.
import { dirname, relative, resolve } from 'node:path';
import type { InterfaceDef } from '../contract/define';

/** The call layer's functions that take an interface name, and the place of that argument. */
export const NAMED_CALLS: ReadonlyMap<string, number> = new Map([
  ['call', 0],
  ['callAs', 1],
  ['upload', 0],
  ['uploadAs', 1],
]);

export interface Token {
  kind: 'word' | 'string' | 'template' | 'number' | 'regex' | 'punct';
  /** The text of a string without its quotes; the token itself otherwise. */
  text: string;
  line: number;
}

// after these words a `/` starts a regular expression, after any other word it divides
const BEFORE_EXPRESSION = new Set(['return', 'typeof', 'case', 'do', 'else', 'in', 'of', 'new', 'delete', 'void', 'throw', 'instanceof', 'yield', 'await']);
const PUNCTUATORS = ['=>', '?.', '??', '...'];
// what continues a word or a number, matched where one began (they match the empty text too)
const WORD_REST = /[\w$]*/y;
const NUMBER_REST = /[\w.]*/y;

/**
 * The tokens of a TypeScript or JavaScript source, comments dropped. A template with
 * substitutions is one `template` token; the code inside its substitutions is tokenized too.
 */
export function tokenize(source: string): Token[] {
  const tokens: Token[] = [];
  // for each open `{`: true when it is a template's `${`, whose `}` resumes the template
  const braces: boolean[] = [];
  let line = 1;
  let at = 0;
  const skip = (rest: RegExp, from: number) => {
    rest.lastIndex = from;
    rest.test(source);
    return rest.lastIndex;
  };
  const push = (kind: Token['kind'], text: string, startLine: number) => tokens.push({ kind, text, line: startLine });
  const regexAllowed = () => {
    const last = tokens[tokens.length - 1];
    if (!last) return true;
    if (last.kind === 'word') return BEFORE_EXPRESSION.has(last.text);
    if (last.kind !== 'punct') return false;
    return last.text !== ')' && last.text !== ']';
  };
  // reads template text from `at` (just after the backtick or the substitution's `}`)
  const readTemplate = (startLine: number, continued: boolean) => {
    let text = '';
    while (at < source.length) {
      const c = source[at];
      if (c === '\\') {
        text += source.slice(at, at + 2);
        at += 2;
        continue;
      }
      if (c === '`') {
        at += 1;
        push(continued ? 'template' : 'string', text, startLine);
        return;
      }
      if (c === '$' && source[at + 1] === '{') {
        at += 2;
        if (!continued) push('template', text, startLine);
        braces.push(true);
        return;
      }
      if (c === '\n') line += 1;
      text += c;
      at += 1;
    }
  };
  while (at < source.length) {
    const c = source[at]!;
    const next = source[at + 1];
    if (c === '\n') {
      line += 1;
      at += 1;
    } else if (c <= ' ' || c === '\u00a0' || c === '\ufeff') {
      at += 1;
    } else if (c === '/' && next === '/') {
      while (at < source.length && source[at] !== '\n') at += 1;
    } else if (c === '/' && next === '*') {
      const end = source.indexOf('*/', at + 2);
      const stop = end < 0 ? source.length : end + 2;
      line += (source.slice(at, stop).match(/\n/g) ?? []).length;
      at = stop;
    } else if (c === '"' || c === "'") {
      const startLine = line;
      let text = '';
      at += 1;
      while (at < source.length && source[at] !== c && source[at] !== '\n') {
        if (source[at] === '\\') {
          text += source.slice(at, at + 2);
          at += 2;
        } else {
          text += source[at];
          at += 1;
        }
      }
      at += 1;
      push('string', text, startLine);
    } else if (c === '`') {
      at += 1;
      readTemplate(line, false);
    } else if (c === '/' && regexAllowed()) {
      const start = at;
      let inClass = false;
      at += 1;
      while (at < source.length && source[at] !== '\n') {
        const r = source[at];
        if (r === '\\') at += 1;
        else if (r === '[') inClass = true;
        else if (r === ']') inClass = false;
        else if (r === '/' && !inClass) break;
        at += 1;
      }
      at += 1;
      at = skip(WORD_REST, at);
      push('regex', source.slice(start, at), line);
    } else if ((c >= 'a' && c <= 'z') || (c >= 'A' && c <= 'Z') || c === '_' || c === '$') {
      const start = at;
      at = skip(WORD_REST, at + 1);
      push('word', source.slice(start, at), line);
    } else if ((c >= '0' && c <= '9') || (c === '.' && next !== undefined && next >= '0' && next <= '9')) {
      const start = at;
      at = skip(NUMBER_REST, at + 1);
      push('number', source.slice(start, at), line);
    } else if (c === '{') {
      braces.push(false);
      push('punct', c, line);
      at += 1;
    } else if (c === '}') {
      at += 1;
      if (braces.pop()) readTemplate(line, true);
      else push('punct', c, line);
    } else {
      const long = PUNCTUATORS.find((p) => source.startsWith(p, at) && !(p === '?.' && /[0-9]/.test(source[at + 2] ?? '')));
      const text = long ?? c;
      push('punct', text, line);
      at += text.length;
    }
  }
  return tokens;
}

/** The modules whose use the reading follows: the call layer and the contract's table. */
export interface CallModules {
  /** screens/common/api.ts */
  api: string;
  /** contract/interfaces.ts */
  contract: string;
}

const MODULE_NAMED = /\/(?:api|interfaces)(?:\.[cm]?[jt]s)?['"`]/;

export interface InterfaceUse {
  /** The interfaces the file names at its calls. */
  called: string[];
  /** What the build cannot follow, each as `file:line: …`. */
  faults: string[];
}

/** The interfaces a file calls through the call layer, and what about its calls cannot be read. */
export function readInterfaceUse(file: string, source: string, known: ReadonlySet<string>, modules: CallModules): InterfaceUse {
  // a file that names neither module by its path cannot reach them (one that passes them on is a fault itself)
  if (!MODULE_NAMED.test(source)) return { called: [], faults: [] };
  const tokens = tokenize(source);
  const where = relative(process.cwd(), file) || file;
  const called = new Set<string>();
  const faults: string[] = [];
  const imported = new Set<string>();
  const importTokens = new Set<number>();
  const resolveSpecifier = (specifier: string) => (specifier.startsWith('.') || specifier.startsWith('/') ? resolve(dirname(file), specifier).replace(/\.[cm]?[jt]s$/, '') : specifier);
  const api = modules.api.replace(/\.[cm]?[jt]s$/, '');
  const contract = modules.contract.replace(/\.[cm]?[jt]s$/, '');

  for (let i = 0; i < tokens.length; i++) {
    const start = tokens[i]!;
    const previous = tokens[i - 1];
    if (start.kind !== 'word' || (start.text !== 'import' && start.text !== 'export') || previous?.text === '.') continue;
    const from = statementFrom(tokens, i);
    if (from < 0) continue;
    const target = resolveSpecifier(tokens[from + 1]!.text);
    if (target !== api && target !== contract) continue;
    const clause = tokens.slice(i + 1, from);
    for (let j = i; j <= from + 1; j++) importTokens.add(j);
    if (clause[0]?.text === 'type') continue;
    if (target === contract) {
      const values = bindings(clause).filter((b) => !b.type);
      if (clause.some((t) => t.text === '*') || values.length > 0) {
        faults.push(`${where}:${start.line}: takes values from contract/interfaces; only the call layer looks interfaces up, so that a bundle holds the ones its code names`);
      }
      continue;
    }
    if (clause.some((t) => t.text === '*')) {
      faults.push(`${where}:${start.line}: ${start.text === 'export' ? 'passes on' : 'imports'} the call layer as a namespace; import call, callAs, upload and uploadAs by name, so that the build sees which interfaces are called`);
      continue;
    }
    for (const binding of bindings(clause)) {
      if (binding.type || !NAMED_CALLS.has(binding.name)) continue;
      if (start.text === 'export') faults.push(`${where}:${start.line}: passes on ${binding.name} from the call layer; call it from the call layer itself`);
      else if (binding.local !== binding.name) faults.push(`${where}:${start.line}: imports ${binding.name} as ${binding.local}; import it by its own name, so that the build sees which interfaces are called`);
      else imported.add(binding.name);
    }
  }

  for (let i = 0; i < tokens.length; i++) {
    const token = tokens[i]!;
    if (token.kind !== 'word' || !imported.has(token.text) || importTokens.has(i) || tokens[i - 1]?.text === '.' || tokens[i - 1]?.text === '?.') continue;
    if (tokens[i + 1]?.text !== '(') {
      faults.push(`${where}:${token.line}: uses ${token.text} other than by calling it; call it where the interface is named, so that the build sees which one`);
      continue;
    }
    const name = argumentsOf(tokens, i + 1)[NAMED_CALLS.get(token.text)!] ?? [];
    const names = literalChoices(name);
    const unknown = names?.find((n) => !known.has(n));
    if (!names) faults.push(`${where}:${token.line}: ${token.text} is given a computed interface name; name the interface as a string literal (or a choice between literals), since the bundle holds only the interfaces its code names`);
    else if (unknown !== undefined) faults.push(`${where}:${token.line}: ${token.text} names ${unknown}, which is not an interface of the contract`);
    else for (const n of names) called.add(n);
  }
  return { called: Array.from(called).sort(), faults };
}

// the `from` of the import or export statement at `start`, or -1 when it has none
function statementFrom(tokens: Token[], start: number): number {
  if (tokens[start + 1]?.kind === 'string') return -1;
  for (let j = start + 1; j < tokens.length; j++) {
    const t = tokens[j]!;
    if (t.kind === 'punct' && t.text === ';') return -1;
    if (t.kind !== 'word') continue;
    if (t.text === 'from') return tokens[j + 1]?.kind === 'string' ? j : -1;
    if (t.text === 'import' || t.text === 'export') return -1;
  }
  return -1;
}

interface Binding {
  name: string;
  local: string;
  type: boolean;
}

// `{ call, type CallerSession, upload as send }` → its bindings; a default import counts as `default`
function bindings(clause: Token[]): Binding[] {
  const out: Binding[] = [];
  if (clause[0]?.kind === 'word') out.push({ name: 'default', local: clause[0].text, type: false });
  const open = clause.findIndex((t) => t.text === '{');
  if (open < 0) return out;
  const close = clause.findIndex((t, j) => j > open && t.text === '}');
  const inside = clause.slice(open + 1, close < 0 ? clause.length : close);
  let part: Token[] = [];
  for (const t of [...inside, { kind: 'punct', text: ',', line: 0 } as Token]) {
    if (t.text !== ',') {
      part.push(t);
      continue;
    }
    const type = part[0]?.text === 'type' && part.length > 1 && part[1]?.text !== 'as';
    const words = (type ? part.slice(1) : part).map((w) => w.text);
    if (words.length > 0) out.push({ name: words[0]!, local: words[2] ?? words[0]!, type });
    part = [];
  }
  return out;
}

// the arguments of the call whose `(` is at `open`, each as its tokens
function argumentsOf(tokens: Token[], open: number): Token[][] {
  const args: Token[][] = [[]];
  let depth = 0;
  for (let i = open + 1; i < tokens.length; i++) {
    const t = tokens[i]!;
    if (t.kind === 'punct' && (t.text === '(' || t.text === '[' || t.text === '{')) depth += 1;
    if (t.kind === 'punct' && (t.text === ')' || t.text === ']' || t.text === '}')) {
      if (depth === 0) break;
      depth -= 1;
    }
    if (depth === 0 && t.text === ',') args.push([]);
    else args[args.length - 1]!.push(t);
  }
  return args;
}

// 'getChat' → ['getChat']; `on ? 'a' : 'b'` → ['a', 'b']; anything else (computed) → null
function literalChoices(tokens: Token[]): string[] | null {
  let expression = tokens;
  while (expression.length > 2 && expression[0]!.text === '(' && closingParen(expression, 0) === expression.length - 1) expression = expression.slice(1, -1);
  if (expression.length === 1) return expression[0]!.kind === 'string' ? [expression[0]!.text] : null;
  let depth = 0;
  let question = -1;
  let pending = 0;
  for (let i = 0; i < expression.length; i++) {
    const t = expression[i]!;
    if (t.kind !== 'punct') continue;
    if (t.text === '(' || t.text === '[' || t.text === '{') depth += 1;
    else if (t.text === ')' || t.text === ']' || t.text === '}') depth -= 1;
    else if (depth === 0 && t.text === '?') {
      if (question < 0) question = i;
      pending += 1;
    } else if (depth === 0 && t.text === ':' && question >= 0 && --pending === 0) {
      const whenTrue = literalChoices(expression.slice(question + 1, i));
      const whenFalse = literalChoices(expression.slice(i + 1));
      return whenTrue && whenFalse ? [...whenTrue, ...whenFalse] : null;
    }
  }
  return null;
}

function closingParen(tokens: Token[], open: number): number {
  let depth = 0;
  for (let i = open; i < tokens.length; i++) {
    if (tokens[i]!.text === '(') depth += 1;
    else if (tokens[i]!.text === ')' && --depth === 0) return i;
  }
  return -1;
}

/**
 * What stands in for contract/interfaces in the screens' bundles: the same lookup the call
 * layer uses, over the definitions that the screen's entry hands over before the screen runs.
 */
export const CONTRACT_STAND_IN = `const interfaces = {};
export function provideInterfaces(definitions) {
  Object.assign(interfaces, definitions);
}
export function findInterface(name) {
  return Object.prototype.hasOwnProperty.call(interfaces, name) ? interfaces[name] : undefined;
}
`;

/** The module that hands one screen's definitions, as plain data, to the stand-in at `contract`. */
export function screenCallsModule(contract: string, definitions: readonly InterfaceDef[]): string {
  const table = Object.fromEntries(definitions.map((def) => [def.name, def]));
  return `import { provideInterfaces } from ${JSON.stringify(contract)};\nprovideInterfaces(${JSON.stringify(table)});\n`;
}
