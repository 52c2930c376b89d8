// Steps a person takes in the web app, shared by the browser tests and the benchmark.

/** Accepts the legal guide of a first start when it shows. */
export async function acceptLegalGuide(page) {
  const agree = page.getByRole('button', { name: '同意', exact: true });
  try {
    await agree.waitFor({ timeout: 8000 });
  } catch {
    return;
  }
  await agree.click();
}

/** Signs in from the profile tab with the SMS code the backend sent (`stack` from harness.mjs). */
export async function signInBySms(page, stack, phone) {
  await page.getByText('我的', { exact: true }).last().click();
  await page.getByText('登录/注册', { exact: true }).first().click();
  await page.getByLabel('请输入手机号').fill(phone);
  await page.getByRole('checkbox', { name: '您已阅读并同意' }).click();
  await page.getByRole('button', { name: '下一步' }).click();
  await page.getByText(`验证码已发送至手机${phone}`).waitFor();
  await page.getByLabel('请输入验证码').pressSequentially(await stack.smsCode(phone));
  await page.getByText('请输入验证码', { exact: true }).waitFor({ state: 'detached' });
}
