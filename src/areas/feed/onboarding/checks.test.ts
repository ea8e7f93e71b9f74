/*
 * Pins down which single message a user gets from the rule lists of a new application, a change
 * and a farm acceptance. Each table case starts from a form that passes, spoils it in place,
 * builds the rules from it and compares the first failing message, with undefined standing for a
 * pass. Because just the first failure is seen, a case also fixes the order of the rules before
 * it. The farmer cases are shared by the application and the change, while the farm cases differ
 * between them. The acceptance also needs address lists, as these decide whether a county or town
 * must be chosen or may be typed.
 */
import { describe, expect, it } from 'vitest';
import { firstFailure } from '@/ui/validate';
import type { AddressLists, AddressValue } from '@/ui/address';
import type { SlotPhoto } from '@/ui/media';
import { changeRules, farmCheckRules, registerRules } from './checks';
import { emptyFarmCheckForm, emptyRegisterForm, type FarmCheckForm, type RegisterForm } from './model';

/**
 * The three numbers must stay different from each other, or every case built on the valid form
 * would end at 身份证号不能重复 instead of passing. The farmer's and the kinsman's must also pass the
 * format check; the guarantor's is compared for duplicates but its format is not checked.
 */
const FARMER_ID = '440114198001011230';
const SPOUSE_ID = '441802198202154565';
const GUARANTOR_ID = '440117197503107894';

/**
 * The rules look at a photo's path alone, so a non-empty path is what makes a slot count as
 * filled. The number merely tells the photos apart.
 */
const photo = (n: number): SlotPhoto => ({
  path: `_doc/image/farmer_register_${n}.jpg`,
  takenAt: n,
  firstTakenAt: n,
});
/**
 * Ids are text here while the address lists below hold numbers, so the cases that find a county's
 * towns also show that '440114' matches 440114.
 */
const pick = (id: string, name: string) => ({ id, name });
const guangzhou = (): AddressValue => ({
  country: pick('86', '中国'),
  province: pick('44', '广东省'),
  city: pick('4401', '广州市'),
  county: pick('440114', '花都区'),
  town: pick('44011401', '清河镇'),
});

/** An application that passes every check, farm part off. */
function valid(): RegisterForm {
  // The form is built anew by each caller because the cases edit it in place; a shared form would
  // carry one case's damage into the next.
  const f = emptyRegisterForm();
  Object.assign(f.farmer, {
    farmer_name: '王建国',
    identity_number: FARMER_ID,
    mobile: '13800138000',
    spouse_name: '李秀英',
    spouse_id_number: SPOUSE_ID,
    spouse_phone: '13900139000',
    size_flock: '200',
    guarantee_id_number: GUARANTOR_ID,
    relation: 'wife',
    types: 'normal',
  });
  // The two addresses need separate objects. With one shared object, clearing the farm's country
  // would clear the farmer's too, and the farmer's message, which comes first, would hide the one
  // expected.
  f.farmerAddress = guangzhou();
  f.farmAddress = guangzhou();
  // The grade check asks whether each item has a chosen lineId and does not look it up in lines.
  // An empty list of items therefore passes, as the last farmer case shows.
  f.grades = [
    { itemId: 31, name: '养殖经验', lines: [{ id: 311, name: '三年以上' }], lineId: '311' },
    { itemId: 32, name: '资金实力', lines: [{ id: 322, name: '一般' }], lineId: '322' },
  ];
  // The ID card slot is not counted as an attachment, so these six photos give exactly the 5 that
  // are needed. Removing one other than the ID card leaves 4 and brings up the attachment message.
  f.photos = {
    register: photo(1),
    apply: photo(2),
    security: photo(3),
    bank: photo(4),
    pig: photo(5),
    eia: photo(6),
  };
  return f;
}

/** The same with the farm part on and filled. */
function validWithFarm(): RegisterForm {
  const f = valid();
  // Without this the farm rules are left out of the list altogether, which is why a half-filled
  // farm part passes when it is off.
  f.farmOn = true;
  f.farmListsLoaded = true;
  // The mode is deliberately not 'normal': the rule against a deposit of 0 applies to that mode
  // alone, so its cases must set both farm_type and earnest. The water answer is compared with
  // nothing but blank, so 'ture' and 'false' both pass.
  Object.assign(f.farm, {
    farm_source: 'company_lease',
    farm_type: 'inside',
    earnest: '50',
    size_flock: '200',
    distance_from_svc: '5',
    labour_qty: '2',
    square: '900',
    feeding_way: 'packing',
    is_water_disinfector: 'ture',
    is_efficient: 'True',
    structure_id: '601',
    density_id: '611',
  });
  return f;
}

