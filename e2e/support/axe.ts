import { AxeBuilder } from '@axe-core/playwright';
import type { Page } from '@playwright/test';

import { expect } from './index';

const WCAG_21_A_AA = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'];

/** Elements whose colour pair the design fixes below 4.5:1, and why they are left out. */
export type ContrastException = { selector: string; reason: string };

type Finding = { rule: string; impact: string; help: string; nodes: string[] };

function serious(results: Awaited<ReturnType<AxeBuilder['analyze']>>): Finding[] {
  return results.violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map((v) => ({
      rule: v.id,
      impact: String(v.impact),
      help: v.help,
      nodes: v.nodes.map((n) => {
        const data = n.any[0]?.data as
          { fgColor?: string; bgColor?: string; contrastRatio?: number } | undefined;
        const pair = data?.fgColor
          ? ` (${data.fgColor} on ${data.bgColor}: ${data.contrastRatio})`
          : '';
        return `${n.target.join(' ')}${pair}  ${n.html.slice(0, 160)}`;
      }),
    }));
}

/**
 * Runs axe-core's WCAG 2.1 A and AA rules on the page as it stands and fails on any serious or
 * critical finding. Colour contrast is checked in a second pass that leaves out only the
 * `contrastExceptions`.
 */
export async function expectNoSeriousFindings(
  page: Page,
  screen: string,
  contrastExceptions: ContrastException[] = [],
): Promise<void> {
  const rest = await new AxeBuilder({ page })
    .withTags(WCAG_21_A_AA)
    .disableRules(['color-contrast'])
    .analyze();
  let contrast = new AxeBuilder({ page }).withRules(['color-contrast']);
  for (const { selector } of contrastExceptions) contrast = contrast.exclude(selector);
  const found = [...serious(rest), ...serious(await contrast.analyze())];
  if (process.env.AXE_REPORT) {
    console.log(`== ${screen}\n${JSON.stringify(found, null, 1)}`);
    return;
  }
  expect(found, `serious or critical axe-core findings on ${screen}`).toEqual([]);
}
