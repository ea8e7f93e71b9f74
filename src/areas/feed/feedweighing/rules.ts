/** The rule text of the re-weigh sheet; the detail puts its assessment on a line of its own. */
const FIRST = '要求1：自拍+料车视频（使用外部水印相机拍摄，时长不少于10秒，需本人与料车同框）上传；';
const SECOND = '要求2：前后磅单或显示屏照片上传；';
const THIRD = '要求3：说明偏差是否正常（千分之三以内）。';
const PLAN = '考核方案：50元/车，上限4车，即最高奖励200元。';

export const WEIGHING_RULES = {
  add: ['说明', FIRST, SECOND, THIRD + PLAN],
  detail: ['说明', FIRST, SECOND, THIRD, PLAN],
} as const;
