import type { Page } from '@playwright/test';

/** One way a text fails to fit, with the text and the box it was measured against. */
export type TextFault = {
  fault:
    | 'clipped' // cut off by an ancestor that hides its overflow
    | 'overflows' // sticks out of its own box, a container or the window
    | 'overlaps' // drawn over another text
    | 'broken word' // a word or a time split across lines
    | 'outside its button'
    | 'field too low' // a field shorter than its letters
    | 'placeholder cut' // a field's hint wider than the field
    | 'covered'; // under a button that stays put while the page scrolls, even scrolled to the end
  text: string;
  detail: string;
};

/**
 * Scales every text of the page as a larger system font size would (font size
 * and line height alike; fields too), lets the layout settle, and returns each
 * place where a text no longer fits. The page keeps its enlarged texts.
 */
export async function textFaultsAtScale(page: Page, scale: number): Promise<TextFault[]> {
  await enlargeTexts(page, scale);
  await layoutSettled(page);
  return page.evaluate(findTextFaults);
}

/** The faults of the page's texts as they now stand, once enlarged: after a resize, say. */
export async function textFaultsNow(page: Page): Promise<TextFault[]> {
  await layoutSettled(page);
  return page.evaluate(findTextFaults);
}

/**
 * Waits until the page's layout holds still: every element's box unchanged on three frames
 * in a row and for longer than React Navigation holds back a frame-size update (100 ms, so a
 * header's title width may come after a few still frames). Larger letters, or a new window
 * size, reach the app through its layout and size handlers, which render again and may
 * move things on the frames that follow; each change starts the count again.
 */
async function layoutSettled(page: Page): Promise<void> {
  const settled = await page.evaluate(
    ({ frames, quietMs, limitMs }) =>
      new Promise<boolean>((resolve) => {
        // Boxes as laid out, not as drawn: a spinner's turning is no change of layout.
        const layout = () =>
          [...document.querySelectorAll<HTMLElement>('body *')]
            .map((element) =>
              [
                element.offsetLeft,
                element.offsetTop,
                element.offsetWidth,
                element.offsetHeight,
                element.scrollWidth,
                element.scrollHeight,
              ].join(','),
            )
            .join(';');
        const started = performance.now();
        let last = '';
        let changedAt = started;
        let same = 0;
        const frame = () => {
          const now = layout();
          const time = performance.now();
          if (now === last) same += 1;
          else [same, last, changedAt] = [0, now, time];
          if (same >= frames - 1 && time - changedAt >= quietMs) resolve(true);
          else if (time - started > limitMs) resolve(false);
          else requestAnimationFrame(frame);
        };
        requestAnimationFrame(frame);
      }),
    { frames: 3, quietMs: 150, limitMs: 5_000 },
  );
  if (!settled) throw new Error('the layout was still changing after 5 s');
}

async function enlargeTexts(page: Page, scale: number): Promise<void> {
  await page.evaluate((factor) => {
    // Icon glyphs are text on the web build, but phones keep them at their size.
    const texts = [...document.querySelectorAll<HTMLElement>('body *')].filter(
      (element) =>
        !getComputedStyle(element).fontFamily.includes('ionicons') &&
        (element instanceof HTMLInputElement ||
          element instanceof HTMLTextAreaElement ||
          [...element.childNodes].some(
            (node) => node.nodeType === Node.TEXT_NODE && node.textContent?.trim(),
          )),
    );
    // Read every size first, then write, so no element is scaled twice through its parent.
    // A text that the app lets grow only so far says so on its element.
    const sizes = texts.map((element) => {
      const style = getComputedStyle(element);
      const limit = element.closest('[data-max-font-scale]')?.getAttribute('data-max-font-scale');
      return {
        element,
        fontSize: parseFloat(style.fontSize),
        lineHeight: style.lineHeight,
        scale: Math.min(factor, Number(limit ?? factor)),
      };
    });
    for (const { element, fontSize, lineHeight, scale } of sizes) {
      element.style.fontSize = `${fontSize * scale}px`;
      if (lineHeight.endsWith('px'))
        element.style.lineHeight = `${parseFloat(lineHeight) * scale}px`;
    }
  }, scale);
}