/**
 * A case is its title, an edit made in place, and the message expected first. What the edit
 * returns is ignored, so a bare assignment or Object.assign will do.
 */
type Case = [string, (f: RegisterForm) => void, string | undefined];

/**
 * These run against both registerRules and changeRules, so a case belongs here just when both give
 * the same result. A relation without its name is kept out: the new application refuses it and the
 * change lets it pass. For a number field the empty check comes before the number rules, so ''
 * asks for input and '12.5' is refused as no whole number.
 */
const farmerCases: Case[] = [
  ['a valid application', () => {}, undefined],
  ['no name', (f) => (f.farmer.farmer_name = ''), '请输入养户姓名'],
  ['a name of blanks', (f) => (f.farmer.farmer_name = '  '), '请输入养户姓名'],
  ['no identity number', (f) => (f.farmer.identity_number = ''), '请输入养户身份证号'],
  ['month 13', (f) => (f.farmer.identity_number = '440114198013011230'), '养户身份证号格式不正确'],
  ['17 characters', (f) => (f.farmer.identity_number = FARMER_ID.slice(0, 17)), '养户身份证号格式不正确'],
  ['an "x" whatever the check digit', (f) => (f.farmer.identity_number = '44011419800101123x'), undefined],
  [
    'a last digit that is no check digit',
    (f) => (f.farmer.identity_number = '440114198001011231'),
    undefined,
  ],
  [
    'an "x" check digit in small letters',
    (f) => (f.farmer.identity_number = '11010519491231002x'),
    undefined,
  ],
  ['a letter, six digits and "(A)"', (f) => (f.farmer.identity_number = 'a123456(A)'), undefined],
  [
    'a letter, six digits and "(B)"',
    (f) => (f.farmer.identity_number = 'a123456(B)'),
    '养户身份证号格式不正确',
  ],
  ['no mobile', (f) => (f.farmer.mobile = ''), '请输入养户手机号'],
  ['a mobile beginning with 12', (f) => (f.farmer.mobile = '12800138000'), '养户手机号格式不正确'],
  ['a mobile of 10 digits', (f) => (f.farmer.mobile = '1380013800'), '养户手机号格式不正确'],
  ['a mobile beginning with 19', (f) => (f.farmer.mobile = '19800138000'), undefined],
  ['no kinsman', (f) => (f.farmer.spouse_name = ''), '请输入亲属姓名'],
  ['no herd size', (f) => (f.farmer.size_flock = ''), '请输入饲养规模'],
  // Typed numbers stay as typed: what is no whole head count, or beyond the server's bound, is refused.
  ['a herd size of "1e309"', (f) => (f.farmer.size_flock = '1e309'), '饲养规模应为整数'],
  ['a herd size of "12.5"', (f) => (f.farmer.size_flock = '12.5'), '饲养规模应为整数'],
  [
    'a herd size beyond the server’s bound',
    (f) => (f.farmer.size_flock = '99999999999999999999'),
    '饲养规模不能大于2147483647',
  ],
  ['a farmer zip with a letter', (f) => (f.farmer.zip = '51150O'), '养户地址的邮编只能填写数字'],
  ['a farm zip with a sign', (f) => (f.farmer.farm_zip = '-511500'), '养殖场地址的邮编只能填写数字'],
  ['zips of digits', (f) => Object.assign(f.farmer, { zip: '511500', farm_zip: '510000' }), undefined],
  ['no kinsman identity number', (f) => (f.farmer.spouse_id_number = ''), '请输入亲属身份证号'],
  ['a bad kinsman identity number', (f) => (f.farmer.spouse_id_number = '123'), '亲属身份证号格式不正确'],
  ['no kinsman mobile', (f) => (f.farmer.spouse_phone = ''), '请输入亲属手机号'],
  ['a bad kinsman mobile', (f) => (f.farmer.spouse_phone = '1390013900'), '亲属手机号格式不正确'],
  ['no relation', (f) => (f.farmer.relation = null), '请选择亲属关系'],
  ['no farmer type', (f) => (f.farmer.types = null), '请选择养户类型'],
  ['no farmer country', (f) => (f.farmerAddress.country = pick('', '中国')), '请选择养户地址的国家'],
  [
    'a typed farmer province',
    (f) => (f.farmerAddress.province = { id: null, name: '广东' }),
    '请选择养户地址的省份',
  ],
  ['no farmer city', (f) => (f.farmerAddress.city = { id: null, name: '' }), '请选择养户地址的城市'],
  ['no farm country', (f) => (f.farmAddress.country = { id: null, name: '' }), '请选择养殖场地址的国家'],
  ['no farm province', (f) => (f.farmAddress.province = { id: null, name: '' }), '请选择养殖场地址的省份'],
  ['no farm city', (f) => (f.farmAddress.city = { id: null, name: '' }), '请选择养殖场地址的城市'],
  [
    'no county or town anywhere',
    (f) => (f.farmAddress.county = f.farmAddress.town = { id: null, name: '' }),
    undefined,
  ],
  [
    'the kinsman’s identity number is the farmer’s',
    (f) => (f.farmer.spouse_id_number = FARMER_ID),
    '身份证号不能重复',
  ],
  ['the guarantor’s is the farmer’s', (f) => (f.farmer.guarantee_id_number = FARMER_ID), '身份证号不能重复'],
  ['the guarantor’s is the kinsman’s', (f) => (f.farmer.guarantee_id_number = SPOUSE_ID), '身份证号不能重复'],
  [
    'a longer guarantor number that begins with the farmer’s',
    (f) => (f.farmer.guarantee_id_number = FARMER_ID + '1'),
    undefined,
  ],
  ['no guarantor number', (f) => (f.farmer.guarantee_id_number = ''), undefined],
  ['the kinsman’s mobile is the farmer’s', (f) => (f.farmer.spouse_phone = '13800138000'), '手机号不能重复'],
  ['a grade item without a line', (f) => (f.grades[1].lineId = null), '请检查评分项是否已全部勾选'],
  ['no template items at all', (f) => (f.grades = []), undefined],
];

