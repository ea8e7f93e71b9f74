/**
 * The checks of the onboarding forms, in the order they run: the first that fails is the one message
 * the user sees. Zeros are numbers ("00" is 0); identity numbers, mobiles and duplicates are judged on
 * the whole text.
 */
import {
  isBlank,
  isChosen,
  isIdNumber,
  isMobile,
  isNumericZero,
  type Rule,
  type RuleList,
} from '@/ui/validate';
import { addressOptions, type AddressLists, type AddressValue } from '@/ui/address';
import { numberRules, type NumberSpec } from '@/ui/number-field';
import { FARMER_MODE, RELATED_TYPE } from './choices';
import {
  FARM_CHECK_SLOT,
  ID_CARD_SLOT,
  type FarmCheckForm,
  type FarmFields,
  type GradeChoice,
  type RegisterForm,
} from './model';

/** The attachments an application needs besides the ID card. */
export const MIN_ATTACHMENTS = 5;

/** True when two of the non-empty texts are equal. */
export function uniqueNumberCheck(texts: readonly string[]): boolean {
  const seen = new Set<string>();
  for (const t of texts) {
    if (isBlank(t)) continue;
    if (seen.has(t)) return true;
    seen.add(t);
  }
  return false;
}

const empty = (v: string, msg: string): Rule => ({ when: isBlank(v), msg });
const unchosen = (v: unknown, msg: string): Rule => ({ when: !isChosen(v), msg });
/** Empty, then zero: two messages for one field. */
const amount = (v: string, emptyMsg: string, zeroMsg: string): Rule[] => [
  empty(v, emptyMsg),
  { when: isNumericZero(v), msg: zeroMsg },
];
const idNumber = (v: string, emptyMsg: string, badMsg: string): Rule[] => [
  empty(v, emptyMsg),
  { when: () => !isIdNumber(v), msg: badMsg },
];
const mobile = (v: string, emptyMsg: string, badMsg: string): Rule[] => [
  empty(v, emptyMsg),
  { when: () => !isMobile(v), msg: badMsg },
];
const address = (a: AddressValue, whose: string): Rule[] => [
  unchosen(a.country.id, `请选择${whose}的国家`),
  unchosen(a.province.id, `请选择${whose}的省份`),
  unchosen(a.city.id, `请选择${whose}的城市`),
];
const allGraded = (grades: readonly GradeChoice[]): Rule => ({
  when: grades.some((g) => !isChosen(g.lineId)),
  msg: '请检查评分项是否已全部勾选',
});
const farmerOwnWithoutDeposit = (farm: FarmFields): Rule => ({
  when: farm.farm_type === FARMER_MODE && isNumericZero(farm.earnest),
  msg: '当前养殖场类型为农户,养殖场保证金不允许为0!!',
});
const water = (farm: FarmFields) => empty(farm.is_water_disinfector, '请选择是否有水质消毒器');
/** The farm's distance, keepers, area and herd size, in this order on every form. */
const sizes = (farm: FarmFields, size: string): Rule[] => [
  empty(farm.distance_from_svc, '请输入距服务部距离'),
  ...amount(farm.labour_qty, '请输入劳动力', '饲养员人数不能为0'),
  ...amount(farm.square, '请输入猪场面积', '猪场面积不能为0'),
  ...amount(size, '请输入饲养规模', '饲养规模不能为0'),
];

/** Heads are whole numbers; amounts, distances, areas and keepers decimals; each within what the server keeps. */
const whole = (label: string): NumberSpec => ({ label, kind: 'whole', wrong: `${label}应为整数` });
const decimal = (label: string): NumberSpec => ({ label, kind: 'decimal', wrong: `${label}应为数字` });
export const NUMBER_SPECS = {
  earnest: decimal('承诺定金'),
  total_earnest: decimal('承诺定金总额'),
  distance_from_svc: decimal('距服务部距离'),
  labour_qty: decimal('饲养员人数'),
  square: decimal('猪场面积'),
  size_flock: whole('饲养规模'),
} as const satisfies Record<string, NumberSpec>;
/** The farm's typed numbers as typed: no number of their kind, or beyond the server's bound, is refused. */
const farmNumbers = (farm: FarmFields, size: string): RuleList => [
  ...numberRules(farm.earnest, NUMBER_SPECS.earnest),
  ...numberRules(farm.total_earnest, NUMBER_SPECS.total_earnest),
  ...numberRules(farm.distance_from_svc, NUMBER_SPECS.distance_from_svc),
  ...numberRules(farm.labour_qty, NUMBER_SPECS.labour_qty),
  ...numberRules(farm.square, NUMBER_SPECS.square),
  ...numberRules(size, NUMBER_SPECS.size_flock),
];
/** A zip is digits as typed (nothing dropped from it on the way): anything else is refused. */
const zip = (v: string, msg: string): Rule => ({ when: !isBlank(v) && !/^\d+$/.test(v.trim()), msg });
const feedingWay = (farm: FarmFields) => unchosen(farm.feeding_way, '请选择饲喂方式');
/** The choices among the fixed and the base lists that close every form's farm checks. */
const layout = (farm: FarmFields): Rule[] => [
  unchosen(farm.is_efficient, '请选择是否高效场'),
  unchosen(farm.structure_id, '请选择猪场结构'),
  unchosen(farm.density_id, '请选择饲养密度'),
];

