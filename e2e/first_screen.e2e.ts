import assert from 'node:assert/strict';
import { test } from 'node:test';
import { phonePage, screenshot, standInForFile } from './support';

const env = standInForFile();

test('the app opens on the login gate with its privacy prompt, in Chinese', async () => {
  const { page, pageErrors, context } = await phonePage(env.browser);
  await page.goto(env.server.url);
  await page.getByText('温馨提示', { exact: true }).waitFor({ timeout: 20000 });
  const text = await page.locator('body').innerText();
  assert.match(text, /欢迎使用《Pirro》/);
  assert.match(text, /新用户注册/, 'the registration form lies under the prompt');
  // A CJK font draws the text: the glyph of "温" differs from the box drawn for a character no font has.
  // Given as text: the test runner's transform would add helpers the page does not have.
  const drawnLikeMissing = await page.evaluate(`(() => {
    const pixels = (ch) => {
      const canvas = document.createElement('canvas');
      canvas.width = 40;
      canvas.height = 40;
      const ctx = canvas.getContext('2d');
      ctx.font = '32px sans-serif';
      ctx.fillText(ch, 2, 32);
      return Array.from(ctx.getImageData(0, 0, 40, 40).data).join(',');
    };
    return pixels('温') === pixels('\\uE000');
  })()`);
  assert.equal(drawnLikeMissing, false, 'a CJK font is installed and used');
  await screenshot(page, 'first_screen');
  assert.deepEqual(pageErrors.map(String), []);
  await context.close();
});
