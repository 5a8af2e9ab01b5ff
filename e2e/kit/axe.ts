// The accessibility check: axe-core's default rules run in a page or a window's frame,
// failing on every serious or critical violation except the known ones below.
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import type { Frame, Page } from 'playwright-core';

/** Rules that the system's fixed choices break, each with its reason; nothing else is left out. */
export const KNOWN_VIOLATIONS: Readonly<Record<string, string>> = {
  'meta-viewport': 'the screens disable zoom by design (user-scalable=no): the app lays them out for the window, which the host sizes',
};

const FAILING_IMPACTS = new Set(['serious', 'critical']);

let axeSource: string | undefined;
function axeScript(): string {
  axeSource ??= readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8');
  return axeSource;
}

interface AxeNode {
  target: unknown[];
  failureSummary?: string;
}
interface AxeViolation {
  id: string;
  impact: string | null;
  help: string;
  nodes: AxeNode[];
}

/** The serious and critical violations in `target`, one readable line per node (empty: none). */
export async function accessibilityViolations(target: Page | Frame): Promise<string[]> {
  const loaded = await target.evaluate(() => typeof (window as unknown as { axe?: unknown }).axe !== 'undefined');
  if (!loaded) await target.evaluate(axeScript());
  const rules = Object.fromEntries(Object.keys(KNOWN_VIOLATIONS).map((id) => [id, { enabled: false }]));
  const violations = await target.evaluate(
    (options) => (window as unknown as { axe: { run(context: Document, options: unknown): Promise<{ violations: unknown[] }> } }).axe
      .run(document, options)
      .then((result) => result.violations),
    { resultTypes: ['violations'], rules },
  ) as AxeViolation[];
  return violations
    .filter((violation) => FAILING_IMPACTS.has(violation.impact ?? ''))
    .flatMap((violation) =>
      violation.nodes.map((node) => `${violation.id} (${violation.impact}) ${JSON.stringify(node.target)}: ${(node.failureSummary ?? violation.help).replace(/\s+/g, ' ')}`),
    );
}
