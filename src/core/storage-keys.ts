/**
 * Every name under which the app keeps something in the key-value store, as constants and key
 * builders. Keys are matched by containment in places (saved requests, records, drafts), so a key is
 * written only through these names: a typo in one copy of a literal would hide data from every read.
 * Screens never use this module directly; they go through the core module that owns the data.
 */

type IdPart = number | string;

/** The mark at the start of the app's own keys, which keeps them apart from ids and login names. */
export const APP_KEY_MARK = '$$';

// ---- the user and the login ----

/** The logged-in user's record; written only by the session module. */
export const LOGIN_INFO_KEY = 'loginInfo';
/** The last login name typed (never the password). */
export const SAVE_LOGIN_KEY = 'saveLogin';
/** The prefix of a user's menu names; the user id follows. */
export const MENU_ITEMS_PREFIX = '$$menuItems,';
/** The prefix of an offline login's password verifier; the login name follows. */
export const OFFLINE_VERIFIER_PREFIX = '$$offlineLogin,';
/** The suffix of an offline copy of a login's record: after the login name, or after the device uuid. */
export const OFFLINE_INFO_SUFFIX = ',offlineInfo';

export function menuItemsKey(userId: IdPart): string {
  return MENU_ITEMS_PREFIX + userId;
}

export function offlineVerifierKey(login: string): string {
  return OFFLINE_VERIFIER_PREFIX + login;
}

/** "<login name>,offlineInfo": the record kept at a password login. */
export function offlineInfoKey(login: string): string {
  return login + OFFLINE_INFO_SUFFIX;
}

/** "<device uuid>,offlineInfo": the record kept at a fingerprint login. */
export function deviceOfflineInfoKey(uuid: string): string {
  return uuid + OFFLINE_INFO_SUFFIX;
}

/** "<user id>,<company id>,": the beginning of every per-user, per-company entry. */
export function userCompanyPrefix(userId: IdPart | undefined, companyId: IdPart | undefined): string {
  return `${userId},${companyId},`;
}

/** A list a pull keeps per user and company under a name of its own ("<user>,<company>,<name>"). */
export function userListKey(userId: IdPart, companyId: IdPart, listName: string): string {
  return userCompanyPrefix(userId, companyId) + listName;
}

/** What a sale list's reply carries beside the list (the notices' Orvix settings), per user and company. */
export function userListBesideKey(userId: IdPart, companyId: IdPart, listName: string): string {
  return userListKey(userId, companyId, listName + '_beside');
}

/** The staff list of the disease test sheets' attendee pickers, per user and company (`userListKey`). */
export const PERSONNEL_LIST = 'PersonnelList';
/** Whether the user counts as an environmental officer in the company, from the server's last answer. */
export function innerAdoptOfficerKey(userId: IdPart, companyId: IdPart): string {
  return userCompanyPrefix(userId, companyId) + 'inner_adopt_is_env';
}

// ---- start-up and the app ----

/** The page's visible client height in px, noted at start for full-height popups. */
export const CLIENT_HEIGHT_KEY = '$$height';
/** The runtime's resource version, noted at start. */
export const APP_VERSION_KEY = 'app_version';
/** The daily mark of the version check; the local date "YYYY-MM-DD" follows. */
export const CHECK_UPDATE_PREFIX = '$$checkUpdate';
/** What the mine tab showed last. */
export const MINE_PAGE_DATA_KEY = '$$minePageData';

/** "$$minePageData,<user id>,<company id>": the figures belong to one user in one company. */
export function minePageDataKey(userId: IdPart, companyId: IdPart | undefined): string {
  return `${MINE_PAGE_DATA_KEY},${userId},${companyId}`;
}

function pad2(n: number): string {
  return String(n).padStart(2, '0');
}

export function checkUpdateKey(d: Date = new Date()): string {
  return `${CHECK_UPDATE_PREFIX}${d.getFullYear()}-${pad2(d.getMonth() + 1)}-${pad2(d.getDate())}`;
}

// ---- base data and pulls ----

/** Set once the base tables were dropped for the new schema, so it happens once per phone. */
export const IS_DEL_BASE_TABLE_KEY = 'isDelBaseTable';
/** The cull standards text a pull brings. */
export const ELIMINATE_STD_KEY = '$$temp,eliminate_std';

/** The herd the death check loaded at its last online opening, for an opening without network. */
export function deathCheckHerdKey(userId: IdPart): string {
  return `$$sale_msg_new,${userId}`;
}

/** "1" once the user's base data was pulled; the desktop then stops offering the pull. */
export function syncFlagKey(userId: IdPart | undefined): string {
  return `$$syncData-${userId}`;
}

/** The fetch time of each base-data kind the user pulled. */
export function fetchTimeKey(userId: IdPart | undefined): string {
  return `${userId},fetchTime`;
}

/** The fetch time of each role pull of the user. */
export function rolePullTimeKey(userId: IdPart | undefined): string {
  return `${userId},fetchTime11`;
}

/** The part of the keys of farm positions noted during the user's visits. */
export function farmGpsPart(userId: IdPart | undefined): string {
  return `temp,${userId},farm_gps`;
}

// ---- saved requests, drafts, done tags, check-in ----

/** Saved plain requests: prefix, then "<user id>,<ms>". */
export const REQUEST_PREFIX = '$$requestApi,';
/** "$$offlineRowKey,<user id>,<row id>": the idempotency key an offline form's row is sent under. */
export function offlineRowKeyKey(userId: IdPart, rowId: number): string {
  return `$$offlineRowKey,${userId},${rowId}`;
}
/** Saved image requests: prefix, then "<user id>,<ms>". */
export const IMG_REQUEST_PREFIX = '$$requestImgApi,';

