// The workspace's franchisee rows share the member row: at 320 px a long name is cut while the
// phone number beside it stays whole.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { NETWORK_MATCHMAKER } from './accounts';
import { apiUrl, appUrl, button, loginAs, screenshot, sharedBrowser } from './support';

const browser = sharedBrowser();
const WIDTH = 320;
const LONG = '欧阳司马诸葛长孙慕容上官令狐皇甫端木公孙轩辕';

describe('a franchisee row at 320 px', () => {
  it('cuts a long name and keeps the phone number whole', async () => {
    const context = await browser().newContext({
      viewport: { width: WIDTH, height: 640 },
      deviceScaleFactor: 1,
      locale: 'zh-CN',
    });
    // What the server answered for the first franchisee, its name made long.
    let first: { name: string; phone: string } | undefined;
    // The app reaches the server by another host name than the tests do: match the path.
    await context.route(
      `**:${new URL(apiUrl).port}/v1/matchmaker/affiliation/**`,
      async (route) => {
        const response = await route.fetch();
        const body = (await response.json()) as { data?: { name?: string; phone?: string }[] };
        const record = body.data?.[0];
        if (record?.phone) {
          record.name = `${record.name ?? ''}${LONG}`;
          first ??= { name: record.name, phone: record.phone };
        }
        const headers = { ...response.headers() };
        delete headers['content-length'];
        delete headers['content-encoding'];
        await route.fulfill({ status: response.status(), headers, body: JSON.stringify(body) });
      },
    );
    const page = await context.newPage();
    await page.goto(appUrl);
    await loginAs(page, NETWORK_MATCHMAKER);
    await page.getByRole('tab', { name: '我的' }).click({ timeout: 20_000 });
    await button(page, '我的加盟商').click();
    const row = page.getByTestId('affiliation-0').getByTestId('tab-row').first();
    await row.waitFor({ timeout: 20_000 });
    assert.ok(first, 'the first tab answered a franchisee with a phone number');
    await screenshot(page, 'franchisee-long-name');

    const name = row.getByText(first.name, { exact: true });
    const cut = await name.evaluate((node, width) => {
      const r = node.getBoundingClientRect();
      return node.scrollWidth > node.clientWidth && r.right <= width;
    }, WIDTH);
    assert.ok(cut, 'the name is cut inside the screen');
    const phone = row.getByText(first.phone, { exact: true });
    const whole = await phone.evaluate((node, width) => {
      const r = node.getBoundingClientRect();
      return r.left >= 0 && r.right <= width && node.scrollWidth <= node.clientWidth + 1;
    }, WIDTH);
    assert.ok(whole, 'the phone number is drawn whole');
    await context.close();
  });
});
