// axe-core in the browser tests: its script injected into the page, the page audited, and
// the violations that count (critical and serious) given back as readable lines.
import { createRequire } from 'node:module';
import type { Page } from 'playwright-core';

const require = createRequire(import.meta.url);
const axeSource = (require('axe-core') as { source: string }).source;

/** A violation that Ionic's own component markup gives, which the app's markup cannot mend. */
export interface IonicOnly {
  rule: string;
  /** Matched against the violating node's target (its selector path, shadow hosts joined by " >> "). */
  target: RegExp;
  reason: string;
}

export interface Viewport {
  name: string;
  width: number;
  height: number;
}

export const PHONE: Viewport = { name: 'phone', width: 390, height: 844 };
export const DESKTOP: Viewport = { name: 'desktop', width: 1280, height: 800 };

interface Found {
  rule: string;
  impact: string;
  help: string;
  nodes: { target: string; html: string }[];
}

/** Waits until no finite animation or transition runs (page pushes, slides, overlays opening). */
export async function waitForStillness(page: Page): Promise<void> {
  await page.waitForFunction(
    () =>
      document.getAnimations().every((animation) => {
        const end = animation.effect?.getComputedTiming().endTime;
        return animation.playState !== 'running' || end === Infinity || end === undefined;
      }),
    undefined,
    { timeout: 10_000 },
  );
}

/**
 * The critical and serious violations on the page as it stands, one line per node, less
 * those listed as Ionic's own.
 */
export async function violations(page: Page, ionicOnly: readonly IonicOnly[]): Promise<string[]> {
  await waitForStillness(page);
  if (!(await page.evaluate(() => 'axe' in window))) await page.evaluate(axeSource);
  const found = await page.evaluate(async () => {
    const axe = (window as unknown as { axe: { run(context: Document, options: object): Promise<{ violations: { id: string; impact: string | null; help: string; nodes: { target: unknown[]; html: string; any: { data: unknown }[] }[] }[] }> } }).axe;
    const result = await axe.run(document, { resultTypes: ['violations'] });
    return result.violations.map((violation) => ({
      rule: violation.id,
      impact: violation.impact ?? '',
      help: violation.help,
      nodes: violation.nodes.map((node) => {
        // A contrast failure says which colours it measured.
        const contrast = node.any.map((check) => check.data as { fgColor?: string; bgColor?: string; contrastRatio?: number } | null).find((data) => data?.contrastRatio);
        return {
          target: node.target.map((part) => (Array.isArray(part) ? part.join(' >> ') : String(part))).join(' '),
          html: (contrast ? `${contrast.fgColor} on ${contrast.bgColor} (${contrast.contrastRatio}:1) ` : '') + node.html.slice(0, 160),
        };
      }),
    }));
  });
  const lines: string[] = [];
  for (const violation of found as Found[]) {
    if (violation.impact !== 'critical' && violation.impact !== 'serious') continue;
    for (const node of violation.nodes) {
      if (ionicOnly.some((known) => known.rule === violation.rule && known.target.test(node.target))) continue;
      lines.push(`${violation.rule} (${violation.impact}, ${violation.help}): ${node.target} ${node.html}`);
    }
  }
  return lines;
}