// The ID card rule stands first and the attachment count last, with the farmer and the farm part
// between them. An entirely empty form therefore reports the ID card although nearly everything
// else is wrong too.
describe('checks of a new application', () => {
  it.each<Case>([
    ...farmerCases,
    ['an empty form: the ID card first', (f) => Object.assign(f, emptyRegisterForm()), '请上传养户身份证'],
    [
      'six photos without the ID card',
      (f) => {
        // Adding another slot keeps the total at six photos, which shows that the number of photos
        // cannot make up for a missing ID card.
        delete f.photos.register;
        f.photos.other = photo(7);
      },
      '请上传养户身份证',
    ],
    ['the ID card and four attachments', (f) => delete f.photos.eia, '当前附件数量小于5张,请重新选择!'],
    [
      'the ID card and five attachments, the credit report among them',
      (f) => {
        // One attachment goes and another comes, so the count stays at 5. Any slot other than the
        // ID card's counts, whatever its key.
        delete f.photos.eia;
        f.photos.farmer_credit = photo(8);
      },
      undefined,
    ],
    [
      'a relation without its name',
      (f) => (f.farmer.types = 'between'),
      '当前养户类型为关系户 请填写关系户备注!',
    ],
    [
      'a relation with its name',
      (f) => Object.assign(f.farmer, { types: 'between', type_note: '员工亲属' }),
      undefined,
    ],
    [
      'a note typed under another type',
      (f) => Object.assign(f.farmer, { types: 'abnormal', type_note: '' }),
      undefined,
    ],
    ['a farm part off that was half filled', (f) => Object.assign(f.farm, { labour_qty: '0' }), undefined],
  ])('%s', (_case, change, msg) => {
    const f = valid();
    // The edit must come before the rules are built: most conditions are worked out while
    // registerRules runs, so a later change to the form would go unseen by them.
    change(f);
    expect(firstFailure(registerRules(f))).toBe(msg);
  });

  // Blank and zero are checked for distance, keepers, area and size before any of the farm's
  // number rules. Keepers '00' thus gets the zero message, while '5公里' is neither blank nor zero
  // and gets as far as 距服务部距离应为数字. Keepers may be a decimal, so '0.5' passes, but the herd size
  // must be whole. An empty deposit passes here, even under mode 农户, as it is not a zero.
  it.each<Case>([
    ['a filled farm part', () => {}, undefined],
    ['no breeding mode', (f) => (f.farm.farm_type = null), '请选择养殖模式'],
    [
      'no water disinfector answer (the lists were not had)',
      (f) => (f.farm.is_water_disinfector = ''),
      '请选择是否有水质消毒器',
    ],
    ['否 for the water disinfector', (f) => (f.farm.is_water_disinfector = 'false'), undefined],
    ['no distance', (f) => (f.farm.distance_from_svc = ''), '请输入距服务部距离'],
    ['no keepers', (f) => (f.farm.labour_qty = ''), '请输入劳动力'],
    ['keepers "0"', (f) => (f.farm.labour_qty = '0'), '饲养员人数不能为0'],
    ['keepers "00"', (f) => (f.farm.labour_qty = '00'), '饲养员人数不能为0'],
    ['keepers "0.5"', (f) => (f.farm.labour_qty = '0.5'), undefined],
    ['no area', (f) => (f.farm.square = ''), '请输入猪场面积'],
    ['area "0.0"', (f) => (f.farm.square = '0.0'), '猪场面积不能为0'],
    ['no farm size', (f) => (f.farm.size_flock = ''), '请输入饲养规模'],
    ['farm size 0', (f) => (f.farm.size_flock = '0'), '饲养规模不能为0'],
    ['no feeding way', (f) => (f.farm.feeding_way = null), '请选择饲喂方式'],
    [
      'the farmer’s own farm without a deposit of 0',
      (f) => Object.assign(f.farm, { farm_type: 'normal', earnest: '0' }),
      '当前养殖场类型为农户,养殖场保证金不允许为0!!',
    ],
    [
      'the farmer’s own farm with a deposit of "00"',
      (f) => Object.assign(f.farm, { farm_type: 'normal', earnest: '00' }),
      '当前养殖场类型为农户,养殖场保证金不允许为0!!',
    ],
    [
      'the farmer’s own farm with an empty deposit',
      (f) => Object.assign(f.farm, { farm_type: 'normal', earnest: '' }),
      undefined,
    ],
    ['another mode with a deposit of 0', (f) => (f.farm.earnest = '0'), undefined],
    ['a deposit of "12a"', (f) => (f.farm.earnest = '12a'), '承诺定金应为数字'],
    ['a total of "1e309"', (f) => (f.farm.total_earnest = '1e309'), '承诺定金总额应为数字'],
    [
      'a total beyond the server’s bound',
      (f) => (f.farm.total_earnest = '99999999999999999999'),
      '承诺定金总额不能大于999999999999',
    ],
    ['a distance of "5公里"', (f) => (f.farm.distance_from_svc = '5公里'), '距服务部距离应为数字'],
    ['an area of "-900"', (f) => (f.farm.square = '-900'), '猪场面积应为数字'],
    ['a farm size of "200头"', (f) => (f.farm.size_flock = '200头'), '饲养规模应为整数'],
    ['no efficient-farm answer', (f) => (f.farm.is_efficient = null), '请选择是否高效场'],
    ['no structure', (f) => (f.farm.structure_id = null), '请选择猪场结构'],
    ['no density', (f) => (f.farm.density_id = null), '请选择饲养密度'],
    [
      'farm checks before the attachment count',
      (f) => {
        // Two rules are broken at once, the density and the count of 4 attachments. The density
        // message must win because the count is checked after the whole farm part.
        f.farm.density_id = null;
        delete f.photos.eia;
      },
      '请选择饲养密度',
    ],
  ])('with the farm part: %s', (_case, change, msg) => {
    const f = validWithFarm();
    change(f);
    expect(firstFailure(registerRules(f))).toBe(msg);
  });
});