// Runs in the page: it may use nothing from this module's scope.
function findTextFaults(): TextFault[] {
  type Box = { left: number; top: number; right: number; bottom: number };
  // Sub-pixel rounding of the layout is not a fault.
  const SLACK = 1;
  const faults: TextFault[] = [];
  const describe = (box: Box) =>
    [box.left, box.top, box.right - box.left, box.bottom - box.top].map(Math.round).join(',');
  const outside = (inner: Box, outer: Box, axis: 'x' | 'y' | 'xy') =>
    (axis !== 'y' && (inner.left < outer.left - SLACK || inner.right > outer.right + SLACK)) ||
    (axis !== 'x' && (inner.top < outer.top - SLACK || inner.bottom > outer.bottom + SLACK));
  const intersect = (a: Box, b: Box): Box => ({
    left: Math.max(a.left, b.left),
    top: Math.max(a.top, b.top),
    right: Math.min(a.right, b.right),
    bottom: Math.min(a.bottom, b.bottom),
  });
  const empty = (box: Box) => box.right - box.left <= SLACK || box.bottom - box.top <= SLACK;
  const isIcon = (element: Element) => getComputedStyle(element).fontFamily.includes('ionicons');
  const hidden = (element: Element) =>
    !!element.closest('[aria-hidden="true"]') ||
    !element.checkVisibility({ opacityProperty: true, visibilityProperty: true });
  const scrolls = (value: string) => value === 'auto' || value === 'scroll';
  const hides = (value: string) => value === 'hidden' || value === 'clip';

  // With a modal open, only its texts can be seen; the page behind it is left out.
  const dialogs = [...document.querySelectorAll('[aria-modal="true"], [role="dialog"]')].filter(
    (dialog) => !hidden(dialog),
  );
  const layer = dialogs.at(-1) ?? document.body;

  // A text block: an element holding text directly, with the boxes of its words, line by line.
  type Block = { element: HTMLElement; text: string; words: Range[] };
  const blocks: Block[] = [];
  for (const element of layer.querySelectorAll<HTMLElement>('*')) {
    if (isIcon(element) || hidden(element)) continue;
    const nodes = [...element.childNodes].filter(
      (node): node is Text => node.nodeType === Node.TEXT_NODE && !!node.textContent?.trim(),
    );
    if (nodes.length === 0) continue;
    const text = nodes
      .map((node) => node.textContent)
      .join('')
      .trim()
      .slice(0, 40);
    // Spaces left hanging at a line's end are not drawn: only words are measured.
    const words: Range[] = [];
    const lines: Box[] = [];
    const letters = parseFloat(getComputedStyle(element).fontSize);
    for (const node of nodes) {
      // a zero-width space is a place the text offers to wrap at, as a space is
      for (const match of (node.textContent ?? '').matchAll(/[^\s\u200B]+/g)) {
        const range = document.createRange();
        range.setStart(node, match.index);
        range.setEnd(node, match.index + match[0].length);
        const rects = [...range.getClientRects()].filter((rect) => rect.width > 0);
        words.push(range);
        lines.push(...rects);
        // A word (a time too) sits on one line; a part of it half a letter lower or more
        // is on the next one, split.
        if (rects.some((rect) => Math.abs(rect.top - rects[0].top) > letters / 2))
          faults.push({ fault: 'broken word', text, detail: match[0] });
      }
    }
    if (lines.length === 0) continue;

    // Walk up to the layer. An ancestor that hides its overflow on an axis cuts what lies
    // outside it there; one that scrolls shows the rest when scrolled. Up to the nearest
    // scroller on an axis, every container holds its text on that axis, and so does the window.
    let clipped = false;
    let overflows = false;
    const free = { x: true, y: true };
    for (let box: HTMLElement | null = element; box && box !== layer.parentElement;) {
      const style = getComputedStyle(box);
      const rect = box.getBoundingClientRect();
      const sized = rect.width > 0 && rect.height > 0 && style.display !== 'inline';
      for (const axis of ['x', 'y'] as const) {
        const overflow = axis === 'x' ? style.overflowX : style.overflowY;
        // Past a scroller on this axis the rest of the text is reached by scrolling.
        if (!free[axis] || scrolls(overflow)) continue;
        const out = lines.find((line) => outside(line, rect, axis));
        if (!out || !sized) continue;
        if (hides(overflow) && !clipped) {
          clipped = true;
          faults.push({
            fault: 'clipped',
            text,
            detail: `by ${box.tagName.toLowerCase()} ${describe(rect)}, text ${describe(out)}`,
          });
        } else if (!hides(overflow) && !overflows && (axis === 'x' || box !== element)) {
          // A line set tighter than its letters is the text's own choice: its own box
          // holds it across only.
          overflows = true;
          faults.push({
            fault: 'overflows',
            text,
            detail: `${box === element ? 'its box' : box.tagName.toLowerCase()} ${describe(rect)}, text ${describe(out)}`,
          });
        }
      }
      if (scrolls(style.overflowX)) free.x = false;
      if (scrolls(style.overflowY)) free.y = false;
      box = box.parentElement;
    }
    const past = lines.find((line) => line.left < -SLACK || line.right > window.innerWidth + SLACK);
    if (free.x && past && !overflows)
      faults.push({ fault: 'overflows', text, detail: `the window, text ${describe(past)}` });
    blocks.push({ element, text, words });
  }

  // A button drawn over a scrolling page without scrolling with it (a fixed bottom
  // button) must leave the page's end above it: scrolled to its end, where everything
  // stands as high as it can, nothing of the page may lie under such a button.
  const coveredByFixedButtons = (): TextFault[] => {
    const found: TextFault[] = [];
    const controls =
      'input, textarea, [role="button"], [role="link"], [role="switch"], [role="checkbox"], [role="combobox"], [role="radio"]';
    for (const scroller of scrollers) {
      const view = scroller.getBoundingClientRect();
      const fixed = [...layer.querySelectorAll<HTMLElement>('[role="button"]')].filter(
        (button) =>
          !scroller.contains(button) &&
          !button.contains(scroller) &&
          !hidden(button) &&
          !empty(intersect(button.getBoundingClientRect(), view)),
      );
      if (fixed.length === 0) continue;
      const parts: { text: string; boxes: Box[] }[] = [
        ...blocks
          .filter((block) => scroller.contains(block.element))
          .map((block) => ({
            text: block.text,
            boxes: block.words.flatMap((range) =>
              [...range.getClientRects()].filter((rect) => rect.width > 0),
            ),
          })),
        ...[...scroller.querySelectorAll<HTMLElement>(controls)]
          .filter((control) => !hidden(control))
          .map((control) => ({
            text:
              control.getAttribute('aria-label') ||
              (control as HTMLInputElement).placeholder ||
              control.textContent?.trim().slice(0, 40) ||
              control.tagName.toLowerCase(),
            boxes: [control.getBoundingClientRect()],
          })),
      ];
      for (const part of parts)
        for (const button of fixed) {
          const over = button.getBoundingClientRect();
          if (part.boxes.some((box) => !empty(intersect(intersect(box, view), over))))
            found.push({
              fault: 'covered',
              text: part.text,
              detail: `by "${button.getAttribute('aria-label') || button.textContent?.trim().slice(0, 40)}" ${describe(over)}`,
            });
        }
    }
    return found;
  };

  // Two texts drawn in one place; a text nested in the other is not a second one. What a
  // box that clips only one of the two hides of it is not drawn; what one around both
  // hides shows when scrolled to. A text that scrolls out from under another one (a fixed
  // button over a long page) is not covered for good, so a pair counts only when it
  // overlaps with every scroller at its start and at its end.
  const overlapping = (): Set<string> => {
    const drawn = blocks.map((block) =>
      block.words.flatMap((range) => [...range.getClientRects()].filter((rect) => rect.width > 0)),
    );
    const clips = blocks.map((block) => {
      const boxes: { box: Element; rect: DOMRect }[] = [];
      for (let box = block.element.parentElement; box && box !== layer.parentElement;) {
        const style = getComputedStyle(box);
        if (style.overflowX !== 'visible' || style.overflowY !== 'visible')
          boxes.push({ box, rect: box.getBoundingClientRect() });
        box = box.parentElement;
      }
      return boxes;
    });
    const shown = (own: number, other: number): Box[] =>
      clips[own]
        .filter(({ box }) => !clips[other].some((clip) => clip.box === box))
        .reduce<Box[]>((parts, { rect }) => parts.map((part) => intersect(part, rect)), drawn[own])
        .filter((part) => !empty(part));
    const pairs = new Set<string>();
    for (let i = 0; i < blocks.length; i += 1)
      for (let j = i + 1; j < blocks.length; j += 1) {
        if (blocks[i].element.contains(blocks[j].element)) continue;
        if (blocks[j].element.contains(blocks[i].element)) continue;
        const [a, b] = [shown(i, j), shown(j, i)];
        if (a.some((part) => b.some((other) => !empty(intersect(part, other)))))
          pairs.add(`${i} ${j}`);
      }
    return pairs;
  };
  const scrollers = [...layer.querySelectorAll<HTMLElement>('*')].filter((element) => {
    const style = getComputedStyle(element);
    return scrolls(style.overflowX) || scrolls(style.overflowY);
  });
  const positions = scrollers.map((element) => [element.scrollLeft, element.scrollTop]);
  const scrollAll = (to: 'start' | 'end') =>
    scrollers.forEach((element) => {
      element.scrollLeft = to === 'start' ? 0 : element.scrollWidth;
      element.scrollTop = to === 'start' ? 0 : element.scrollHeight;
    });
  scrollAll('start');
  const atStart = overlapping();
  scrollAll('end');
  const atEnd = overlapping();
  const covered = coveredByFixedButtons();
  scrollers.forEach((element, index) => {
    [element.scrollLeft, element.scrollTop] = positions[index];
  });
  faults.push(...covered);

  // A drawn line (the divider between two columns or under a row) is no text, but a text
  // that grows into it is drawn over it just the same.
  const transparent = (colour: string) => colour === 'transparent' || colour === 'rgba(0, 0, 0, 0)';
  const dividers = [...layer.querySelectorAll<HTMLElement>('*')]
    .filter((element) => element.childElementCount === 0 && !element.textContent?.trim())
    .filter(
      (element) => !hidden(element) && !transparent(getComputedStyle(element).backgroundColor),
    )
    .map((element) => element.getBoundingClientRect())
    .filter((rect) => rect.width > 0 && rect.height > 0 && (rect.width <= 2 || rect.height <= 2));
  const touches = (a: Box, b: Box) =>
    a.left < b.right && a.right > b.left && a.top < b.bottom && a.bottom > b.top;
  for (const block of blocks) {
    const drawn = block.words.flatMap((range) =>
      [...range.getClientRects()].filter((rect) => rect.width > 0),
    );
    const line = dividers.find((divider) => drawn.some((word) => touches(word, divider)));
    if (line)
      faults.push({ fault: 'overlaps', text: block.text, detail: `a divider ${describe(line)}` });
  }
  for (const pair of atStart) {
    if (!atEnd.has(pair)) continue;
    const [a, b] = pair.split(' ').map((index) => blocks[Number(index)]);
    faults.push({ fault: 'overlaps', text: a.text, detail: `"${b.text}"` });
  }

  // A field must be at least one line of its text high, or the text is cut.
  for (const field of layer.querySelectorAll<HTMLInputElement | HTMLTextAreaElement>(
    'input, textarea',
  )) {
    if (hidden(field) || field.type === 'hidden' || field.type === 'checkbox') continue;
    const style = getComputedStyle(field);
    // The line's own leading may be cut; the letters, one font size high, may not.
    const letters = parseFloat(style.fontSize);
    const inside =
      field.clientHeight - parseFloat(style.paddingTop) - parseFloat(style.paddingBottom);
    if (field.clientHeight > 0 && inside + SLACK < letters)
      faults.push({
        fault: 'field too low',
        text: field.getAttribute('aria-label') || field.placeholder || field.name,
        detail: `${Math.round(inside)} for letters ${Math.round(letters)} high`,
      });
  }

  // A field's hint stays on one line: wider than the field, its end is cut off. A text
  // area wraps its hint instead.
  const ruler = document.createElement('canvas').getContext('2d');
  for (const field of layer.querySelectorAll<HTMLInputElement>('input')) {
    if (hidden(field) || !field.placeholder || field.value !== '' || !ruler) continue;
    const style = getComputedStyle(field);
    ruler.font = `${style.fontStyle} ${style.fontWeight} ${style.fontSize} ${style.fontFamily}`;
    ruler.letterSpacing = style.letterSpacing === 'normal' ? '0px' : style.letterSpacing;
    const wide = ruler.measureText(field.placeholder).width;
    const room = field.clientWidth - parseFloat(style.paddingLeft) - parseFloat(style.paddingRight);
    if (field.clientWidth > 0 && wide > room + SLACK)
      faults.push({
        fault: 'placeholder cut',
        text: field.placeholder,
        detail: `${Math.round(wide)} wide in ${Math.round(room)}`,
      });
  }

  // A button's text stays inside the button.
  for (const button of layer.querySelectorAll<HTMLElement>('[role="button"]')) {
    if (hidden(button)) continue;
    const outer = button.getBoundingClientRect();
    if (outer.width === 0 || outer.height === 0) continue;
    const range = document.createRange();
    range.selectNodeContents(button);
    const inner = range.getBoundingClientRect();
    if (inner.width === 0 || inner.height === 0) continue;
    if (outside(inner, outer, 'xy'))
      faults.push({
        fault: 'outside its button',
        text: button.getAttribute('aria-label') || button.textContent?.trim().slice(0, 40) || '',
        detail: `button ${describe(outer)}, text ${describe(inner)}`,
      });
  }
  return faults;
}