/** The farmer's checks of the new form and of the change (the new form also names the relation). */
function farmerRules(f: RegisterForm, withRelatedNote: boolean): RuleList {
  const p = f.farmer;
  return [
    empty(p.farmer_name, '请输入养户姓名'),
    ...idNumber(p.identity_number, '请输入养户身份证号', '养户身份证号格式不正确'),
    ...mobile(p.mobile, '请输入养户手机号', '养户手机号格式不正确'),
    empty(p.spouse_name, '请输入亲属姓名'),
    empty(p.size_flock, '请输入饲养规模'),
    ...numberRules(p.size_flock, NUMBER_SPECS.size_flock),
    ...idNumber(p.spouse_id_number, '请输入亲属身份证号', '亲属身份证号格式不正确'),
    ...mobile(p.spouse_phone, '请输入亲属手机号', '亲属手机号格式不正确'),
    unchosen(p.relation, '请选择亲属关系'),
    unchosen(p.types, '请选择养户类型'),
    ...(withRelatedNote
      ? [
          {
            when: p.types === RELATED_TYPE && isBlank(p.type_note),
            msg: '当前养户类型为关系户 请填写关系户备注!',
          },
        ]
      : []),
    ...address(f.farmerAddress, '养户地址'),
    ...address(f.farmAddress, '养殖场地址'),
    zip(p.zip, '养户地址的邮编只能填写数字'),
    zip(p.farm_zip, '养殖场地址的邮编只能填写数字'),
    {
      when: uniqueNumberCheck([p.identity_number, p.spouse_id_number, p.guarantee_id_number]),
      msg: '身份证号不能重复',
    },
    { when: p.mobile === p.spouse_phone, msg: '手机号不能重复' },
    allGraded(f.grades),
  ];
}

/** The photos of the application's attachment slots (the ID card not counted). */
export function attachmentCount(photos: RegisterForm['photos']): number {
  return Object.entries(photos).filter(([key, p]) => key !== ID_CARD_SLOT && !!p?.path).length;
}

/** The checks of a new application: the ID card, the farmer, the farm part, then the attachment count. */
export function registerRules(f: RegisterForm): RuleList {
  const farm = f.farm;
  return [
    { when: !f.photos[ID_CARD_SLOT]?.path, msg: '请上传养户身份证' },
    ...farmerRules(f, true),
    ...(f.farmOn
      ? [
          unchosen(farm.farm_type, '请选择养殖模式'),
          water(farm),
          ...sizes(farm, farm.size_flock),
          ...farmNumbers(farm, farm.size_flock),
          feedingWay(farm),
          farmerOwnWithoutDeposit(farm),
          ...layout(farm),
        ]
      : []),
    { when: () => attachmentCount(f.photos) < MIN_ATTACHMENTS, msg: '当前附件数量小于5张,请重新选择!' },
  ];
}

/** The checks of a change of an application; the farm part's size is the application's one size. */
export function changeRules(f: RegisterForm): RuleList {
  const farm = f.farm;
  return [
    ...farmerRules(f, false),
    ...(f.farmOn
      ? [
          water(farm),
          empty(farm.earnest, '请输入承诺定金'),
          ...sizes(farm, f.farmer.size_flock),
          ...farmNumbers(farm, f.farmer.size_flock),
          ...layout(farm),
        ]
      : []),
  ];
}

/**
 * The checks of a farm acceptance. The county and the town are chosen from their lists when the
 * lists offer something; only where a list is empty is a typed name enough.
 */
export function farmCheckRules(f: FarmCheckForm, lists: AddressLists | null): RuleList {
  const farm = f.farm;
  const a = f.address;
  const offers = (level: 'county' | 'town') => !!lists && addressOptions(level, a, lists, '').length > 0;
  const level = (lvl: 'county' | 'town', chooseMsg: string, typeMsg: string): Rule =>
    offers(lvl) ? unchosen(a[lvl].id, chooseMsg) : empty(a[lvl].name, typeMsg);
  return [
    { when: !f.photos[FARM_CHECK_SLOT]?.path, msg: '请选择附件' },
    unchosen(farm.farm_source, '请选择养殖场来源'),
    unchosen(farm.farm_type, '请选择养殖模式'),
    water(farm),
    unchosen(f.rec_id, '请选择验收单'),
    ...sizes(farm, farm.size_flock),
    ...farmNumbers(farm, farm.size_flock),
    feedingWay(farm),
    farmerOwnWithoutDeposit(farm),
    ...layout(farm),
    unchosen(a.country.id, '请选择国家'),
    unchosen(a.province.id, '请选择省份'),
    unchosen(a.city.id, '请选择城市'),
    level('county', '请选择区县', '请输入区县'),
    level('town', '请选择乡镇', '请输入乡镇'),
    zip(f.zip, '邮编只能填写数字'),
  ];
}