// A change has no photo rules and does not ask for the relation's name. The farm rules are again
// left out while the farm part is off.
describe('checks of a change', () => {
  it.each<Case>([
    ...farmerCases,
    ['no new photo at all', (f) => (f.photos = {}), undefined],
    ['a relation without its name', (f) => (f.farmer.types = 'between'), undefined],
    [
      'farm part off, farm fields empty',
      (f) => Object.assign(f.farm, { labour_qty: '', earnest: '' }),
      undefined,
    ],
  ])('%s', (_case, change, msg) => {
    const f = valid();
    // Cleared for each case before its own edit, so the whole table would fail if a photo were
    // ever demanded of a change.
    f.photos = {};
    change(f);
    expect(firstFailure(changeRules(f))).toBe(msg);
  });

  // Here the herd size comes from the farmer's field, not the farm's. A size of 0 is therefore set
  // on f.farmer: it passes the farmer's blank and whole-number checks and is stopped by the farm
  // part's zero check. Unlike a new application, a change demands a deposit, and it asks for
  // neither breeding mode nor feeding way.
  it.each<Case>([
    ['a filled farm part', () => {}, undefined],
    ['no water disinfector answer', (f) => (f.farm.is_water_disinfector = ''), '请选择是否有水质消毒器'],
    ['no deposit', (f) => (f.farm.earnest = ''), '请输入承诺定金'],
    ['no distance', (f) => (f.farm.distance_from_svc = ''), '请输入距服务部距离'],
    ['keepers "00"', (f) => (f.farm.labour_qty = '00'), '饲养员人数不能为0'],
    ['area 0', (f) => (f.farm.square = '0'), '猪场面积不能为0'],
    ['the application’s size 0', (f) => (f.farmer.size_flock = '0'), '饲养规模不能为0'],
    ['keepers "1e309"', (f) => (f.farm.labour_qty = '1e309'), '饲养员人数应为数字'],
    ['no efficient-farm answer', (f) => (f.farm.is_efficient = null), '请选择是否高效场'],
    ['no structure', (f) => (f.farm.structure_id = null), '请选择猪场结构'],
    ['no density', (f) => (f.farm.density_id = null), '请选择饲养密度'],
    [
      'no breeding mode or feeding way: the change does not show them',
      (f) => Object.assign(f.farm, { farm_type: null, feeding_way: null }),
      undefined,
    ],
  ])('with the farm part: %s', (_case, change, msg) => {
    const f = validWithFarm();
    change(f);
    expect(firstFailure(changeRules(f))).toBe(msg);
  });
});

