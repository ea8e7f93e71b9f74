import { beforeEach, describe, expect, it, vi } from 'vitest';
import { platform } from '@/platform';
import { fetch } from '@/core/gateway';
import { showToast } from '@/core/dialogs';
import type { LoginInfo } from '@/core/session';
import { getCompanyId, getSvcOrgId, userStorageKey } from '@/core/session';
import { switchCompany } from './company';

vi.mock('@/core/gateway', () => ({ fetch: vi.fn() }));
vi.mock('@/core/dialogs', () => ({ showToast: vi.fn() }));

const fetchMock = vi.mocked(fetch);

function login(): LoginInfo {
  const info = {
    userId: 12,
    userName: '赵磊',
    avatarBase64: '',
    remote_id: false,
    selected_company: { id: 1, name: '清河牧业有限公司', svc_org_id: 101 },
    company_list: [
      { id: 1, name: '清河牧业有限公司', svc_org_id: 101 },
      { id: 2, name: '长岭养殖有限公司', svc_org_id: 201 },
    ],
  } as unknown as LoginInfo;
  platform.kv.set('loginInfo', info);
  return info;
}

const stored = () => platform.kv.get<LoginInfo>('loginInfo')!;

beforeEach(() => {
  fetchMock.mockReset();
  vi.mocked(showToast).mockReset();
});

describe('switchCompany', () => {
  it('takes the selection as given when id, name and department are all there, and tells the server', () => {
    login();
    switchCompany(9, '外部公司', 901);
    expect(stored().selected_company).toEqual({ id: 9, name: '外部公司', svc_org_id: 901 });
    expect(getCompanyId()).toBe(9);
    expect(getSvcOrgId()).toBe(901);
    expect(userStorageKey()).toBe('12,9,');
    expect(fetchMock).toHaveBeenCalledTimes(1);
    expect(fetchMock.mock.calls[0].slice(0, 2)).toEqual(['common.user', 'change_company']);
    expect(fetchMock.mock.calls[0][3]).toEqual({ company_id: 9 });
  });

  it.each([
    ['the id alone', [2]],
    ['the id as text, as the popup hands it', ['2']],
    ['an empty name', [2, '', 201]],
    ['no department', [2, '长岭养殖有限公司']],
  ] as Array<[string, Parameters<typeof switchCompany>]>)(
    'with %s picks the entry of the company list as it stands',
    (_name, args) => {
      login();
      switchCompany(...args);
      expect(stored().selected_company).toEqual({ id: 2, name: '长岭养殖有限公司', svc_org_id: 201 });
      expect(fetchMock).toHaveBeenCalledTimes(1);
    },
  );

  it('stores the already selected company again and does not call the server', () => {
    login();
    switchCompany('1');
    expect(stored().selected_company.id).toBe(1);
    expect(fetchMock).not.toHaveBeenCalled();
  });

  it('leaves the phone as it is for an id no entry has, but still tells the server', () => {
    login();
    switchCompany(7);
    expect(stored().selected_company.id).toBe(1);
    expect(fetchMock).toHaveBeenCalledTimes(1);
    expect(fetchMock.mock.calls[0][3]).toEqual({ company_id: 7 });
  });

  it('keeps the stored ids numbers when the screen hands them over as text', () => {
    login();
    switchCompany('2', '长岭养殖有限公司', '201');
    expect(stored().selected_company).toEqual({ id: 2, name: '长岭养殖有限公司', svc_org_id: 201 });
  });

  it('shows the server message of a successful reply; a refused call keeps the switch', () => {
    login();
    switchCompany(2);
    const success = fetchMock.mock.calls[0][2];
    success({ success: true, msg: '切换成功' }, 200, null);
    expect(showToast).toHaveBeenCalledWith('切换成功');
    // The client itself shows refusals; nothing is rolled back on the phone.
    expect(fetchMock.mock.calls[0][4]).toBeUndefined();
    expect(getCompanyId()).toBe(2);
  });

  it('does nothing without a logged-in user', () => {
    switchCompany(2, '长岭养殖有限公司', 201);
    expect(platform.kv.get('loginInfo')).toBeUndefined();
    expect(fetchMock).not.toHaveBeenCalled();
  });
});
