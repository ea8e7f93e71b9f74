/**
 * The route table: every screen of the app by its path, in the order in which paths are tried (the first
 * that matches wins). A page names the screen's file under src/ without ".vue"; a screen that is not
 * built yet opens the shared "not built yet" screen, and `null` marks a route that has no screen at all.
 * The screens are found by file, so an area adds a screen by creating its file, and each screen loads
 * lazily in a chunk of its own.
 */
import type { Component } from 'vue';

/**
 * A tab is addressed through its route and has no row of its own. Its path is appended to the
 * route's path without that path's final slash, so "/mine/" under "/index/" is reached as
 * "/index/mine/", and "/" is reached as "/index/". The resolved entry is then the main menu's,
 * with the tab's `id` reported beside it, so an id has to be unique within its list.
 */
export interface TabRoute {
  /** The tab's path relative to its route ("/", "/desktop/"). */
  path: string;
  /** The tab block the tab fills. */
  id: string;
  /**
   * Written in the same form as a route's page, so "shell/mine/app" stands for
   * `/src/shell/mine/app.vue`, but it cannot be `null`. `screenFor` looks at the entry's page and
   * not at this one: "/index/mine/" opens the main menu's screen, and the tab's own screen is not
   * what that function returns.
   */
  page: string;
}

/**
 * One resolved row of the table. `path` and `page` are taken over from the row, `area` is derived
 * from the path, and `name` and `tabs` are present on just the rows that need them. The position
 * in `routes` is part of the meaning, because an earlier entry wins over a later one that matches
 * the same path. Resolving hands out these very objects, so a change made to one is seen by
 * everything that holds it.
 */
export interface RouteEntry {
  /**
   * The pattern, where ":name" takes one or more characters up to the next "/" and may start
   * inside a segment: "daily:id" against "daily42" gives `id` "42". A final slash makes no
   * difference to matching, but it does to the table's own lookups, which compare the whole
   * string. Respelling "/index/" as "/index" would still match navigations to it, yet the entry
   * would lose its name and its tabs.
   */
  path: string;
  /**
   * Decides what `screenFor` opens. `null` gives the placeholder with reason "none", a page
   * without a file gives it with reason "pending", and an existing file gives its component. A
   * misspelt page therefore raises no error and looks like a screen still to be built. Several
   * rows may name one page: "/feed/farmer-grade/" and "/feed/farmer-grade/detail/:id" do, and they
   * share one component because the component caches are keyed by page.
   */
  page: string | null;
  /** The area whose chunk group the screen belongs to. */
  area: string;
  /**
   * Set only for the paths listed in `NAMES`; on other entries the property is absent, so a lookup
   * by name has to allow for entries without one. The main menu is found this way, as "mainMenu",
   * independently of how its path is spelt.
   */
  name?: string;
  /**
   * Present on "/index/" alone. With tabs, the paths to try are the joined tab paths, so the list
   * needs a "/" tab for the route's own path to be covered.
   */
  tabs?: TabRoute[];
}

/** The main menu's routable tabs, in the order of its tab bar. */
export const MAIN_MENU_TABS: TabRoute[] = [
  { path: '/', id: 'message', page: 'shell/message/appMessageCategory' },
  { path: '/desktop/', id: 'desktop', page: 'shell/desktop/app' },
  { path: '/mine/', id: 'mine', page: 'shell/mine/app' },
];

/** The login page: the start page's own first screen, so it is part of the start-up bundle. */
export const LOGIN_PAGE = 'shell/LoginPage';

/**
 * Keyed by the row's path exactly as written in `rows`, final slash included. A key that equals no
 * row is ignored without an error, so a path changed there must be changed here too. Other paths
 * give `undefined`, although the declared value type is `string`, and the lookup below therefore
 * tests the value before using it.
 */
const NAMES: Record<string, string> = { '/': 'login', '/login-input/': 'login-input', '/index/': 'mainMenu' };

