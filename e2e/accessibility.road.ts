import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { AxeBuilder } from '@axe-core/playwright';

import { expect, test } from './support/fixtures';
import { wideThingsAtWidths } from './support/pageWidth';
import { SCREENS } from './support/screens';
import { textFaultsAtScale, textFaultsNow } from './support/textScale';
import { smallTouchTargets } from './support/touchTargets';

type Contrast = 'no-preference' | 'more';

// Where each screen's findings are kept, for comparing runs.
const SUMMARY_DIR = join('test-results', 'axe');
const TEXT_DIR = join('test-results', 'text-scale');

// Landmark rules React Native Web lets us meet: a main region per screen and a
// navigation region for the tab bar.
const LANDMARK_RULES = ['region', 'landmark-one-main'];

// Points, on a side: the smallest control a finger hits reliably.
const TOUCH_TARGET = 44;
// Android's largest system font size doubles the text.
const LARGEST_TEXT_SCALE = 2;
// A small phone, the usual one, a large one.
const PHONE_WIDTHS = [320, 390, 430];
const SMALL_PHONE_WIDTH = PHONE_WIDTHS[0];

for (const contrast of ['no-preference', 'more'] as Contrast[]) {
  test.describe(`axe, contrast ${contrast}`, () => {
    for (const screen of SCREENS) {
      test(screen.name, async ({ page, club }) => {
        await page.emulateMedia({ contrast });
        await screen.open(page, club);
        const results = await new AxeBuilder({ page }).analyze();
        const findings = results.violations.map((violation) => ({
          rule: violation.id,
          impact: violation.impact ?? 'none',
          nodes: violation.nodes.length,
          targets: violation.nodes.slice(0, 3).map((node) => node.target.join(' ')),
          html: violation.nodes.slice(0, 3).map((node) => node.html.slice(0, 300)),
        }));
        mkdirSync(SUMMARY_DIR, { recursive: true });
        mkdirSync(TEXT_DIR, { recursive: true });
        writeFileSync(
          join(SUMMARY_DIR, `${contrast}-${screen.name.replace(/\W+/g, '-')}.json`),
          JSON.stringify(findings, null, 2),
        );

        const serious = findings.filter(
          (finding) => finding.impact === 'serious' || finding.impact === 'critical',
        );
        // The club's own palette stays the default, contrast and all; the
        // high-contrast variant must leave no serious finding at all.
        const allowed = contrast === 'more' ? [] : ['color-contrast'];
        expect(serious.filter((finding) => !allowed.includes(finding.rule))).toEqual([]);
        expect(findings.filter((finding) => LANDMARK_RULES.includes(finding.rule))).toEqual([]);

        // Sizes do not depend on the palette: checked once, in the default pass.
        if (contrast === 'no-preference') {
          expect(await smallTouchTargets(page, TOUCH_TARGET)).toEqual([]);
          expect(await wideThingsAtWidths(page, PHONE_WIDTHS)).toEqual({});
          // Last, since it leaves the page's texts enlarged: at the usual width, then on
          // the small phone.
          const textFaults = await textFaultsAtScale(page, LARGEST_TEXT_SCALE);
          const viewport = page.viewportSize() ?? { width: 390, height: 844 };
          await page.setViewportSize({ width: SMALL_PHONE_WIDTH, height: viewport.height });
          const smallPhoneFaults = await textFaultsNow(page);
          await page.setViewportSize(viewport);
          writeFileSync(
            join(TEXT_DIR, `${screen.name.replace(/\W+/g, '-')}.json`),
            JSON.stringify(
              { [viewport.width]: textFaults, [SMALL_PHONE_WIDTH]: smallPhoneFaults },
              null,
              2,
            ),
          );
          expect(textFaults).toEqual([]);
          expect(smallPhoneFaults).toEqual([]);
        }
      });
    }
  });
}
