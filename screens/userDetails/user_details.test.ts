/*
 * Runs the account details screen as a whole, with user fields from a host and replies from a
 * scripted server. The first groups check what those fields and the page query put on screen, and
 * which host operation a button asks for. The others walk through the dialogs for the mailbox, the
 * password tip and QQ unbinding, where code 1 closes a dialog and a refusal or failure leaves it
 * open for another try. Timers move only by explicit advances, so delays are checked to the
 * millisecond.
 */
import { describe, expect, it } from 'vitest';
import { controlsNamed, createFakeServer, demoUser, openScreen, type OpenedScreen, type UserFields } from '../common/testing';

/**
 * By default the mailbox is unverified and QQ is bound, so both buttons that depend on the user,
 * "设置密保邮箱" and "解绑QQ", are offered unless a test overrides these fields.
 */
const USER: UserFields = {
  ...demoUser,
  uid: '12',
  androidToken: 'token-12',
  username: '林间小调',
  headPortrait: 'http://server.test/uploads/avatar-12.png',
  registerTime: '2025-03-08 10:20:00',
  registerIp: '10.0.0.8',
  email: 'lin@example.test',
  vEmail: '0',
  isBindQQ: '1',
  personalCardSex: '女',
  personalCardArea: '西湖区',
  personalCardAge: '1998-02-14',
  personalCardBrief: '喜欢安静的歌',
};

/**
 * Only the fields that matter to a test are passed; the rest come from USER. Without a query the
 * page opens as if no exit parameter was given.
 */
const open = (user: Partial<UserFields> = {}, query?: Record<string, string>) => openScreen('userDetails/user_details', { host: { user: { ...USER, ...user } }, query });

const rowTexts = (screen: OpenedScreen) => screen.$$('.details_row').map((row) => row.textContent);
/**
 * Returns a list, so an empty one proves that no dialog is open and a single entry that no second
 * one lies over it. The attribute match is exact, so a notice with the role alertdialog is not
 * counted.
 */
const dialogTitle = (screen: OpenedScreen) => screen.$$('[role="dialog"] .ui_dialog_title').map((h) => h.textContent);
/**
 * Looked up anew at each use, since one flow can open several dialogs in turn.
 */
const dialogField = (screen: OpenedScreen) => screen.$<HTMLInputElement>('[role="dialog"] input')!;

/**
 * Replaces the field's text and confirms. Called again after a refusal, it works on the dialog
 * that stayed open.
 */
async function confirmDialogWith(screen: OpenedScreen, text: string): Promise<void> {
  await screen.type(dialogField(screen), text);
  await screen.tap(screen.control('确定'));
}

