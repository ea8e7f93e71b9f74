/**
 * The checks of the piglet forms, as rule tables for `firstFailure`: the request entry, the request
 * edit, the breeding contract, the adoption entry and the adoption correction. Head counts are whole
 * numbers above zero, an age in days is a whole number from zero, a weight is above zero, and the
 * adoption day cannot lie ahead: what the server would refuse is said on the phone first, in order.
 */
import { isBlank, numberRules, parseDecimal, type NumberSpec, type RuleList } from '@/ui';
import { isImage } from '@/core/files';
import { getDateStr } from '@/core/helpers/dates';

const text = (v: unknown) => (v === undefined || v === null ? '' : String(v).trim());

/** Empty, or a text that is no number at all: the adoption's number fields read such a text as empty. */
function noNumber(v: unknown): boolean {
  return isBlank(v) || Number.isNaN(parseDecimal(text(v)));
}

export const TEXT = {
  applyQtyEmpty: '请填写申请数量',
  applyQtyWhole: '申请数量须为大于0的整数',
  applyFarm: '请选择养户养殖场',
  editQtyEmpty: '输入错误,请从新输入',
  editProduct: '请先选择猪苗',
  editBreed: '请选择饲养品种',
  editCategory: '请选择猪苗类别',
  breedWithoutProduct: '请选选择猪苗',
  contractQty: '请填写数量',
  contractQtyWhole: '订苗数量须为大于0的整数',
  contractName: '请填写合同名称',
  contractAmtEmpty: '请填写应交保证金总额',
  contractAmt: '应交保证金总额须为不小于0的数字',
  contractFirstParty: '甲方（服务部）为空，无法提交合同',
  contractSecondParty: '乙方（养殖场）为空，无法提交合同',
  contractFirstSigner: '甲方签字人为空，无法提交合同',
  contractSecondSigner: '乙方签字人为空，无法提交合同',
  ageEmpty: '请填写领苗时猪苗天龄',
  ageWhole: '领苗天龄须为不小于0的整数',
  qtyEmpty: '请填写领苗数量',
  qtyWhole: '领苗数量须为大于0的整数',
  weightEmpty: '请填写领苗重量',
  weightAbove0: '领苗总重量须大于0',
  dateAhead: '领苗日期不能晚于今天',
  notice: '请选择通知单',
  immune: '请上传免疫程序单照片',
  pound: '请上传磅码单照片',
} as const;

/** The piglet forms' numbers: whole heads above 0, whole days from 0, a weight above 0. */
export const APPLY_QTY: NumberSpec = {
  label: '申请数量',
  kind: 'whole',
  minExclusive: true,
  wrong: TEXT.applyQtyWhole,
};
export const CONTRACT_QTY: NumberSpec = {
  label: '订苗数量（头）',
  kind: 'whole',
  minExclusive: true,
  wrong: TEXT.contractQtyWhole,
};
export const PIGLET_AGE: NumberSpec = { label: '领苗天龄', kind: 'whole', wrong: TEXT.ageWhole };
export const PIGLET_QTY: NumberSpec = {
  label: '领苗数量',
  kind: 'whole',
  minExclusive: true,
  wrong: TEXT.qtyWhole,
};
export const PIGLET_WEIGHT: NumberSpec = {
  label: '领苗总重量',
  kind: 'decimal',
  minExclusive: true,
  wrong: TEXT.weightAbove0,
};

/** The piglet request entry: 申请数量, then the farm. */
export function requestRules(f: { apply_qty: string; farmName: string }): RuleList {
  return [
    { when: isBlank(f.apply_qty), msg: TEXT.applyQtyEmpty },
    ...numberRules(f.apply_qty, APPLY_QTY),
    { when: isBlank(f.farmName), msg: TEXT.applyFarm },
  ];
}

/** The request detail's 保存: the quantity, then product, breed and category. */
export function editRules(f: {
  qty: string;
  productId: unknown;
  breedId: unknown;
  categoryId: unknown;
}): RuleList {
  return [
    { when: isBlank(f.qty), msg: TEXT.editQtyEmpty },
    ...numberRules(f.qty, APPLY_QTY),
    { when: isBlank(f.productId), msg: TEXT.editProduct },
    { when: isBlank(f.breedId), msg: TEXT.editBreed },
    { when: isBlank(f.categoryId), msg: TEXT.editCategory },
  ];
}

/**
 * 确认并提交 of a contract: the head count, the name and the deposit the form marks required, then
 * the four parties the server binds.
 */
export function contractRules(f: {
  contract_name: string;
  qty: string;
  amt: string;
  first_party_id: unknown;
  second_party_id: unknown;
  first_represent_id: unknown;
  second_represent_id: unknown;
}): RuleList {
  const none = (v: unknown) => isBlank(v) || v === 0 || v === '0';
  return [
    { when: isBlank(f.qty), msg: TEXT.contractQty },
    ...numberRules(f.qty, CONTRACT_QTY),
    { when: isBlank(f.contract_name), msg: TEXT.contractName },
    { when: isBlank(f.amt), msg: TEXT.contractAmtEmpty },
    { when: () => !/^\d+(\.\d+)?$/.test(text(f.amt)), msg: TEXT.contractAmt },
    { when: none(f.first_party_id), msg: TEXT.contractFirstParty },
    { when: none(f.second_party_id), msg: TEXT.contractSecondParty },
    { when: none(f.first_represent_id), msg: TEXT.contractFirstSigner },
    { when: none(f.second_represent_id), msg: TEXT.contractSecondSigner },
  ];
}

export interface AdoptionFigures {
  piglet_age: string;
  piglet_qty: string;
  piglet_weight: string;
}

/** Age, head count and weight of an adoption record, each "filled" before "valid". */
export function figureRules(f: AdoptionFigures): RuleList {
  return [
    { when: noNumber(f.piglet_age), msg: TEXT.ageEmpty },
    ...numberRules(f.piglet_age, PIGLET_AGE),
    { when: noNumber(f.piglet_qty), msg: TEXT.qtyEmpty },
    ...numberRules(f.piglet_qty, PIGLET_QTY),
    { when: noNumber(f.piglet_weight), msg: TEXT.weightEmpty },
    ...numberRules(f.piglet_weight, PIGLET_WEIGHT),
  ];
}

export interface AdoptionCheck extends AdoptionFigures {
  date_adopt: string;
  farmName: string;
  noticeNumber: string;
  /** Photo path by photo kind. */
  photos: Readonly<Record<string, string | undefined>>;
}

/** The adoption entry's checks for 提交, 离线保存 and 更新缓存, in order; `today` as "YYYY-MM-DD". */
export function adoptionRules(f: AdoptionCheck, today: string = getDateStr()): RuleList {
  return [
    ...figureRules(f),
    { when: !isBlank(f.date_adopt) && f.date_adopt > today, msg: TEXT.dateAhead },
    { when: isBlank(f.farmName), msg: TEXT.applyFarm },
    { when: isBlank(f.noticeNumber), msg: TEXT.notice },
    { when: !isImage(f.photos.immune), msg: TEXT.immune },
    { when: !['pound-01', 'pound-02', 'pound-03'].some((k) => isImage(f.photos[k])), msg: TEXT.pound },
  ];
}
