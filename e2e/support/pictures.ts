/*
 * Draws a 64 by 64 picture on a canvas in the page and hands its JPEG bytes to the test; it throws
 * when the page gives no 2D context.
 */
import type { Page } from '@playwright/test';

/** A small real JPEG, drawn by the browser itself, for the file chooser. */
export async function smallJpeg(page: Page): Promise<Buffer> {
  const dataUrl = await page.evaluate(() => {
    const canvas = document.createElement('canvas');
    canvas.width = 64;
    canvas.height = 64;
    const context = canvas.getContext('2d');
    if (!context) throw new Error('no canvas');
    context.fillStyle = '#46A0CB';
    context.fillRect(0, 0, 64, 64);
    context.fillStyle = '#174B66';
    context.beginPath();
    context.arc(32, 32, 20, 0, Math.PI * 2);
    context.fill();
    return canvas.toDataURL('image/jpeg', 0.9);
  });
  // The base64 data starts right after the first comma of the data URL.
  return Buffer.from(dataUrl.slice(dataUrl.indexOf(',') + 1), 'base64');
}