describe('userDetails/user_details: the rows', () => {
  it('shows the four sections from the user fields, then drops the mask with its fade', async () => {
    const screen = await open();
    expect(screen.$$('h2').map((h) => h.textContent)).toEqual(['头像', '我的信息', '个性化', '操作选项']);
    // The mailbox row carries the suffix "(待验证)" because vEmail is "0"; the other values appear as
    // the host gave them.
    expect(rowTexts(screen)).toEqual([
      '用户ID：12',
      '用户名：林间小调',
      '注册时间：2025-03-08 10:20:00',
      '注册IP：10.0.0.8',
      '密保邮箱：lin@example.test(待验证)',
      '性别：女',
      '地区：西湖区',
      '生日：1998-02-14',
      '个性签名：喜欢安静的歌',
    ]);
    expect(screen.$<HTMLImageElement>('#head_portrait')!.src).toBe('http://server.test/uploads/avatar-12.png');
    // This screen loads nothing from the server and ends its loading at once, yet the mask is
    // still there until its fade has run.
    expect(screen.$('.loading_mask')).not.toBeNull();
    await screen.advance(800);
    expect(screen.$('.loading_mask')).toBeNull();
  });

  // The host may give the text "null" instead of a null value, and both count as no mailbox. An
  // empty address stays unset even with vEmail "1", so the flag matters only when there is an
  // address.
  it.each([
    ['the four letters null', { email: 'null', vEmail: '0' }, '未设置密保邮箱'],
    ['null', { email: null, vEmail: null }, '未设置密保邮箱'],
    ['empty', { email: '', vEmail: '1' }, '未设置密保邮箱'],
    ['verified', { email: 'lin@example.test', vEmail: '1' }, 'lin@example.test'],
    ['not verified', { email: 'lin@example.test', vEmail: '0' }, 'lin@example.test(待验证)'],
  ])('a mailbox that is %s shows its text', async (_what, fields, shown) => {
    const screen = await open(fields);
    // The shown text also decides the button check below: only the bare address means verified, so
    // the other four cases expect one "设置密保邮箱" button.
    expect(screen.text('#email_value')).toBe(shown);
    // only a verified mailbox needs no setting
    expect(controlsNamed('设置密保邮箱')).toHaveLength(shown !== 'lin@example.test' ? 1 : 0);
  });

  // The exit button goes only with exit=no; a missing parameter and exit=yes both keep it. The
  // first row has the unverified mailbox and bound QQ, hence all six buttons; the others lose both
  // optional ones.
  it.each([
    [{ isBindQQ: '1' }, undefined, ['设置密保邮箱', '修改个性资料', '设置密码提示', '修改密码', '解绑QQ', '退出登录']],
    [{ isBindQQ: '0', vEmail: '1' }, undefined, ['修改个性资料', '设置密码提示', '修改密码', '退出登录']],
    [{ isBindQQ: '0', vEmail: '1' }, { exit: 'no' }, ['修改个性资料', '设置密码提示', '修改密码']],
    [{ isBindQQ: '0', vEmail: '1' }, { exit: 'yes' }, ['修改个性资料', '设置密码提示', '修改密码', '退出登录']],
  ])('offers the buttons of %o with the query %o', async (fields, query, labels) => {
    const screen = await open(fields, query);
    // A button that is not offered may still be in the page but hidden, so the labels are taken
    // from the visible ones, in page order.
    expect(screen.$$('.details_actions button').filter((b) => screen.isVisible(b)).map((b) => b.textContent)).toEqual(labels);
  });

  it('takes the pressed look while a finger is on a button', async () => {
    const screen = await open();
    const button = screen.control('修改密码');
    // The two halves of a tap are sent separately, so the look can be checked while the finger is
    // still down.
    await screen.touch(button, 'touchstart');
    expect(button.classList.contains('pressed')).toBe(true);
    await screen.touch(button, 'touchend');
    expect(button.classList.contains('pressed')).toBe(false);
  });
});

describe('userDetails/user_details: the host actions', () => {
  it.each([
    ['上传头像', 'startNewWindow', ['file:///android_asset/common/static_adjustImg/upload_head_portrait.html']],
    ['修改个性资料', 'startNewWindow', ['file:///android_asset/userDetails/edit_my_personalise_data.html']],
    ['修改密码', 'changeUserPassword', []],
    ['退出登录', 'exitLogin', []],
  ] as const)('"%s" asks the host for %s', async (label, operation, args) => {
    const screen = await open();
    await screen.tap(screen.control(label));
    // The whole list of actions is compared, so a tap that asked the host for anything more would
    // fail here.
    expect(screen.host.actions()).toEqual([{ name: operation, args }]);
  });
});