/**
 * Both members can be strings, so the compiler does not notice a path and a page that are swapped.
 * The order of rows matters where a parameter and a fixed segment compete for the same place: a
 * row "/feed/swinery-daily/list" put below "/feed/swinery-daily/:requestCode" would never open,
 * because the earlier row takes it with `requestCode` "list". Rows with different numbers of
 * segments do not compete, so "/feed/swinery-daily/detail/:id" can stand below it.
 */
type Row = [path: string, page: string | null];

// prettier-ignore
const rows: Row[] = [
  ['/', LOGIN_PAGE],
  // common
  ['/login-input/', 'shell/login/LoginInput'],
  ['/index/', 'shell/main/MainMenu'],
  ['/message/detail-list/:categId/:subtypeId', 'shell/message/appMessage'],
  ['/message/detail/:id/:type', 'shell/message/appDetail'],
  ['/message/todo-list/', 'shell/message/todoList'],
  ['/mine/sync/sync-data/', 'shell/mine/sync/appSyncData'],
  ['/mine/sync/sync-new-data/', 'shell/mine/sync/appNewSyncData'],
  ['/mine/sync/offline-data/', 'shell/mine/sync/appOfflineData'],
  ['/mine/sync/sync-data/stable/', 'shell/mine/sync/appSyncStable'],
  ['/mine/setting/', 'shell/mine/setting/app'],
  ['/mine/about/', 'shell/mine/about/app'],
  // often
  ['/often/announce-notice/', 'areas/often/announceNotice/app'],
  ['/often/announce-notice/detail/:id', 'areas/often/announceNotice/appNoticeDetail'],
  ['/often/data-board/', 'areas/often/dataBoard/app'],
  ['/often/data-board/livestock/', 'areas/often/dataBoard/livestock'],
  ['/often/data-board/cost/', 'areas/often/dataBoard/cost'],
  ['/often/data-board/sale/', 'areas/often/dataBoard/sale'],
  ['/often/data-board/sale-market/', 'areas/often/dataBoard/saleMarket'],
  ['/often/data-board/price/:geneticsSaleId', 'areas/often/dataBoard/price'],
  ['/often/data-board/daily-raise/', 'areas/often/dataBoard/dailyRaise'],
  ['/often/data-board/check-in/', 'areas/often/dataBoard/checkin'],
  ['/often/data-board/raise-stock/', 'areas/often/dataBoard/raiseStock'],
  ['/often/data-board/daily-raise-manage', 'areas/often/dataBoard/dailyRaiseManage'],
  ['/often/data-board/daily-raise-total/', 'areas/often/dataBoard/dailyRaiseTotal'],
  ['/often/data-board/key-standard/', 'areas/often/dataBoard/keyStandard'],
  ['/often/eleSign/signerList/', 'areas/often/eleSign/signerList'],
  ['/often/eleSign/showSign/', 'areas/often/eleSign/showSign'],
  ['/often/file-disk/', 'areas/often/fileDisk/app'],
  ['/often/file-disk/new-file/', 'areas/often/fileDisk/newFile'],
  ['/often/note-pad/', 'areas/often/notePad/app'],
  ['/often/note-pad/new-note/', 'areas/often/notePad/appNewNote'],
  ['/often/note-pad/detail/:id', 'areas/often/notePad/appDetail'],
  ['/often/weight-estimation/', 'areas/often/weightEstimation/index'],
  ['/often/customer-balance/', 'areas/often/customerBalance/index'],
  // feed
  ['/feed/farmer-grade/', 'areas/feed/farmerGrade/appFarmerGrade'],
  ['/feed/farmer-grade/detail/:id', 'areas/feed/farmerGrade/appFarmerGrade'],
  ['/feed/farmer-grade/farmer-grade-record-list/', 'areas/feed/farmerGrade/appFarmerGradeList'],
  ['/feed/farmer-intent/', 'areas/feed/farmerIntent/app'],
  ['/feed/farmer-intent/detail/:id/:showBtn', 'areas/feed/farmerIntent/appDetail'],
  ['/feed/farmer-open/detail/:id', null],
  ['/feed/patrol-input/:requestCode', 'areas/feed/swineryPatrol/appPatrolInput'],
  ['/feed/patrol-input/patrol-record-list/:id', 'areas/feed/swineryPatrol/appPatrolInputList'],
  ['/feed/patrol-record/detail/:id', 'areas/feed/swineryPatrol/appPatrolInputDetail'],
  ['/feed/swinery-check', 'areas/feed/swineryCheck/appSwineryCheck'],
  ['/feed/swinery-daily/:requestCode', 'areas/feed/swineryDaily/appSwineryDaily'],
  ['/feed/swinery-daily/detail/:id', 'areas/feed/swineryDaily/appSwineryDailyDetail'],
  ['/feed/swinery-daily/daily-record-list/:id', 'areas/feed/swineryDaily/appSwineryDailyList'],
  ['/feed/pigsInventory', 'areas/feed/pigsInventory/appPigInventoryDaily'],
  ['/feed/pigsInventorys', 'areas/feed/pigsInventory/appSwineryDailyList'],
  ['/feed/pigsInventorys/daily:id', 'areas/feed/pigsInventory/appSwineryDailyDetail'],
  ['/feed/death-confirm/:requestCode', 'areas/feed/deathConfirm/appDeathConfirm'],
  ['/feed/death-confirm/death-record-list/:id', 'areas/feed/deathConfirm/appDeathConfirmList'],
  ['/feed/death-confirm/detail/:id', 'areas/feed/deathConfirm/appDeathConfirmDetail'],
  ['/feed/death-confirm/edit/:id', 'areas/feed/deathConfirm/appDeathConfirmEdit'],
  ['/feed/punch-card/', 'areas/feed/punchCard/app_card'],
  ['/feed/punch-card/new-location/', 'areas/feed/punchCard/appNewLocation'],
  ['/feed/codespotCheck/codespotCheckList', 'areas/feed/codespotCheck/codespotCheckList'],
  ['/feed/add-codespotCheck/add/', 'areas/feed/codespotCheck/codespotCheckAdd'],
  ['/feed/piglet-codespotCheck/detail/:id', 'areas/feed/codespotCheck/codespotCheckDetail'],
  ['/feed/piglet-apply/add/:requestCode', 'areas/feed/pigletApply/pigletApplyAdd'],
  ['/feed/piglet-apply/detail/:id', 'areas/feed/pigletApply/pigletApplyDetail'],
  ['/feed/piglet-apply/apply-list', 'areas/feed/pigletApply/pigletApplyList'],
  ['/feed/piglet-apply/contract-breed-detail/:id', 'areas/feed/pigletApply/contractBreedDetail'],
  ['/feed/piglet-apply/contract-breed-add/', 'areas/feed/pigletApply/contractBreedAdd'],
  ['/feed/piglet-confirm/add/:requestCode', 'areas/feed/pigletConfirm/pigletAdoptAdd'],
  ['/feed/piglet-adopt/adopt-list/', 'areas/feed/pigletConfirm/pigletAdoptList'],
  ['/feed/piglet-adopt/adopt-detail/:id', 'areas/feed/pigletConfirm/pigletAdoptDetail'],
  ['/feed/feed-apply/apply-list/', 'areas/feed/feedApply/appApplyList'],
  ['/feed/feed-apply/apply-add/', 'areas/feed/feedApply/appApplyAdd'],
  ['/feed/feed-apply/apply-detail/', 'areas/feed/feedApply/appApplyDetail'],
  ['/feed/feed-apply/apply-audit/:id', 'areas/feed/feedApply/appApplyAudit'],
  ['/feed/feed-apply/apply-feed-std/', 'areas/feed/feedApply/appApplyFeedStd'],
  ['/feed/medicine-prescribe/prescribe-list/', 'areas/feed/medicinePrescribe/appPrescribeList'],
  ['/feed/medicine-prescribe/prescribe-audit/', 'areas/feed/medicinePrescribe/appPrescribeAudit'],
  ['/feed/medicine-prescribe/prescribe-add/', 'areas/feed/medicinePrescribe/appPrescribeAdd'],
  ['/feed/medicine-prescribe/prescribe-detail/', 'areas/feed/medicinePrescribe/appPrescribeDetail'],
  ['/feed/medicine-prescribe/prescribe-update/:id', 'areas/feed/medicinePrescribe/appPrescribeUpdate'],
  ['/feed/illness-record/:requestCode', 'areas/feed/illnessRecord/illnessAdd'],
  ['/feed/illness-record-list/', 'areas/feed/illnessRecord/app'],
  ['/feed/illness-record-detail/', 'areas/feed/illnessRecord/illnessDetail'],
  ['/feed/expert-knowledge/', 'areas/feed/expertKnowledge/app'],
  ['/feed/expert-knowledge/health-scheme', 'areas/feed/expertKnowledge/appHealthScheme'],
  ['/feed/expert-knowledge/medicine-knowledge', 'areas/feed/expertKnowledge/appMedicineKnowledge'],
  ['/feed/expert-knowledge/illness-knowledge', 'areas/feed/expertKnowledge/appIllnessKnowledge'],
  ['/feed/farmer-register/', 'areas/feed/farmerRegister/appFarmerRegisterNew'],
  ['/feed/farmer-register-detail/:id', 'areas/feed/farmerRegister/appFarmRegisterDetail'],
  ['/feed/farmer-register/detail/:id', null],
  ['/feed/farmer-register/farmer-register-list/', 'areas/feed/farmerRegister/appFarmerRegisterList'],
  ['/feed/farm-check/', 'areas/feed/farmCheck/appFarmCheck'],
  ['/feed/farm-check/detail/:id', 'areas/feed/farmCheck/appFarmCheckDetail'],
  ['/feed/farm-check/farm-check-list/', 'areas/feed/farmCheck/appFarmCheckList'],
  ['/feed/feed-transfer-return', 'areas/feed/feedTransferReturn/feedTransferReturnAdd'],
  ['/feed/feed-transfer-return/feed-transfer-return-list', 'areas/feed/feedTransferReturn/app'],
  ['/feed/feed-transfer-return/feed-transfer-return-detail', 'areas/feed/feedTransferReturn/feedTransferReturnDetail'],
  ['/feed/transit-fare/add', 'areas/feed/transitFare/piglet_load_add'],
  ['/feed/transit-fare/distance/start', 'areas/feed/transitFare/piglet_load_start'],
  ['/feed/transit-fare/distance/piglet', 'areas/feed/transitFare/piglet_load_piglet'],
  ['/feed/transit-fare/distance/end', 'areas/feed/transitFare/piglet_load_end'],
  ['/feed/transit-fare/car', 'areas/feed/transitFare/piglet_load_car'],
  ['/feed/transit-fare/related', 'areas/feed/transitFare/piglet_load_related'],
  ['/feed/transit-fare/list', 'areas/feed/transitFare/piglet_load_list'],
  ['/feed/transit-fare/detail/:id', 'areas/feed/transitFare/piglet_load_detail'],
  ['/feed/transit-fare/storage-page/:requestCode', 'areas/feed/transitFare/storage_page'],
  ['/feed/sale-grade/grade-add/:requestCode', 'areas/feed/saleGrade/gradeAdd'],
  ['/feed/sale-grade/grade-list/', 'areas/feed/saleGrade/gradeList'],
  ['/feed/sale-grade/grade-detail/:id', 'areas/feed/saleGrade/gradeDetail'],
  ['/feed/farmer-cancel/add/', 'areas/feed/farmerCancel/farmerCancelAdd'],
  ['/feed/farmer-cancel/list/', 'areas/feed/farmerCancel/farmerCancelList'],
  ['/feed/farmer-cancel/detail/:id', 'areas/feed/farmerCancel/farmerCancelDetail'],
  ['/feed/inner-adopt/add/', 'areas/feed/innerAdopt/innerAdoptAdd'],
  ['/feed/inner-adopt/list/', 'areas/feed/innerAdopt/innerAdoptlist'],
  ['/feed/inner-adopt/detail/:id', 'areas/feed/innerAdopt/innerAdoptDetail'],
  ['/feed/enviroment-protection/add/', null],
  ['/feed/enviroment-protection/list/', null],
  ['/feed/enviroment-protection/detail/:id', null],
  ['/feed/farmer-display/add/', 'areas/feed/farmerDiaplay/farmerCancelAdd'],
  ['/feed/farmer-display/list/', 'areas/feed/farmerDiaplay/farmerCancelList'],
  ['/feed/farmer-display/detail/:id', 'areas/feed/farmerDiaplay/farmerCancelDetail'],
  ['/feed/farmer-review/add/', 'areas/feed/farmerReview/farmerCancelAdd'],
  ['/feed/farmer-review/list/', 'areas/feed/farmerReview/farmerCancelList'],
  ['/feed/farmer-review/detail/:id', 'areas/feed/farmerReview/farmerCancelDetail'],
  ['/feed/add-healthAdjust/add/', 'areas/feed/healthAdjust/healthAdjust'],
  ['/feed/add-healthAdjust/list/', 'areas/feed/healthAdjust/healthAdjustList'],
  ['/feed/add-healthAdjust/detail/:id', 'areas/feed/healthAdjust/healthAdjustDetail'],
  ['/feed/add-healthTestResults/add/', 'areas/feed/healthTestResults/healthTestResults'],
  ['/feed/add-healthTestResults/list/', 'areas/feed/healthTestResults/healthTestResultsList'],
  ['/feed/add-healthTestResults/detail/:id', 'areas/feed/healthTestResults/healthTestResultsDetail'],
  ['/feed/add-healthSilent/add/', 'areas/feed/healthSilent/healthSilent'],
  ['/feed/add-healthSilent/list/', 'areas/feed/healthSilent/healthSilentList'],
  ['/feed/add-healthSilent/detail/:id', 'areas/feed/healthSilent/healthSilentDetail'],
  ['/feed/add-healthFarmerCheck/add/', 'areas/feed/healthFarmerCheck/healthFarmerCheck'],
  ['/feed/add-healthFarmerCheck/list/', 'areas/feed/healthFarmerCheck/healthFarmerCheckList'],
  ['/feed/add-healthFarmerCheck/detail/:id', 'areas/feed/healthFarmerCheck/healthFarmerCheckDetail'],
  ['/feed/add-healthCorrection/add/', 'areas/feed/healthCorrection/healthCorrection'],
  ['/feed/add-healthCorrection/list/', 'areas/feed/healthCorrection/healthCorrectionList'],
  ['/feed/add-healthCorrection/detail/:id', 'areas/feed/healthCorrection/healthCorrectionDetail'],
  ['/feed/piglet-seedingpledge/detail/:id', 'areas/feed/seedingpledge/seedingpledgeDetail'],
  ['/feed/seedingpledge/seedingpledgeList', 'areas/feed/seedingpledge/seedingpledgeList'],
  ['/feed/add-seedingpledge/add/', 'areas/feed/seedingpledge/seedingpledgeAdd'],
  ['/feed/piglet-seedingingDetail/detail/:id', 'areas/feed/seedinging/seedingingDetail'],
  ['/feed/seedinging/seedingingList', 'areas/feed/seedinging/seedingingList'],
  ['/feed/add-seedinging/add/', 'areas/feed/seedinging/seedingingAdd'],
  ['/feed/piglet-feedweighingDetail/:id', 'areas/feed/feedweighing/feedweighingDetail'],
  ['/feed/feedweighing/feedweighingList', 'areas/feed/feedweighing/feedweighingList'],
  ['/feed/add-feedweighing/add/', 'areas/feed/feedweighing/feedweighingAdd'],
  ['/feed/piglet-testresultSheetDetail/:id', 'areas/feed/testresultSheet/testresultSheetDetail'],
  ['/feed/testresultSheet/testresultSheetList', 'areas/feed/testresultSheet/testresultSheetList'],
  ['/feed/add-testresultSheet/add/', 'areas/feed/testresultSheet/testresultSheetAdd'],
  ['/feed/pig-herd-immune-record/list/', 'areas/feed/pigImmune/pigImmuneList'],
  ['/feed/pig-herd-immune-record/detail/', 'areas/feed/pigImmune/pigImmuneDetail'],
  // stock
  ['/stock/scan/stock-in/', 'areas/stock/scanStockIn/appFindStockInList'],
  ['/stock/scan/purchase-order', 'areas/stock/scanStockIn/appGetStockInList'],
  ['/stock/scan/scan-in/:id/:pur/:name/:uom/:batch', 'areas/stock/scanStockIn/appScanStockInList'],
  ['/stock/scan/stock-out/', 'areas/stock/scanStockOut/appFindStockOutList'],
  ['/stock/scan/adopt-order', 'areas/stock/scanStockOut/appGetAdoptList'],
  ['/stock/scan/stock-out/detail/:id', 'areas/stock/scanStockOut/appGetAdoptDetail'],
  ['/stock/scan/stock-out/form/:id', 'areas/stock/scanStockOut/appGetAdoptForm'],
  ['/stock/scan/stock/check/list/:inventoryId', 'areas/stock/scanStockCheck/appSelectCheckList'],
  ['/stock/scan/stock-check/', 'areas/stock/scanStockCheck/appStartStockCheck'],
  ['/stock/scan/stock/check/detail/:id', 'areas/stock/scanStockCheck/appSelectCheckDetail'],
  ['/stock/scan/stock/check/write/:id/:name/:number/:qty', 'areas/stock/scanStockCheck/appSelectCheckWrite'],
  // report
  ['/report/bleboothList/ble-boothk/', 'areas/report/blePound'],
  ['/report/blePound/list/', 'areas/report/blePoundList'],
  ['/report/blePound/delect/', 'areas/report/blePoundDelete'],
  ['/report/blePound/bound/', null],
  ['/report/blePound/add/', 'areas/report/blePoundAdd'],
  ['/report/blePound/edit/', 'areas/report/blePoundEdit'],
  // sale
  ['/sale/handover-apply/handover-add/', 'areas/sale/handoverApply/handoverAdd'],
  ['/sale/handover-apply/handover-add/:requestCode', 'areas/sale/handoverApply/handoverAdd'],
  ['/sale/handover-apply/handover-list/', 'areas/sale/handoverApply/handoverList'],
  ['/sale/handover-apply/handover-detail/:id', 'areas/sale/handoverApply/handoverDetail'],
  ['/sale/sale-evaluate/evaluate-add/:requestCode', 'areas/sale/saleEvaluate/evaluateAdd'],
  ['/sale/sale-evaluate/evaluate-list/', 'areas/sale/saleEvaluate/evaluateList'],
  ['/sale/sale-evaluate/evaluate-detail/:id', 'areas/sale/saleEvaluate/evaluateDetail'],
  ['/sale/sale-sample/sample-add/', 'areas/sale/saleSample/sampleAdd'],
  ['/sale/sale-sample/sample-list/', 'areas/sale/saleSample/sampleList'],
  ['/sale/sale-sample/sample-detail/:id', 'areas/sale/saleSample/sampleDetail'],
  ['/sale/sale-detect/detect-add/', 'areas/sale/saleDetect/detectAdd'],
  ['/sale/sale-detect/detect-list/', 'areas/sale/saleDetect/detectList'],
  ['/sale/sale-detect/detect-detail/:id', 'areas/sale/saleDetect/detectDetail'],
  ['/sale/release-proof/release-proof-add/', 'areas/sale/releaseProof/releaseProofAdd'],
  ['/sale/release-proof/release-proof-list/', 'areas/sale/releaseProof/releaseProofList'],
  ['/sale/release-proof/release-proof-detail/:id', 'areas/sale/releaseProof/releaseProofDetail'],
  ['/sale/price-quote/quote-add/', 'areas/sale/priceQuote/quoteAdd'],
  ['/sale/price-quote/quote-list/', 'areas/sale/priceQuote/quoteList'],
  ['/sale/price-quote/quote-detail/:id', 'areas/sale/priceQuote/quoteDetail'],
  ['/sale/customer-assign/assign-add/', 'areas/sale/customerAssign/assignAdd'],
  ['/sale/customer-assign/assign-list/', 'areas/sale/customerAssign/assignList'],
  ['/sale/customer-assign/assign-detail/:id', 'areas/sale/customerAssign/assignDetail'],
  ['/sale/sale-notice/notice-add/', 'areas/sale/saleNotice/noticeAdd'],
  ['/sale/sale-notice/notice-list/', 'areas/sale/saleNotice/noticeList'],
  ['/sale/sale-notice/notice-detail/:id', 'areas/sale/saleNotice/noticeDetail'],
  ['/sale/weight-tare-prod/weight-add/', 'areas/sale/weightTareProd/addWeightTareProd'],
  ['/sale/pound-confirm/pound-add/', 'areas/sale/poundConfirm/poundAdd'],
  ['/sale/pound-confirm/pound-list/', 'areas/report/blePoundDelete'],
  ['/sale/pound-confirm/pound-detail/:id', 'areas/sale/poundConfirm/poundDetail'],
  ['/sale/pound-ok/pound-add/', 'areas/sale/poundOk/poundAdd'],
  ['/sale/amount-track/list/', 'areas/sale/amountTrack/list'],
  ['/sale/amount-track/detail/:id', 'areas/sale/amountTrack/detail'],
  ['/sale/sale-grade/sale-grade-add/', 'areas/sale/saleGrade/appSaleGrade'],
  ['/sale/sale-grade/sale-grade-list/', 'areas/sale/saleGrade/appSaleGradeList'],
  ['/sale/sale-grade/detail/:id', 'areas/sale/saleGrade/appSaleGradeDetail'],
  ['/sale/sale-grade/sale-order/', 'areas/sale/saleOrder/orderList'],
  ['/sale/sale-grade/sale-order/:id', 'areas/sale/saleOrder/orderDetail'],
  ['/sale/add-driver/add/', 'areas/sale/addDriver/addDriverAdd'],
  ['/sale/add-drive/list/', 'areas/sale/addDriver/addDriverList'],
  ['/sale/add-drive/detail/:id', 'areas/sale/addDriver/addDriverDetail'],
  ['/sale/add-vehicle/add/', 'areas/sale/addVehicle/addVehicleAdd'],
  ['/sale/add-vehicle/list/', 'areas/sale/addVehicle/addVehicleList'],
  ['/sale/add-vehicle/detail/:id', 'areas/sale/addVehicle/addVehicleDetail'],
  ['/sale/vehicle-filings/add/', 'areas/sale/vehicleFilings/vehicleFilingsAdd'],
  ['/sale/vehicle-filings/list/', 'areas/sale/vehicleFilings/vehicleFilingsList'],
  ['/sale/vehicle-filings/detail/:id', 'areas/sale/vehicleFilings/vehicleFilingsDetail'],
  ['/sale/sale-apply/add/', 'areas/sale/saleApply/saleApplyAdd'],
  ['/sale/sale-apply/list/', 'areas/sale/saleApply/saleApplyList'],
  ['/sale/sale-apply/detail/:id', 'areas/sale/saleApply/saleApplyDetail'],
  ['/sale/client/add/', 'areas/sale/client/clientAdd'],
  ['/sale/client/list/', 'areas/sale/client/clientList'],
  // demo
  ['/demo/demoRefleshlist/', 'areas/demo/demoReflesh'],
  ['/demo/demoRefleshCreate/', 'areas/demo/demoRefleshCreate'],
];

