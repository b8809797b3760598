/*
 * The watch for secrets that every browser test runs under (fixtures.ts): shown here to catch a
 * password in the console, a token in an address and a token in an uncaught error, and to let
 * the plans page's address carry the token.
 */
import { expect, test } from './fixtures';
import { DEMO_PASSWORDS, watchSecrets } from './secrets';

test('the watch names each place a password or a token showed, and only those', async ({
  browser,
  baseURL,
}) => {
  const context = await browser.newContext({ baseURL });
  const watch = watchSecrets(context);
  const page = await context.newPage();
  try {
    await page.goto('/');
    await expect(page.getByTestId('login-screen')).toBeVisible();
    // A real sign-in teaches the watch the token the service handed out.
    const token = await page.evaluate(async (password) => {
      const answer = await fetch('api/public/api/users/signin', {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ username: 'viewer', password }),
      });
      return ((await answer.json()) as { user: { token: string } }).user.token;
    }, DEMO_PASSWORDS[1]);
    expect(await watch.leaks()).toEqual([]);

    await page.evaluate(
      async ({ password, secret }) => {
        console.log(`signing in with ${password}`);
        await fetch(`api/public/api/base/configs?t=${secret}`);
        await fetch(`subscription/plans?token=${secret}`);
        setTimeout(() => {
          throw new Error(`bad token ${secret}`);
        });
        await new Promise((resolve) => setTimeout(resolve, 100));
      },
      { password: DEMO_PASSWORDS[1], secret: token },
    );

    const leaks = await watch.leaks();
    expect(leaks).toEqual([
      'console.log: signing in with [secret]',
      expect.stringMatching(/^GET request: .*\/base\/configs\?t=\[secret\]$/),
      expect.stringMatching(/^uncaught error: .*bad token \[secret\]/),
    ]);
    expect(leaks.join('\n')).not.toContain(token);
  } finally {
    await context.close();
  }
});