describe('userDetails/user_details: the security mailbox', () => {
  // Brings the screen to the open mailbox dialog. The input dialog is opened by closing the
  // notice, so the notice has to be dismissed first. A test that expects a request passes a server
  // with its replies already scripted.
  async function openMailboxDialog(server = createFakeServer()) {
    const screen = await openScreen('userDetails/user_details', { host: { user: USER }, server });
    await screen.tap(screen.control('设置密保邮箱'));
    // The element's text runs the notice and its button label together, hence "我知道了" at the end.
    expect(screen.text('[role="alertdialog"]')).toBe('如果未收到邮件，请注意垃圾箱，前期请帮忙确认点击不是垃圾邮件。我知道了');
    await screen.tap(screen.control('我知道了'));
    expect(screen.$('[role="alertdialog"]')).toBeNull();
    expect(dialogTitle(screen)).toEqual(['请输入密保邮箱：']);
    return screen;
  }

  it('sends the address, closes the dialog at once and opens the verification dialog 2000 ms later', async () => {
    const server = createFakeServer().reply('verifySecureMailbox', { code: 1, msg: '验证码已发送' });
    const screen = await openMailboxDialog(server);
    await confirmDialogWith(screen, 'new@example.test');
    expect(server.lastRequest('verifySecureMailbox').fields).toEqual([
      ['uid', '12'],
      ['android_token', 'token-12'],
      ['email', 'new@example.test'],
    ]);
    // The toast is built from the typed address; the reply's own msg, "验证码已发送", is not shown on
    // success.
    expect(screen.host.toasts()).toEqual(['邮件已发送至邮箱：new@example.test']);
    expect(dialogTitle(screen)).toEqual([]);
    expect(screen.text('.ui_message')).toBe('处理中，请稍等...');
    // One millisecond short of the 2000 ms delay nothing is open; the next one brings the
    // verification dialog.
    await screen.advance(1999);
    expect(dialogTitle(screen)).toEqual([]);
    await screen.advance(1);
    expect(dialogTitle(screen)).toEqual(['请输入验证码：']);
    // the short message closes by itself after 5 s
    await screen.advance(2999);
    // By now 1999 + 1 + 2999 = 4999 ms have passed, so the 5000 ms message is in its last
    // millisecond. Neither the reply nor the second dialog has cut it short.
    expect(screen.$('.ui_message')).not.toBeNull();
    await screen.advance(1);
    expect(screen.$('.ui_message')).toBeNull();
  });

  // A refusal toasts the server's msg, a failure the network text. Both make the confirm handler
  // answer false, which keeps the dialog and what was typed in it.
  it.each([
    ['refused', (s: ReturnType<typeof createFakeServer>) => s.reply('verifySecureMailbox', { code: 0, msg: '请输入正确的邮箱地址' }), '请输入正确的邮箱地址'],
    ['failed', (s: ReturnType<typeof createFakeServer>) => s.fail('verifySecureMailbox', 'network'), '网络连接异常'],
  ])('keeps the mailbox dialog with the typed text when the request is %s', async (_what, script, toastText) => {
    const server = createFakeServer();
    script(server);
    const screen = await openMailboxDialog(server);
    await confirmDialogWith(screen, 'lin@');
    expect(screen.host.toasts()).toEqual([toastText]);
    expect(dialogTitle(screen)).toEqual(['请输入密保邮箱：']);
    expect(dialogField(screen).value).toBe('lin@');
    // Waits out the delay after which an accepted address would open the verification dialog, to
    // show that no such timer was started.
    await screen.advance(2000);
    expect(dialogTitle(screen)).toEqual(['请输入密保邮箱：']);
  });

  // The screen does not check the address itself; the refusal comes from the server.
  it('sends an empty address as typed', async () => {
    const server = createFakeServer().reply('verifySecureMailbox', { code: 0, msg: '请输入正确的邮箱地址' });
    const screen = await openMailboxDialog(server);
    await screen.tap(screen.control('确定'));
    expect(server.lastRequest('verifySecureMailbox').form.email).toBe('');
  });

  it('sends the typed code; a wrong one keeps the dialog, the right one closes it', async () => {
    // The two verification replies are used up in order: the first code meets the refusal, the
    // second the success.
    const server = createFakeServer()
      .reply('verifySecureMailbox', { code: 1, msg: '' })
      .replyOnce('verifyVerificationCode', { code: 0, msg: '验证码错误，还可尝试4次' })
      .replyOnce('verifyVerificationCode', { code: 1, msg: '密保邮箱验证成功' });
    const screen = await openMailboxDialog(server);
    await confirmDialogWith(screen, 'new@example.test');
    // The verification dialog exists only after the delay; without this wait there would be no
    // field to type the code into.
    await screen.advance(2000);
    await confirmDialogWith(screen, '000000');
    expect(dialogTitle(screen)).toEqual(['请输入验证码：']);
    await confirmDialogWith(screen, '428913');
    expect(server.requestsTo('verifyVerificationCode').map((r) => r.fields)).toEqual([
      [['uid', '12'], ['android_token', 'token-12'], ['code', '000000']],
      [['uid', '12'], ['android_token', 'token-12'], ['code', '428913']],
    ]);
    // The first toast, about the mail that was sent, belongs to the mailbox step and is left out.
    expect(screen.host.toasts().slice(1)).toEqual(['验证码错误，还可尝试4次', '密保邮箱验证成功']);
    expect(dialogTitle(screen)).toEqual([]);
    // the rows stay as the screen opened
    expect(screen.text('#email_value')).toBe('lin@example.test(待验证)');
  });

  it('"取消" closes the mailbox dialog without a request', async () => {
    const screen = await openMailboxDialog();
    await screen.tap(screen.control('取消'));
    expect(dialogTitle(screen)).toEqual([]);
    // No request at all, so neither opening the screen nor passing the notice sent one either.
    expect(screen.server.requests).toEqual([]);
  });
});