/**
 * The area follows the path and not the page's folder. "/sale/pound-confirm/pound-list/" belongs
 * to "sale" although its page lies under `areas/report/`, which is why the folder test makes an
 * exception for it.
 */
function areaOf(path: string): string {
  // The leading slash makes the first piece empty, so the first segment is at index 1:
  // "/feed/farm-check/" splits into "", "feed", "farm-check" and "". For "/" the piece at index 1
  // is itself empty, which ends up as "common". The fallback only serves a string without any
  // slash, where index 1 does not exist.
  const first = path.split('/')[1] ?? '';
  // The comparison is exact and by case. The login, "/index/", "/message/" and "/mine/" paths are
  // not in the list and share "common". A new area has to be added here: otherwise its routes fall
  // into "common" without an error, and the folder test, which skips "common", would not report
  // them.
  return ['often', 'feed', 'stock', 'report', 'sale', 'demo'].includes(first) ? first : 'common';
}

/**
 * Built once when the module is evaluated, so `rows`, `NAMES` and `MAIN_MENU_TABS` must be
 * declared above this line, while the function `areaOf` is hoisted and could stand anywhere. `map`
 * keeps the order and yields one entry for each row, which preserves the precedence of the table.
 * Rows without a screen are kept as well: dropping them would turn a known path without a screen
 * into an unknown one, and `screenFor` shows a different reason for each.
 */