/** True when the text has the shape of a saved request's key (plain or image). */
export function looksLikeRequestKey(code: string): boolean {
  return code.startsWith(REQUEST_PREFIX) || code.startsWith(IMG_REQUEST_PREFIX);
}

/** The index of every page draft key written, so that logout and resets can clear them all. */
export const DRAFT_INDEX_KEY = '$$temp-all-page-key';

/** The part every temporary key contains: the page drafts, their index and the other "$$temp" entries. */
export const TEMP_KEY_PART = '$$temp';

/**
 * The draft key of a form: "$$temp-<form>-page" when opened new, "$$temp-sync-<form>-page" when
 * reopened from a saved request, so the two drafts never mix.
 */
export function draftPageKey(form: string, reopened: boolean): string {
  return reopened ? `$$temp-sync-${form}-page` : `$$temp-${form}-page`;
}

/**
 * Who wrote each entry that has no user in its key (the page drafts, the lists' hand-overs to their
 * detail screens): entry key → "<user id>,<company id>".
 */
export const KEY_OWNERS_KEY = '$$keyOwners';

/**
 * "$$setAside,<user id>,<company id>,<key without its leading $$>": an entry of one user set aside while
 * another user uses the key. Not a "$$temp" key, so another user's clearing of temporary data keeps it.
 */
export function setAsideKey(owner: string, key: string): string {
  return `$$setAside,${owner},${key.replace(/^\$\$/, '')}`;
}

/** "$$setAside,<user id>,": the start of every entry set aside for the user, in any company. */
export function setAsidePrefix(userId: IdPart): string {
  return `$$setAside,${userId},`;
}

/** Written and cleared by the stock count; it has no reopened variant. */
export const SCAN_STOCK_CHECK_PAGE_KEY = '$$temp-scan-stock-check';

/** "<user id><YYYY-MM-DD><business><farm id>", run together: a done tag. */
export function doneTagKey(userId: IdPart, date: string, biz: string, farmId: IdPart | ''): string {
  return `${userId}${date}${biz}${farmId}`;
}

/** The check-in flag; holds "userIdScess" after a check-in and "userIdErro" after a check-out. */
export const CHECKIN_FLAG_KEY = 'userIdadd';

/** "<user id>,locationInfo": the farm the user is checked in at. */
export function checkInKey(userId: IdPart): string {
  return `${userId},locationInfo`;
}

/** "$$temp,<YYYY-MM-DD>,<user id>,checkIn,": the start of the user's check-in states of that day. */
export function dailyCheckInPrefix(day: string, userId: IdPart): string {
  return `$$temp,${day},${userId},checkIn,`;
}

/** The user's check-in state of that day at one farm; a "$$temp" key, so the cache clearing removes it. */
export function dailyCheckInKey(day: string, userId: IdPart, farmerId: unknown, farmId: unknown): string {
  return `${dailyCheckInPrefix(day, userId)}${String(farmerId)},${String(farmId)}`;
}

/** The part of the keys of the farm positions the earlier check-in screen reads ("<user id>,farm_gps,"). */
export function farmGpsRecordPart(userId: IdPart): string {
  return `${userId},farm_gps,`;
}

// ---- media ----

/** Gallery photos registered for the seven-day clean-up: prefix, then the ms of registration. */
export const IMG_CONTROL_PREFIX = 'imgControl,';
/** The id of the record a detail screen shows, written by the list that opened it. */
export const BACKCOLOR_ID_KEY = 'backcolorid';
/** The herd immunisation record the list hands to its detail screen. */
export const PIG_IMMUNE_DATA_KEY = 'pigImmuneData';

export function imgControlKey(ms: number): string {
  return IMG_CONTROL_PREFIX + ms;
}

// ---- transport fare chains ----

/** Fare chain records kept on the phone: prefix, then "<user id>,<ms>". */
export const FARE_CHAIN_PREFIX = '$$piglet_load_start,';
/**
 * A pick list kept for a user in a company as temporary data ("$$temp,<user>,<company>,<name>"), so
 * that "清除缓存" clears it with the drafts: the intents' blocks, the scoring base data.
 */
export function tempUserListKey(userId: IdPart, companyId: IdPart, listName: string): string {
  return TEMP_KEY_PART + ',' + userListKey(userId, companyId, listName);
}

// ---- reference tables (the same for every user of the phone) ----

/** When each reference table was last downloaded ("YYYY-MM-DD HH:mm:ss" by table). */
export const REFERENCE_FETCH_TIME_KEY = 'fetchTime';
/** The expert knowledge lists: health-care schemes, medicines, illnesses. */
export const HEALTH_SCHEME_KEY = '$$health_scheme';
export const MEDICINE_KNOWLEDGE_KEY = '$$medicine_knowledge';
export const DISEASE_KNOWLEDGE_KEY = '$$disease_knowledge';

/** The feed opening rules of one company: every company has its own table. */
export function feedApplyStdKey(companyId: IdPart | undefined): string {
  return `$$feed_apply_std,${companyId}`;
}

/** The selected company's allowed gap between sale price and guide price (a fraction), kept per company. */
export function salePriceFloatRateKey(companyId: IdPart): string {
  return `${companyId},sale_price_float_rate`;
}

// ---- weighing ----

/**
 * The scale last connected from the new Bluetooth ticket screen: its device record, the same for
 * every user and company of the phone, so the next ticket reconnects it by itself.
 */
export const BLE_NAME_KEY = 'ble_name';