describe('userDetails/user_details: the password tip', () => {
  // The handler does not look at the code when it reads the tip, so the msg of a refusal fills the
  // field just as a real tip does.
  it.each([
    ['an answer', { code: 1, msg: '最喜欢的那首歌' }, '最喜欢的那首歌'],
    ['a refusal', { code: 0, msg: '登录已失效，请重新登录' }, '登录已失效，请重新登录'],
  ])('opens the dialog filled with the msg of %s', async (_what, reply, value) => {
    const server = createFakeServer().reply('getPasswordTips', reply);
    const screen = await openScreen('userDetails/user_details', { host: { user: USER }, server });
    await screen.tap(screen.control('设置密码提示'));
    expect(server.lastRequest('getPasswordTips').fields).toEqual([['uid', '12'], ['android_token', 'token-12']]);
    expect(dialogTitle(screen)).toEqual(['设置密码提示：']);
    expect(dialogField(screen).value).toBe(value);
  });

  // Without a reply there is no text to fill in, so the handler stops before opening the dialog.
  // The one toast is the network text.
  it('opens no dialog when the tip cannot be read', async () => {
    const server = createFakeServer().fail('getPasswordTips', 'status500');
    const screen = await openScreen('userDetails/user_details', { host: { user: USER }, server });
    await screen.tap(screen.control('设置密码提示'));
    expect(screen.host.toasts()).toEqual(['网络连接异常']);
    expect(dialogTitle(screen)).toEqual([]);
  });

  it('sends the new tip; a refusal keeps the dialog, success closes it', async () => {
    const server = createFakeServer()
      .reply('getPasswordTips', { code: 1, msg: '' })
      .replyOnce('setPasswordTips', { code: 0, msg: '密码提示最多50个字' })
      .replyOnce('setPasswordTips', { code: 1, msg: '密码提示设置成功' });
    const screen = await openScreen('userDetails/user_details', { host: { user: USER }, server });
    await screen.tap(screen.control('设置密码提示'));
    // The 51 characters are sent as typed, one over the limit named in the scripted refusal; the
    // limit is the server's to apply, not the dialog's.
    await confirmDialogWith(screen, '长'.repeat(51));
    expect(dialogTitle(screen)).toEqual(['设置密码提示：']);
    await confirmDialogWith(screen, '第一只猫的名字');
    // The last request holds the second text, so the retry sent what was typed anew and not the
    // refused tip.
    expect(server.lastRequest('setPasswordTips').fields).toEqual([['uid', '12'], ['android_token', 'token-12'], ['content', '第一只猫的名字']]);
    expect(screen.host.toasts()).toEqual(['密码提示最多50个字', '密码提示设置成功']);
    expect(dialogTitle(screen)).toEqual([]);
  });
});

describe('userDetails/user_details: QQ unbinding', () => {
  it('asks first; a refusal keeps the dialog, success closes it and hides "解绑QQ"', async () => {
    const server = createFakeServer()
      .replyOnce('unBindQQ', { code: 0, msg: '您的账号未绑定QQ' })
      .replyOnce('unBindQQ', { code: 1, msg: 'QQ解绑成功' });
    const screen = await openScreen('userDetails/user_details', { host: { user: USER }, server });
    // The dialog is opened once and confirmed twice; the second tap works only because the refusal
    // left it open.
    await screen.tap(screen.control('解绑QQ'));
    expect(screen.text('[role="dialog"] .ui_dialog_text')).toBe('您确认要解除与QQ的绑定关系么？');
    await screen.tap(screen.control('确定'));
    expect(screen.$('[role="dialog"]')).not.toBeNull();
    // The button is hidden only after code 1, so a refused unbinding can still be repeated from
    // the page.
    expect(screen.isVisible('#unbind_qq')).toBe(true);
    await screen.tap(screen.control('确定'));
    // The call adds no fields of its own: the uid and the token alone say whose QQ is unbound.
    expect(server.lastRequest('unBindQQ').fields).toEqual([['uid', '12'], ['android_token', 'token-12']]);
    expect(screen.host.toasts()).toEqual(['您的账号未绑定QQ', 'QQ解绑成功']);
    expect(screen.$('[role="dialog"]')).toBeNull();
    expect(screen.isVisible('#unbind_qq')).toBe(false);
  });
});
