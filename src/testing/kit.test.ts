/*
 * Checks the shared test kit against the app's real session, dialog, gateway and navigation
 * modules, so a helper that drifts from them fails here. The user written by `loginAs` is also the
 * one the local gateway's session follows, which ties the first suite to the third. The gateway
 * suite shares one server, started before its tests and closed after them, so its recorded calls
 * and session cookie carry over between tests. The recorder and mounted screens belong to a single
 * test and are undone when it ends.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { defineComponent, h } from 'vue';
import { Button as VanButton } from 'vant';
import { config } from '@/core/config';
import { customAlertButton, customConfirmButton, customConfirmDialog, showToast } from '@/core/dialogs';
import { callGateway, fetch as gatewayFetch } from '@/core/gateway';
import { useScreenRoute } from '@/core/nav';
import { companyFilter, getCompanyId, getSvcOrgId, getUserId, hasRole, type RoleFlag } from '@/core/session';
import { loginAs, mountScreen, recordUi, startLocalGateway, type TestGateway } from './index';

describe('loginAs', () => {
  it.each<[string, Parameters<typeof loginAs>[0], number, number, RoleFlag[], RoleFlag]>([
    ['the default technician of the first company', undefined, 1, 1, ['is_technician'], 'is_salesman'],
    [
      'a sales manager of the second company',
      { userId: 3, companyId: 2, roles: ['is_salesman', 'is_salesman_manager'] },
      3,
      2,
      ['is_salesman', 'is_salesman_manager'],
      'is_technician',
    ],
  ])('%s', (_n, opts, user, company, has, hasNot) => {
    const info = loginAs(opts);
    expect([getUserId(), getCompanyId(), getSvcOrgId()]).toEqual([user, company, company === 1 ? 101 : 201]);
    for (const r of has) expect(hasRole(info, r)).toBe(true);
    expect(hasRole(info, hasNot)).toBe(false);
  });

  it('a second call switches the company everywhere at once', () => {
    // One id is a number and the other a string, as the filter has to match both against the
    // numeric selected company.
    const rows = [{ company_id: 1 }, { company_id: '2' }];
    loginAs();
    expect(companyFilter(rows)).toEqual([{ company_id: 1 }]);
    loginAs({ companyId: 2 });
    expect(companyFilter(rows)).toEqual([{ company_id: '2' }]);
  });

  it('takes companies of its own, and a selected company outside them as given', () => {
    const companies = [{ id: 9, name: '试验公司', svc_org_id: 901 }];
    expect(loginAs({ companies }).selected_company).toEqual(companies[0]);
    // No company in the list has id 5, so `loginAs` builds a record with that id, an empty name
    // and `svc_org_id` false.
    expect(loginAs({ companies, companyId: 5 }).selected_company.id).toBe(5);
  });
});

describe('recordUi', () => {
  it('records toasts of the kinds shown, and dialogs with their buttons', () => {
    const ui = recordUi();
    showToast('保存成功');
    showToast('请先签到', 'always');
    // The message stands where the kind belongs; such a toast is not shown, so the expected list
    // below has two entries, not three.
    showToast('服务器的消息', '服务器的消息' as never);
    customConfirmButton('确定提交吗？', '提示', '确认保存');
    expect(ui.toasts).toEqual(['保存成功', '请先签到']);
    expect(ui.dialogs).toMatchObject([
      { title: '提示', text: '确定提交吗？', buttons: ['取消', '确认保存'], open: true },
    ]);
  });

  it('answers a dialog by its label, waiting for one that opens later', async () => {
    const ui = recordUi();
    const ok = vi.fn();
    const cancel = vi.fn();
    // The dialog opens about 30 ms after `answer` starts looking; it tries again every 10 ms for
    // up to a second.
    setTimeout(() => customConfirmButton('删除这条记录？', '提示', '删除', ok, undefined, cancel), 30);
    await ui.answer('删除');
    expect([ok.mock.calls.length, cancel.mock.calls.length, ui.dialogs[0].open]).toEqual([1, 0, false]);
  });

  it('presses the newest open dialog with the label and fails when none has it', async () => {
    const ui = recordUi();
    const first = vi.fn();
    const second = vi.fn();
    customAlertButton('一', '提示', '确认', first);
    customAlertButton('二', '提示', '确认', second);
    // Both dialogs carry the label; the search runs from the end of the open list, so the second
    // is pressed and the first stays open.
    await ui.answer('确认');
    expect([first.mock.calls.length, second.mock.calls.length]).toEqual([0, 1]);
    // Only the first dialog is left, with another label, so after 50 ms the error names it and its
    // button.
    await expect(ui.answer('前往登录', 50)).rejects.toThrow(
      'no open dialog has a button "前往登录"; open: "提示" [确认]',
    );
  });

  it('reset forgets the records; a dialog closed by its caller reads as closed', () => {
    const ui = recordUi();
    showToast('一');
    ui.reset();
    const d = customConfirmDialog('请按压手指', '正在检测指纹', ['取消', '切换密码登录']);
    d.close();
    // `open` looks the dialog up in the live list on each read, so closing it through its own
    // handle shows here without a button press.
    expect([ui.toasts, ui.dialogs.length, ui.dialogs[0].open]).toEqual([[], 1, false]);
  });
});

describe('startLocalGateway', () => {
  let gw: TestGateway;
  // Copied while the suite is being collected, before the gateway changes the settings, so
  // `afterAll` can tell that closing put them back.
  const before = { ...config };
  beforeAll(async () => {
    // No test is running here, so the kit cannot register its own clean-up and `afterAll` has to
    // close the gateway.
    gw = await startLocalGateway({ seedSize: 4 });
  });
  afterAll(async () => {
    await gw.close();
    expect(config.GATEWAY).toBe(before.GATEWAY);
  });

  it('answers the app over real HTTP and lists the calls it got', async () => {
    gw.reset();
    expect(await callGateway('common.public', 'check_net')).toMatchObject({
      outcome: 'reply',
      status: 200,
      reply: { success: true },
    });
    // The request that tells the server who is logged in is not among the recorded calls, so one
    // entry is expected.
    expect(gw.calls()).toEqual([{ api: 'common.public', method: 'check_net', args: undefined }]);
  });

  it('plays an injected fault once', async () => {
    gw.fault('common.public/check_net', {
      kind: 'status',
      status: 502,
      body: { success: false, msg: '网关故障' },
    });
    expect(await callGateway('common.public', 'check_net')).toMatchObject({ status: 502 });
    expect(await callGateway('common.public', 'check_net')).toMatchObject({ status: 200 });
  });

  // A failed call returns its whole outcome from `names`, which lets the first expectation see the
  // 401 of a session without a user.
  it('gives the server the session of the user logged in here, and follows a switch', async () => {
    const names = async () => {
      const r = await callGateway<Array<{ name: string }>>('common.user', 'get_menu_items');
      return r.outcome === 'reply' && r.reply.success ? r.reply.data!.map((e) => e.name) : r;
    };
    expect(await names()).toMatchObject({ status: 401 });
    loginAs({ userId: 2, roles: ['is_salesman'] });
    expect(await names()).toContain('回收通知');
    // The company stays 1 and only the user changes; that is enough for the kit to tell the server
    // again before the next call.
    loginAs({ userId: 1 });
    expect(await names()).toContain('打卡签到');
  });

  // The new gateway saves the settings and `fetch` in force when it starts, those of `gw`, so its
  // closing hands the later tests back to `gw`.
  it('gives calls sent together, the first of a session, all the session of the user logged in', async () => {
    // A gateway of its own, closed when the test ends: no call has reached it yet.
    await startLocalGateway({ seedSize: 4 });
    loginAs({ userId: 2, roles: ['is_salesman'] });
    // The first call starts telling the server the user and the other two wait for that same
    // request. Without the wait they would go out with no cookie and get no menu, which would read
    // as false below.
    const menus = await Promise.all(
      [1, 2, 3].map(async () => {
        const r = await callGateway<Array<{ name: string }>>('common.user', 'get_menu_items');
        return r.outcome === 'reply' && r.reply.success ? r.reply.data!.map((e) => e.name) : [];
      }),
    );
    expect(menus.map((m) => m.includes('回收通知'))).toEqual([true, true, true]);
  });

  it('a dropped connection is no answer for the callback form too', async () => {
    const ui = recordUi();
    gw.fault('common.public/check_net', { kind: 'drop' });
    const error = vi.fn();
    gatewayFetch('common.public', 'check_net', vi.fn(), null, error);
    // The callback form is not awaited, so the test polls until the error callback has run before
    // it looks at the toasts.
    await vi.waitFor(() => expect(error).toHaveBeenCalled());
    expect(ui.toasts).toEqual(['抱歉，网络开了小差，请稍后再试']);
  });
});

describe('mountScreen', () => {
  // A small screen that puts on the page what `mountScreen` hands over: its props, the route's
  // parameters, and the query text through a dialog.
  const Screen = defineComponent({
    props: { title: { type: String, default: '' } },
    setup(props) {
      const route = useScreenRoute();
      return () =>
        h('div', [
          h('h1', props.title),
          h('p', { class: 'params' }, JSON.stringify(route.params)),
          h(
            VanButton,
            { type: 'primary', onClick: () => customAlertButton(route.query.msg ?? '', '提示', '确认') },
            () => '提交',
          ),
        ]);
    },
  });

  it('gives the screen its props and the route the table resolves', async () => {
    const s = await mountScreen(Screen, {
      props: { title: '详情' },
      route: '/message/detail/12/notice?msg=<img src=x onerror=alert(1)>',
    });
    expect(s.wrapper.find('h1').text()).toBe('详情');
    // Parameters taken from a path stay strings, so the id is "12" and not a number.
    expect(JSON.parse(s.wrapper.find('.params').text())).toEqual({ id: '12', type: 'notice' });
    expect(s.route.path).toBe('/message/detail/12/notice');
  });

  it('draws real Vant and the dialog host: a server text shows as text', async () => {
    // A route given in parts is laid over an empty one without going through the route table.
    const s = await mountScreen(Screen, { route: { query: { msg: '<img src=x onerror=alert(1)>' } } });
    expect(s.page.find('.van-config-provider').attributes('style')).toMatch(/--van-primary-color: #/);
    await s.wrapper.find('.van-button').trigger('click');
    // The dialog is drawn by the host beside the screen, outside `s.wrapper`, so it is looked up
    // in the document.
    await vi.waitFor(() => expect(document.querySelector('.custom-dialog__text')).not.toBeNull());
    expect(document.querySelector('.custom-dialog__text')!.textContent!.trim()).toBe(
      '<img src=x onerror=alert(1)>',
    );
    // Had the text been parsed as HTML, an image element would stand here and the text above would
    // be empty.
    expect(document.querySelector('.custom-dialog img')).toBeNull();
  });

  it('leaves nothing behind once a test ends', () => {
    // The two tests above each drew a button; their unmounting runs as they end and takes the host
    // element out of the document.
    expect(document.querySelector('.van-button')).toBeNull();
  });
});
