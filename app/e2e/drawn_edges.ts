import type { Locator, Page } from 'playwright-core';

/**
 * The widest run of drawn pixels across `element` on screen, as a share of its width: the share of the
 * pixels of its most covered row that are not the white of the page. A box or an underline covers a whole
 * row (about 1); a label and blank space leave every row mostly white.
 */
export async function widestDrawnRow(page: Page, element: Locator): Promise<number> {
  const box = await element.boundingBox();
  if (!box) throw new Error('the element is not on screen');
  const picture = await page.screenshot({ clip: box });
  return page.evaluate(async (png) => {
    const image = new Image();
    image.src = `data:image/png;base64,${png}`;
    await image.decode();
    const canvas = document.createElement('canvas');
    canvas.width = image.width;
    canvas.height = image.height;
    const context = canvas.getContext('2d')!;
    context.drawImage(image, 0, 0);
    const { data, width, height } = context.getImageData(0, 0, image.width, image.height);
    const nearWhite = 235;
    let widest = 0;
    for (let y = 0; y < height; y++) {
      let drawn = 0;
      for (let x = 0; x < width; x++) {
        const at = (y * width + x) * 4;
        if (data[at] < nearWhite || data[at + 1] < nearWhite || data[at + 2] < nearWhite) drawn++;
      }
      widest = Math.max(widest, drawn / width);
    }
    return widest;
  }, picture.toString('base64'));
}
