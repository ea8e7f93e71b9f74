/** The two record lists of the onboarding screens as data: what they ask for and how a row reads. */
import { FARM_CHECK_API, REGISTER_API } from './lists';
import { displayText as text } from '@/core/helpers/text';

export type RecordRow = Record<string, unknown>;

export interface RecordListConfig {
  title: string;
  api: string;
  method: string;
  args: object;
  /** The field of the reply's `data` that holds the records. */
  replyField: string;
  tabs: ReadonlyArray<{ state: string; title: string }>;
  /** The route of a record's detail, its id appended. */
  detailRoute: string;
  /** The line under a row's title. */
  line: (row: RecordRow) => string;
  /** The field shown as a row's text. */
  textField: string;
}

export const REGISTER_LIST: RecordListConfig = {
  title: '申请记录',
  api: REGISTER_API,
  method: 'get_farmer_register_rec',
  args: { farmer_register_rec_id: '' },
  replyField: 'farmer_register_rec_msg',
  tabs: [
    { state: 'draft', title: '新建' },
    { state: 'confirm', title: '已确认' },
    { state: 'audit', title: '已审核' },
  ],
  detailRoute: '/feed/farmer-register-detail/',
  line: (r) => text(r.mobile),
  textField: 'home_address',
};

export const FARM_CHECK_LIST: RecordListConfig = {
  title: '验收记录',
  api: FARM_CHECK_API,
  method: 'get_farm_check_rec',
  args: { farm_check_id: '' },
  replyField: 'farm_check_rec_msg',
  tabs: [
    { state: 'confirm', title: '已确认' },
    { state: 'audit', title: '已审核' },
  ],
  detailRoute: '/feed/farm-check/detail/',
  line: (r) => (text(r.size_flock) ? text(r.size_flock) + '头' : ''),
  textField: 'address',
};
