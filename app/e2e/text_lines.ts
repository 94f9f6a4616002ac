import type { Locator } from 'playwright-core';

/** How many lines each matched element's text takes on screen (the distinct tops of its line boxes). */
export function lineCounts(elements: Locator): Promise<number[]> {
  return elements.evaluateAll((all) =>
    all.map((element) => {
      const range = document.createRange();
      range.selectNodeContents(element);
      const tops = [...range.getClientRects()].filter((rect) => rect.width > 0).map((rect) => Math.round(rect.top));
      return new Set(tops).size;
    }),
  );
}
