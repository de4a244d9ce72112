// The More screen's layout in a browser follows the window's shape; headless Chromium reports a
// landscape screen whatever the window, so the screen's own reading would be wrong here.
import { startApp, type AppSession } from './harness';

jest.setTimeout(60_000);

describe('the More screen in Chromium', () => {
  let app: AppSession;
  afterEach(async () => {
    await app?.close();
  });

  it('draws the portrait layout in a tall window and the landscape one when it turns wide', async () => {
    app = await startApp();
    await app.open();
    const { page } = app;
    await page.getByTestId('tabbar').getByRole('tab', { name: 'More', exact: true }).click();
    await page.getByTestId('more-portrait').waitFor();
    await page.setViewportSize({ width: 844, height: 390 });
    await page.getByTestId('more-landscape').waitFor();
    await page.setViewportSize({ width: 390, height: 844 });
    await page.getByTestId('more-portrait').waitFor();
  });
});