export const routes: RouteEntry[] = rows.map(([path, page]) => {
  // The path is kept untouched, with its parameters and final slash, because the lookups below and
  // the matcher work from it. For example, the row "/feed/farmer-open/detail/:id" with `null`
  // becomes an entry with that path, page `null` and area "feed".
  const entry: RouteEntry = { path, page, area: areaOf(path) };
  // Assigned only when there is a name, so unnamed entries do not carry a `name` key holding
  // `undefined`. Paths begin with "/", so the lookup cannot hit a property inherited from
  // `Object.prototype`, such as "constructor".
  if (NAMES[path]) entry.name = NAMES[path];
  // The entry gets the exported array itself, not a copy, so reordering or changing
  // `MAIN_MENU_TABS` in place would also change what this route matches. The comparison is with
  // the literal path, final slash included.
  if (path === '/index/') entry.tabs = MAIN_MENU_TABS;
  // At this point "/index/" has page "shell/main/MainMenu", area "common", name "mainMenu" and the
  // three tabs, while a row such as "/feed/farm-check/" has just its path, page and area "feed".
  return entry;
});

// Every screen file of the areas and of the shell's screen folders, each a lazy chunk of its own.
const screenFiles = import.meta.glob<{ default: Component }>([
  '/src/areas/**/*.vue',
  '/src/shell/*/**/*.vue',
]);

/** The loader of a page's screen, or nothing while the screen is not built. */
export function screenLoader(page: string): (() => Promise<{ default: Component }>) | undefined {
  // The glob's keys are paths from the project root, so "areas/feed/farmCheck/appFarmCheck" is
  // looked up as "/src/areas/feed/farmCheck/appFarmCheck.vue", with upper and lower case as in the
  // file name. The value is a function that imports the file when called; looking it up loads
  // nothing. The shell pattern requires a folder below `shell`, so `LOGIN_PAGE` has no loader
  // here. `screenFor` must therefore handle that page before it asks for a loader, or the login
  // would open as a screen not built yet, and `preloadPath` simply returns for it.
  return screenFiles['/src/' + page + '.vue'];
}
