import type { Page } from '@playwright/test';

export type SmallTarget = { name: string; width: number; height: number };

/**
 * The controls a member can touch on the page as it stands, smaller than the
 * given side in either direction. A control covered by another one (behind an
 * open modal, say) or outside the window is not counted: nobody can touch it.
 */
export async function smallTouchTargets(page: Page, side: number): Promise<SmallTarget[]> {
  return page.evaluate((minimum) => {
    const selector = [
      '[role="button"]',
      '[role="link"]',
      '[role="tab"]',
      '[role="checkbox"]',
      '[role="radio"]',
      '[role="combobox"]',
      '[role="switch"]',
      '[role="menuitem"]',
      'a[href]',
      'button',
      'input',
      'select',
      'textarea',
    ].join(',');
    const small: { name: string; width: number; height: number }[] = [];
    for (const element of document.querySelectorAll<HTMLElement>(selector)) {
      if (element.closest('[aria-hidden="true"]')) continue;
      const box = element.getBoundingClientRect();
      if (box.width === 0 || box.height === 0) continue;
      const x = box.left + box.width / 2;
      const y = box.top + box.height / 2;
      if (x < 0 || y < 0 || x >= window.innerWidth || y >= window.innerHeight) continue;
      const top = document.elementFromPoint(x, y);
      if (!top || !(element === top || element.contains(top) || top.contains(element))) continue;
      if (box.width + 0.5 < minimum || box.height + 0.5 < minimum) {
        const name =
          element.getAttribute('aria-label') ||
          element.textContent?.trim().slice(0, 40) ||
          element.getAttribute('placeholder') ||
          element.tagName;
        small.push({ name, width: Math.round(box.width), height: Math.round(box.height) });
      }
    }
    return small;
  }, side);
}

export type ClippedButton = { name: string; button: number[]; text: number[] };

/**
 * Scales every text of the page as a larger system font size would (font size
 * and line height alike), lets the layout settle, and returns the buttons
 * whose text no longer fits inside them.
 */
export async function clippedButtonsAtTextScale(
  page: Page,
  scale: number,
): Promise<ClippedButton[]> {
  await page.evaluate((factor) => {
    // Icon glyphs are text on the web build, but phones keep them at their size.
    const texts = [...document.querySelectorAll<HTMLElement>('body *')].filter(
      (element) =>
        !getComputedStyle(element).fontFamily.includes('ionicons') &&
        [...element.childNodes].some(
          (node) => node.nodeType === Node.TEXT_NODE && node.textContent?.trim(),
        ),
    );
    // Read every size first, then write, so no element is scaled twice through its parent.
    const sizes = texts.map((element) => {
      const style = getComputedStyle(element);
      return { element, fontSize: parseFloat(style.fontSize), lineHeight: style.lineHeight };
    });
    for (const { element, fontSize, lineHeight } of sizes) {
      element.style.fontSize = `${fontSize * factor}px`;
      if (lineHeight.endsWith('px'))
        element.style.lineHeight = `${parseFloat(lineHeight) * factor}px`;
    }
  }, scale);
  await page.waitForTimeout(100);
  return page.evaluate(() => {
    const clipped: { name: string; button: number[]; text: number[] }[] = [];
    for (const button of document.querySelectorAll<HTMLElement>('[role="button"]')) {
      if (button.closest('[aria-hidden="true"]')) continue;
      const outer = button.getBoundingClientRect();
      if (outer.width === 0 || outer.height === 0) continue;
      const range = document.createRange();
      range.selectNodeContents(button);
      const inner = range.getBoundingClientRect();
      if (inner.width === 0 || inner.height === 0) continue;
      const fits =
        inner.left >= outer.left - 1 &&
        inner.right <= outer.right + 1 &&
        inner.top >= outer.top - 1 &&
        inner.bottom <= outer.bottom + 1;
      if (!fits) {
        const box = (r: DOMRect) => [r.left, r.top, r.width, r.height].map(Math.round);
        clipped.push({
          name: button.getAttribute('aria-label') || button.textContent?.trim().slice(0, 40) || '',
          button: box(outer),
          text: box(inner),
        });
      }
    }
    return clipped;
  });
}
