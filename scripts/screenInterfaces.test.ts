/*
 * Runs the interface reading on short source strings, so no screen file has to exist on disk. One
 * group checks which names are collected, the next which uses are reported as faults, and the last
 * checks the tokenizer beneath both. The cases share one set of module paths, one file path and
 * one import line, and the expected line numbers depend on that import taking exactly one line.
 */
import { describe, expect, it } from 'vitest';
import { readInterfaceUse, tokenize } from './screenInterfaces';

const MODULES = { api: '/repo/screens/common/api.ts', contract: '/repo/contract/interfaces.ts' };
const KNOWN = new Set(['getBbsList', 'addTagToPost', 'deleteTagToPost', 'getChat', 'uploadUserHeadPortrait']);
/**
 * Relative specifiers resolve against this file's folder: `../common/api` becomes
 * `/repo/screens/common/api`, which equals the api module once its extension is dropped.
 */
const FILE = '/repo/screens/bbs/page.ts';
const IMPORT = "import { call, callAs, uploadAs, type CallerSession } from '../common/api';\n";

const read = (source: string) => readInterfaceUse(FILE, source, KNOWN, MODULES);

describe('the interfaces a screen file calls', () => {
  it('are the literals it names at its calls, a choice between literals included', () => {
    // The parentheses around the second literal check that a branch is unwrapped before it is
    // judged to be a literal.
    const use = read(
      IMPORT +
        "export const load = (tag: number) => call('getBbsList', { tag_id: tag, page: 1 });\n" +
        'export const tag = (session: CallerSession, on: boolean) =>\n' +
        "  callAs(session, on ? 'addTagToPost' : ('deleteTagToPost'), { post_id: 1, tag_id: 2 });\n" +
        "export const crop = (files: FileList) => uploadAs(null, 'uploadUserHeadPortrait', files, { uploadType: 'x' });\n",
    );
    // The names come back sorted, not in call order: `getBbsList` is called first but listed
    // third.
    expect(use).toEqual({ called: ['addTagToPost', 'deleteTagToPost', 'getBbsList', 'uploadUserHeadPortrait'], faults: [] });
  });

  it('leave out names in comments, in other strings and behind regular expressions and templates', () => {
    // `Function.prototype.call(text, note)` follows a dot, so it is not taken for the imported
    // `call`; otherwise its computed first argument would be a fault.
    const use = read(
      IMPORT +
        "// call('getChat', {})\n/* callAs(null, 'getChat', {}) */\n" +
        "const quote = /['\"`]/g;\nconst text = `${quote.source} call('getChat')`;\nconst note = \"getChat\";\n" +
        "export const load = () => [call('getBbsList', { tag_id: 1, page: 1 }), Function.prototype.call(text, note)];\n",
    );
    expect(use).toEqual({ called: ['getBbsList'], faults: [] });
  });

  it('are read only where the call layer is imported', () => {
    // The source names neither module path, so the reading returns before it tokenizes anything.
    expect(read("const call = (name: string) => name;\ncall('getChat');\n")).toEqual({ called: [], faults: [] });
  });
});

describe('a screen file whose calls the build cannot see', () => {
  // Strips the file path, which is relative to the working directory, and keeps the line number,
  // so the expectations hold wherever the tests run.
  const faultsOf = (source: string) => read(source).faults.map((fault) => fault.replace(/^.*?:(\d+): /, '$1: '));

  it('is refused for a computed name, naming the line', () => {
    // A template with a substitution is not a string token, and the literal after `as` does not
    // rescue it.
    expect(faultsOf(IMPORT + "const area = 'Bbs';\ncall(`get${area}List` as 'getBbsList', { tag_id: 1, page: 1 });\n")).toEqual([
      '3: call is given a computed interface name; name the interface as a string literal (or a choice between literals), since the bundle holds only the interfaces its code names',
    ]);
    // One computed branch spoils the whole choice, even though the other is a known literal.
    expect(faultsOf(IMPORT + "const name = 'getChat' as const;\ncallAs(null, on ? name : 'getBbsList', {});\n")).toHaveLength(1);
  });

  it('is refused for a name the contract does not have', () => {
    expect(faultsOf(IMPORT + "call('getBbsLists', {});\n")).toEqual(['2: call names getBbsLists, which is not an interface of the contract']);
  });

  it('is refused when the call functions are renamed, imported as a namespace, passed on or handed around', () => {
    // A renamed function is not tracked as imported, so the later `post(...)` adds no second
    // fault.
    expect(faultsOf("import { call as post } from '../common/api';\npost('getChat', {});\n")).toEqual([
      '1: imports call as post; import it by its own name, so that the build sees which interfaces are called',
    ]);
    expect(faultsOf("import * as api from '../common/api.ts';\napi.call('getChat', {});\n")).toHaveLength(1);
    expect(faultsOf("export { callAs } from '../common/api';\n")).toEqual(['1: passes on callAs from the call layer; call it from the call layer itself']);
    expect(faultsOf(IMPORT + 'export const send = callAs;\n')).toEqual([
      '2: uses callAs other than by calling it; call it where the interface is named, so that the build sees which one',
    ]);
  });

  it('is refused when it looks interfaces up in the contract itself', () => {
    expect(faultsOf("import { findInterface, type InterfaceName } from '../../contract/interfaces';\nfindInterface('getChat');\n")).toHaveLength(1);
    // Types vanish from the bundle, so both forms are allowed: `type` on the whole import and
    // `type` on a single binding.
    expect(faultsOf("import type { InterfaceName } from '../../contract/interfaces';\nimport { type ReplyOf } from '../../contract/interfaces';\n")).toEqual([]);
  });
});

describe('tokenize', () => {
  it('keeps lines across comments and templates, and tells division from a regular expression', () => {
    const tokens = tokenize('/* one\n two */ const a = b / c / d;\nconst t = `x\n${a}y`;\nconst r = (/\\//).test(t);\n');
    expect(tokens.filter((t) => t.kind === 'regex').map((t) => [t.text, t.line])).toEqual([['/\\//', 5]]);
    // The template yields two tokens, one on each side of the substitution; the first carries the
    // line of the opening backtick.
    expect(tokens.find((t) => t.kind === 'template')?.line).toBe(3);
    expect(tokens.find((t) => t.text === 'r')?.line).toBe(5);
  });
});
