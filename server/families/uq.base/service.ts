/** `uq.base`: the latest app and resource versions. Tests may set the answer in test mode. */
import { fail, ok, type ServiceModule } from '../../registry';

/**
 * The complete answer of app_check_version. Both app and resource fields are filled even when
 * nothing is newer, so a test override needs to name just the fields it changes.
 */
export interface VersionInfo {
  latest_version: string;
  latest_resource_version: string;
  force_version_update: boolean;
  force_resource_version_update: boolean;
  update_url: string;
  resource_update_url: string;
  description: string;
  resource_description: string;
  tip: string;
  resource_tip: string;
}

/** Nothing newer than the builds of this repository. */
export function defaultVersionInfo(origin: string, terminal: string): VersionInfo {
  return {
    latest_version: '1.0.0',
    latest_resource_version: '1.0.0',
    force_version_update: false,
    force_resource_version_update: false,
    update_url: `${origin}/download/kx_terminal_manager_${terminal}_1.0.0.${terminal === 'ios' ? 'ipa' : 'apk'}`,
    resource_update_url: `${origin}/download/kx_terminal_manager_common_resource_1.0.0.wgt`,
    description: '',
    resource_description: '',
    tip: '',
    resource_tip: '',
  };
}

const register: ServiceModule = (reg, app) => {
  // Lives in this registration's closure and starts empty, so the defaults answer until a test
  // posts something.
  let override: Partial<VersionInfo> = {};

  reg.add('uq.base', 'app_check_version', ({ args, origin }) => {
    const a = (args ?? {}) as Record<string, unknown>;
    const terminal = a.terminal_type;
    if (terminal !== 'android' && terminal !== 'ios') return fail('未知的终端类型', 'invalid.args');
    const v = a.version as Record<string, unknown> | undefined;
    // Just the presence of an object is required; what it contains has no effect on the answer.
    if (!v || typeof v !== 'object') return fail('缺少版本信息', 'invalid.args');
    // The override is spread last so that its fields win over the defaults.
    return ok({ ...defaultVersionInfo(origin, terminal), ...override });
  });

  // The text and notes of the installed resource version, for the about screen.
  reg.add('uq.base', 'app_version_info', ({ args }) => {
    const a = (args ?? {}) as Record<string, unknown>;
    if (a.terminal_type !== 'android' && a.terminal_type !== 'ios')
      return fail('未知的终端类型', 'invalid.args');
    if (a.type !== 'resource') return fail('未知的版本类型', 'invalid.args');
    // A missing, empty or non-text version falls back to 1.0.0 instead of being refused.
    const version = typeof a.version === 'string' && a.version ? a.version : '1.0.0';
    return ok({
      tip: version,
      description: `${version} 版本更新内容：\n1. 消息中心与待办事项\n2. 工作台按权限显示菜单\n3. 修复已知问题`,
    });
  });

  if (app.gw.testMode) {
    app.post<{ Body: Partial<VersionInfo> }>('/__test/version', async (req) => {
      // Replaces the earlier override instead of merging into it, so posting an empty body brings
      // the defaults back.
      override = { ...(req.body ?? {}) };
      return { ok: true };
    });
  }
};

export default register;