/**
 * A parent is given either as a bare id or as 'id,name', and both forms must be understood: the
 * one town is tied to its county by '440114,花都区' alone. Two gaps matter to the cases below. 东莞市
 * has no counties and 从化区 has no towns, so there a typed name has to be enough. Adding entries
 * under them would change what those cases expect.
 */
const lists: AddressLists = {
  country: [{ id: 86, name: '中国' }],
  province: [{ id: 44, name: '广东省', country_id: 86 }],
  city: [
    { id: 4401, name: '广州市', country_id: '44,广东省' },
    { id: 4419, name: '东莞市', country_id: 44 },
  ],
  county: [
    { id: 440114, name: '花都区', country_id: 4401 },
    { id: 440117, name: '从化区', country_id: '4401,广州市' },
  ],
  town: [{ id: 44011401, name: '清河镇', subdivide_id: '440114,花都区' }],
};

function validCheck(): FarmCheckForm {
  const f = emptyFarmCheckForm();
  f.rec_id = '9004';
  // Copies the filled farm fields, so the acceptance starts from the same values as the
  // application, including a mode under which a deposit of 0 is allowed.
  Object.assign(f.farm, validWithFarm().farm);
  f.address = guangzhou();
  f.photos = { '': photo(1) };
  return f;
}

// The order is photo, source, mode, water answer, application, sizes, number rules, feeding way,
// deposit, layout, address and lastly the zip. A case that breaks an early rule hides whatever
// would fail after it.
describe('checks of a farm acceptance', () => {
  it.each<[string, (f: FarmCheckForm) => void, string | undefined]>([
    ['a valid acceptance', () => {}, undefined],
    ['an empty form: the photo first', (f) => Object.assign(f, emptyFarmCheckForm()), '请选择附件'],
    ['no source', (f) => (f.farm.farm_source = null), '请选择养殖场来源'],
    ['no mode', (f) => (f.farm.farm_type = null), '请选择养殖模式'],
    ['no water answer', (f) => (f.farm.is_water_disinfector = ''), '请选择是否有水质消毒器'],
    ['no waiting application', (f) => (f.rec_id = null), '请选择验收单'],
    ['no distance', (f) => (f.farm.distance_from_svc = ''), '请输入距服务部距离'],
    ['keepers "00"', (f) => (f.farm.labour_qty = '00'), '饲养员人数不能为0'],
    ['no area', (f) => (f.farm.square = ''), '请输入猪场面积'],
    ['size 0', (f) => (f.farm.size_flock = '0'), '饲养规模不能为0'],
    ['size "1e309"', (f) => (f.farm.size_flock = '1e309'), '饲养规模应为整数'],
    ['a deposit beyond the bound', (f) => (f.farm.earnest = '1000000000000'), '承诺定金不能大于999999999999'],
    ['a zip with a letter', (f) => (f.zip = '5115OO'), '邮编只能填写数字'],
    ['a zip of digits', (f) => (f.zip = '511500'), undefined],
    ['no feeding way', (f) => (f.farm.feeding_way = null), '请选择饲喂方式'],
    [
      'mode 农户 with a deposit of 0',
      (f) => Object.assign(f.farm, { farm_type: 'normal', earnest: '0' }),
      '当前养殖场类型为农户,养殖场保证金不允许为0!!',
    ],
    ['mode 自租自养 with a deposit of 0', (f) => (f.farm.earnest = '0'), undefined],
    ['no efficient answer', (f) => (f.farm.is_efficient = null), '请选择是否高效场'],
    ['no structure', (f) => (f.farm.structure_id = null), '请选择猪场结构'],
    ['no density', (f) => (f.farm.density_id = null), '请选择饲养密度'],
    ['no country (no address lists)', (f) => (f.address.country = { id: null, name: '' }), '请选择国家'],
    ['a typed province', (f) => (f.address.province = { id: null, name: '广东省' }), '请选择省份'],
    ['no city', (f) => (f.address.city = { id: null, name: '' }), '请选择城市'],
    [
      'a typed county where the city has counties',
      (f) => (f.address.county = { id: null, name: '花都' }),
      '请选择区县',
    ],
    [
      'a typed town where the county has towns',
      (f) => (f.address.town = { id: null, name: '清河' }),
      '请选择乡镇',
    ],
    [
      'a typed town where the county has none',
      (f) => {
        // No town in the lists belongs to 440117, so the town's name is checked instead of its id,
        // and 太平镇 passes with a null id. Under 440114 the same kind of typed town is refused with
        // 请选择乡镇.
        f.address.county = pick('440117', '从化区');
        f.address.town = { id: null, name: '太平镇' };
      },
      undefined,
    ],
    [
      'no town where the county has none',
      (f) => {
        f.address.county = pick('440117', '从化区');
        // With nothing to choose from, a blank name asks the user to type (请输入乡镇) rather than to
        // choose.
        f.address.town = { id: null, name: '' };
      },
      '请输入乡镇',
    ],
    [
      'a typed county and town where the city has no counties',
      (f) => {
        // The city offers no counties, so the typed county passes with a null id. No town is then
        // listed under that county either, and the typed town passes by its name too.
        f.address.city = pick('4419', '东莞市');
        f.address.county = { id: null, name: '虎门' };
        f.address.town = { id: null, name: '白沙村' };
      },
      undefined,
    ],
    [
      'no county where the city has none',
      (f) => {
        f.address.city = pick('4419', '东莞市');
        // The town from the valid form is left in place. The county rule comes before the town
        // rule, so the county's message is the one seen.
        f.address.county = { id: null, name: '' };
      },
      '请输入区县',
    ],
  ])('%s', (_case, change, msg) => {
    const f = validCheck();
    change(f);
    expect(firstFailure(farmCheckRules(f, lists))).toBe(msg);
  });

  // Lists that were not loaded count as offering nothing, so both levels fall back to checking the
  // name. The same typed 花都 is refused with 请选择区县 when the lists are there, so a failed load does
  // not block the form at these two levels.
  it('without address lists takes typed county and town names', () => {
    const f = validCheck();
    f.address.county = { id: null, name: '花都' };
    f.address.town = { id: null, name: '清河' };
    expect(firstFailure(farmCheckRules(f, null))).toBeUndefined();
  });
});
