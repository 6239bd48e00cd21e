import type { Page } from '@playwright/test';

export type WideThing = { name: string; left: number; right: number };

/**
 * What sticks out past the window's sides at the page's present width: the page
 * itself when it scrolls sideways, and each visible element drawn past an edge
 * (cut off by a box that hides its overflow, or pushing the page wider). Rows
 * of a list that scrolls sideways on purpose are not counted.
 */
export async function wideThings(page: Page): Promise<WideThing[]> {
  return page.evaluate(() => {
    const width = window.innerWidth;
    const found: { name: string; left: number; right: number }[] = [];
    const scroller = document.scrollingElement ?? document.documentElement;
    if (scroller.scrollWidth > width + 0.5) {
      found.push({ name: 'the page', left: 0, right: scroller.scrollWidth });
    }
    const scrollsSideways = (element: Element) => {
      for (let node = element.parentElement; node; node = node.parentElement) {
        const { overflowX } = getComputedStyle(node);
        if ((overflowX === 'auto' || overflowX === 'scroll') && node.scrollWidth > node.clientWidth)
          return true;
      }
      return false;
    };
    for (const element of document.body.querySelectorAll<HTMLElement>('*')) {
      const box = element.getBoundingClientRect();
      if (box.width === 0 || box.height === 0) continue;
      if (box.left > -0.5 && box.right < width + 0.5) continue;
      // Off screen to the side entirely: a screen of the stack kept for back, not drawn.
      if (box.right <= 0 || box.left >= width) continue;
      const style = getComputedStyle(element);
      if (style.visibility === 'hidden' || element.closest('[aria-hidden="true"]')) continue;
      if (scrollsSideways(element)) continue;
      const name =
        element.getAttribute('aria-label') ||
        element.textContent?.trim().slice(0, 40) ||
        element.tagName.toLowerCase();
      found.push({ name, left: Math.round(box.left), right: Math.round(box.right) });
    }
    // One entry per outermost element: its children stick out with it.
    return found.filter(
      (thing, index) => found.findIndex((other) => other.name === thing.name) === index,
    );
  });
}

/** The page's overflow at each width, the window's height kept; the size is put back after. */
export async function wideThingsAtWidths(
  page: Page,
  widths: readonly number[],
): Promise<Record<number, WideThing[]>> {
  const size = page.viewportSize() ?? { width: 390, height: 844 };
  const byWidth: Record<number, WideThing[]> = {};
  for (const width of widths) {
    await page.setViewportSize({ width, height: size.height });
    // A frame or two for the layout to follow the new size.
    await page.evaluate(
      () => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))),
    );
    const things = await wideThings(page);
    if (things.length > 0) byWidth[width] = things;
  }
  await page.setViewportSize(size);
  return byWidth;
}
