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
