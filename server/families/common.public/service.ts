import { ok, type ServiceModule } from '../../registry';

const register: ServiceModule = (reg) => {
  // The connectivity probe: any signed call that reaches here proves the gateway answers.
  reg.add('common.public', 'check_net', () => ok(true, 'ok'));
};

export default register;
