/** `uq.base`: the latest app and resource versions. Tests may set the answer in test mode. */
import { fail, ok, type ServiceModule } from '../registry';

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
  // The terminal goes into the file name and picks its ending: ios gives ipa and any other value
  // apk, so android ends in manager_android_1.0.0.apk.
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
  // Shared by the version call and the test route below; it is empty until a test sets it.
  let override: Partial<VersionInfo> = {};

  reg.add('uq.base', 'app_check_version', ({ args, origin }) => {
    const a = (args ?? {}) as Record<string, unknown>;
    const terminal = a.terminal_type;
    // Checked first because the value becomes part of the download address.
    if (terminal !== 'android' && terminal !== 'ios') return fail('未知的终端类型', 'invalid.args');
    const v = a.version as Record<string, unknown> | undefined;
    // The version object must be there, but its content does not affect the answer.
    if (!v || typeof v !== 'object') return fail('缺少版本信息', 'invalid.args');
    // The override is spread last, so a test can change single fields and keep the other defaults.
    return ok({ ...defaultVersionInfo(origin, terminal), ...override });
  });

  // Outside test mode the route is not added, so the override stays empty.
  if (app.gw.testMode) {
    app.post<{ Body: Partial<VersionInfo> }>('/__test/version', async (req) => {
      // Replaces the earlier override as a whole, so posting an empty object brings the defaults
      // back.
      override = { ...(req.body ?? {}) };
      return { ok: true };
    });
  }
};

export default register;
