// The accessibility check of a screen as it stands: text and meaningful icons legible on their
// background (WCAG AA) and every control named. Run once transitions have settled, since a
// half-faded dialog reads as low contrast.
import { AxeBuilder } from '@axe-core/playwright';
import type { Page } from '@playwright/test';
import type { NodeResult, Result } from 'axe-core';

const rules = [
  'color-contrast',
  'button-name',
  'link-name',
  'label',
  'select-name',
  'input-button-name',
  'aria-command-name',
  'aria-input-field-name',
  'aria-toggle-field-name',
  'aria-progressbar-name',
  'aria-dialog-name',
];

interface ContrastData {
  fgColor?: string;
  bgColor?: string;
  contrastRatio?: number;
  messageKey?: string;
}

function contrastData(node: NodeResult): ContrastData | undefined {
  return node.any[0]?.data as ContrastData | undefined;
}

/** Waits for every running CSS transition and animation on the page to end. */
async function settle(page: Page): Promise<void> {
  await page.evaluate(() =>
    Promise.all(document.getAnimations().map((animation) => animation.finished.catch(() => null))),
  );
}

/**
 * Text the engine leaves unmeasured because it sits on a gradient: measured here against every
 * colour stop of the nearest gradient behind it, and answered with the lowest ratio and the
 * ratio it needs, or null when the text is not on a gradient.
 */
function measureOnGradient(page: Page, selector: string) {
  return page.evaluate((target) => {
    const element = document.querySelector(target);
    if (element == null) return null;
    const channels = (css: string) => (css.match(/[\d.]+/g) ?? []).slice(0, 3).map(Number);
    const luminance = ([r, g, b]: number[]) => {
      const linear = [r, g, b].map((v) => {
        const c = (v ?? 0) / 255;
        return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
      });
      return 0.2126 * (linear[0] ?? 0) + 0.7152 * (linear[1] ?? 0) + 0.0722 * (linear[2] ?? 0);
    };
    let holder: Element | null = element;
    while (holder != null && !getComputedStyle(holder).backgroundImage.includes('gradient'))
      holder = holder.parentElement;
    if (holder == null) return null;
    const stops = getComputedStyle(holder).backgroundImage.match(/rgba?\([^)]*\)/g) ?? [];
    const style = getComputedStyle(element);
    const text = luminance(channels(style.color));
    const ratios = stops.map((stop) => {
      const back = luminance(channels(stop));
      return (Math.max(text, back) + 0.05) / (Math.min(text, back) + 0.05);
    });
    const size = parseFloat(style.fontSize);
    const large = size >= 24 || (size >= 18.66 && Number(style.fontWeight) >= 700);
    return { lowest: Math.min(...ratios), needed: large ? 3 : 4.5 };
  }, selector);
}

async function describe(page: Page, result: Result, node: NodeResult): Promise<string | null> {
  const text = node.html.replace(/\s+/g, ' ').slice(0, 120);
  if (result.id !== 'color-contrast') return `${result.id}: ${text}`;
  const data = contrastData(node);
  if (data?.messageKey === 'bgGradient') {
    const measured = await measureOnGradient(page, String(node.target[0]));
    if (measured != null && measured.lowest >= measured.needed) return null;
    const lowest = measured == null ? 'unknown' : measured.lowest.toFixed(2);
    return `color-contrast on a gradient, lowest ${lowest}:1: ${text}`;
  }
  if (data?.contrastRatio != null && data.contrastRatio > 0)
    return `color-contrast ${String(data.fgColor)} on ${String(data.bgColor)} = ${String(data.contrastRatio)}:1: ${text}`;
  return `color-contrast not measurable (${String(data?.messageKey)}): ${text}`;
}

/**
 * One line per offending element: rule, element and, for contrast, the colours measured. Text
 * whose contrast the engine could not measure counts as well unless it is measured here (a
 * background image hides the colour it sits on), so no screen passes by being unmeasurable.
 */
export async function accessibilityViolations(page: Page): Promise<string[]> {
  await settle(page);
  const results = await new AxeBuilder({ page }).withRules(rules).analyze();
  const unmeasured = results.incomplete
    .filter((result) => result.id === 'color-contrast')
    .map((result) => ({
      ...result,
      nodes: result.nodes.filter((node) =>
        ['bgImage', 'bgGradient'].includes(String(contrastData(node)?.messageKey)),
      ),
    }));
  const lines = [];
  for (const result of [...results.violations, ...unmeasured])
    for (const node of result.nodes) lines.push(await describe(page, result, node));
  return lines.filter((line) => line !== null);
}
